/*
 * Runs `getApi` over real HTTP against a scripted server and checks both ends: the request as it
 * arrived in `server.received`, and the result, toast, snack bars and loaders left in
 * `feedbackStore`. A test sets `server.script` before it calls, since the script decides the
 * answer when the request comes in. The server, `config` and the feedback store are shared by the
 * tests, so the hooks renew or restore them around each one.
 */
import { resetFeedback } from '../__testing__/overlays';
import { config } from '../config';
import { RequestTimeoutError } from './http';
import { openPrefs } from '../platform/prefs';
import { feedbackStore } from '../ui/FeedbackStore';
import {
  closedAddress,
  json,
  Reply,
  ScriptedServer,
  startServer,
  installNodeFetch,
} from './__testing__/scriptedServer';
import { NO_INTERNET, Repositories } from './Repositories';

// Stays at the top level because it registers its own `beforeAll` and `afterAll`.
installNodeFetch();

let server: ScriptedServer;
/**
 * Copied before any test changes `config`; `afterEach` writes the values back into the same
 * object, which the request code reads at each call.
 */
const original = { ...config };

beforeEach(async () => {
  resetFeedback();
  server = await startServer();
});

afterEach(async () => {
  // Fake timers are switched on inside single tests, so this brings back the real clock even after
  // one that failed midway.
  jest.useRealTimers();
  Object.assign(config, original);
  resetFeedback();
  await server.close();
});

async function storeSession(success: Record<string, unknown> | null) {
  const prefs = await openPrefs();
  await prefs.setString('user_info', JSON.stringify({ appVersion: 1, success }));
}

/**
 * `rawHeaders` is a flat list of name, value, name, value, so only even indexes are names and the
 * value sits one further on. The comparison is case-sensitive, which also pins the lower-case
 * spelling on the wire.
 */
function header(name: string): string | undefined {
  const raw = server.received[0].rawHeaders;
  const i = raw.findIndex((h, k) => k % 2 === 0 && h === name);
  return i < 0 ? undefined : raw[i + 1];
}

describe('getApi', () => {
  test.each([
    ['no session stored', undefined, undefined],
    ['a session', { token: 'tok-1', id: 3 }, 'Bearer tok-1'],
    ['a session without a token', { id: 3 }, 'Bearer null'],
    ['a session without its user', null, 'Bearer null'],
  ])('sends the JSON headers, and with %s the bearer token', async (_case, success, auth) => {
    // `undefined` stores nothing, while `null` stores a record without a user; the latter still
    // yields credentials, hence "Bearer null" instead of no header.
    if (success !== undefined) await storeSession(success);
    await new Repositories().getApi(`${server.baseUrl}/api/support`);
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/support', body: '' });
    expect(header('content-type')).toBe('application/json');
    expect(header('accept')).toBe('application/json');
    expect(header('authorization')).toBe(auth);
  });

  test.each<[number, string | undefined]>([
    [200, '{"success":"ok"}'],
    [400, '{"error":"bad"}'],
    [401, undefined],
  ])('status %i answers %p and shows nothing', async (status, answer) => {
    // The 401 carries a body on purpose: the `undefined` expected for it then shows that `getApi`
    // drops the text.
    server.script = () => ({ status, body: status === 401 ? 'Unauthenticated' : answer });
    await expect(new Repositories().getApi(`${server.baseUrl}/x`)).resolves.toBe(answer);
    expect(feedbackStore.toast).toBeUndefined();
    expect(feedbackStore.snackBars).toEqual([]);
  });

  test('another status fails with the status code and shows nothing', async () => {
    server.script = () => ({ status: 500, body: 'Server Error' });
    await expect(new Repositories().getApi(`${server.baseUrl}/x`)).rejects.toThrow('500');
    expect(feedbackStore.toast).toBeUndefined();
    expect(feedbackStore.snackBars).toEqual([]);
  });

  test('the loader covers the call and goes 250 ms after the answer', async () => {
    jest.useFakeTimers();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.script = () => {
      answer();
      return json(200, {});
    };
    const call = new Repositories().getApi(`${server.baseUrl}/x`);
    // Holds without awaiting because `getApi` puts the loader up before its first `await`.
    expect(feedbackStore.loaders).toHaveLength(1);
    await answered;
    await call;
    // The call has settled but the fake clock has not moved, so the loader's 250 ms are still
    // whole: it stays at 249 and goes with one more.
    expect(feedbackStore.loaders).toHaveLength(1);
    jest.advanceTimersByTime(249);
    expect(feedbackStore.loaders).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(feedbackStore.loaders).toEqual([]);
  });

  test('overlapping calls stack a loader each, each removed by its own answer', async () => {
    jest.useFakeTimers();
    const answers = new Map<string, (reply: Reply) => void>();
    let bothArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (bothArrived = resolve));
    server.script = (request) =>
      new Promise<Reply>((resolve) => {
        answers.set(request.path, resolve);
        // Both resolvers must be in the map before the test answers either path.
        if (answers.size === 2) bothArrived();
      });
    const first = new Repositories().getApi(`${server.baseUrl}/a`);
    const second = new Repositories().getApi(`${server.baseUrl}/b`);
    await arrived;
    expect(feedbackStore.loaders).toHaveLength(2);
    // The later call is answered first, so the count falls from 2 to 1 while `/a` is still
    // waiting.
    answers.get('/b')!(json(200, {}));
    await second;
    jest.advanceTimersByTime(250);
    expect(feedbackStore.loaders).toHaveLength(1);
    answers.get('/a')!(json(200, {}));
    await first;
    jest.advanceTimersByTime(250);
    expect(feedbackStore.loaders).toEqual([]);
  });

  test('without a connection: the toast "No Internet Access", a failure, and the loader goes', async () => {
    jest.useFakeTimers();
    const call = new Repositories().getApi(`${await closedAddress()}/api/aboutus`);
    await expect(call).rejects.toThrow(NO_INTERNET);
    expect(feedbackStore.toast?.text).toBe(NO_INTERNET);
    jest.advanceTimersByTime(250);
    expect(feedbackStore.loaders).toEqual([]);
  });

  test('a server that never answers times out: the loader goes and nothing is shown', async () => {
    config.requestTimeoutMs = 100;
    server.script = () => 'never';
    const call = new Repositories().getApi(`${server.baseUrl}/api/services`);
    await expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(feedbackStore.toast).toBeUndefined();
    // Real time, longer than the 250 ms a loader stays after its call ends.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(feedbackStore.loaders).toEqual([]);
  });

  // "Café" in Latin-1, where é is the single byte 0xe9. UTF-8 needs two bytes for it, so a wrong
  // choice of decoder changes the text.
  const latin1Cafe = Buffer.from([0x43, 0x61, 0x66, 0xe9]);
  // `contentType` has to be `null` to send no header; the scripted server turns `undefined` into
  // `application/json`.
  const reply = (body: Buffer, contentType: string | null): Reply => ({
    status: 200,
    body,
    contentType,
  });
  test.each<[string, Reply, string]>([
    [
      'JSON without a charset as UTF-8',
      reply(Buffer.from('{"name":"Café Ndlovu ✓"}'), 'application/json'),
      '{"name":"Café Ndlovu ✓"}',
    ],
    [
      'a +json type without a charset as UTF-8',
      reply(Buffer.from('Café'), 'application/problem+json'),
      'Café',
    ],
    ['another type without a charset as Latin-1', reply(latin1Cafe, 'text/plain'), 'Café'],
    // Latin-1, not windows-1252: 0x80 is U+0080, not "€"
    ['Latin-1 byte by byte', reply(Buffer.from([0x80, 0xff]), 'text/html'), '\u0080ÿ'],
    ['no content type at all as Latin-1', reply(Buffer.from([0xe9]), null), 'é'],
    [
      'JSON with a named Latin-1 charset as Latin-1',
      reply(latin1Cafe, 'application/json; charset=ISO-8859-1'),
      'Café',
    ],
    [
      'UTF-8 named by the charset',
      reply(Buffer.from('Café ✓'), 'text/plain; charset="UTF-8"'),
      'Café ✓',
    ],
    [
      'an unknown charset as Latin-1',
      reply(Buffer.from([0xe9]), 'text/plain; charset=x-nonsense'),
      'é',
    ],
    ['ASCII under any type', reply(Buffer.from('{"a":"b"}'), 'text/plain'), '{"a":"b"}'],
  ])('decodes %s', async (_case, reply, text) => {
    server.script = () => reply;
    await expect(new Repositories().getApi(`${server.baseUrl}/x`)).resolves.toBe(text);
  });
});
