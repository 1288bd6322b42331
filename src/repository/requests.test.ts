/*
 * Checks the request functions end to end, from the call, over HTTP, to a scripted local server
 * and back to the result. A test may first store a session with the sign-in helper, sets what the
 * server answers, calls the function, then compares the returned kind, the requests the server
 * received, the feedback store and the captured log lines. The server, the log array and the base
 * URL are renewed before each test, so what the server received belongs to the running test alone.
 * A shared table of POST calls drives several parametrised tests, so a new row is checked for
 * body, headers, session, refusal and logging together.
 */
import { resetFeedback } from '../__testing__/overlays';
import { config } from '../config';
import type { ScreenContext } from '../core/feedback';
import {
  closedAddress,
  json,
  Received,
  ScriptedServer,
  startServer,
  installNodeFetch,
} from './__testing__/scriptedServer';
import { fetchAboutUs, fetchServices, fetchSupport } from './contentApi';
import { createLogin, deleteRepo, moviraSignUp } from './loginApi';
import { otpVerifyRepo, resendOtpRepo, updateTokenRepo } from './otpVerifyRepo';
import {
  fetchAlertDetails,
  getEmergencyAlertRepo,
  sendAlertRepo,
  sendEtaTimeRepo,
} from './sendAlertRepo';
import { session } from '../controllers/Session';
import { openPrefs } from '../platform/prefs';
import { feedbackStore } from '../ui/FeedbackStore';

installNodeFetch();

/**
 * A distinctive text, so that the log test can find a leak by a plain substring search.
 */
const TOKEN = 'session-secret-7f3a';
/**
 * The two contexts differ only in what isShown answers, which decides whether a refusal's snack
 * bar appears.
 */
const shown: ScreenContext = { isShown: () => true };
const gone: ScreenContext = { isShown: () => false };

let server: ScriptedServer;
let logged: string[];
/**
 * A shallow copy taken at load, before a test changes anything. The tests write into the shared
 * config object itself, so afterEach copies these values back into it rather than replacing it.
 */
const original = { ...config };

beforeEach(async () => {
  resetFeedback();
  server = await startServer();
  config.baseUrl = server.baseUrl;
  logged = [];
  // The void operator makes the callback return nothing instead of the new length that push gives.
  // The callback reads the variable at call time, so lines land in the array made for the current
  // test.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});

afterEach(async () => {
  Object.assign(config, original);
  resetFeedback();
  await server.close();
});

/**
 * Writes the session record under the key that the repository's session module reads, then lets
 * the session load it. The argument picks the case: the default has a token, an object without one
 * gives a session lacking it, and null gives a stored record with nobody signed in.
 */
async function signIn(success: Record<string, unknown> | null = { token: TOKEN, id: 4 }) {
  const prefs = await openPrefs();
  await prefs.setString('user_info', JSON.stringify({ appVersion: 1, success }));
  // read as start-up reads it; its own log lines are not the requests'
  await session.ready();
  logged.length = 0;
}

/**
 * Raw headers alternate name and value, so only even positions are compared: a name found at 0 has
 * its value at 1. Without the parity check a value equal to the name could match. The comparison
 * is case-sensitive, so the lower-case names used by the tests are part of what is checked.
 */
function header(request: Received, name: string): string | undefined {
  const i = request.rawHeaders.findIndex((h, k) => k % 2 === 0 && h === name);
  return i < 0 ? undefined : request.rawHeaders[i + 1];
}

/** Every POST, with the exact body it must send (key order included). */
const posts = [
  {
    name: 'createLogin',
    // The leading space is deliberate in the expected body too: the number must go out untrimmed.
    call: (c: ScreenContext) => createLogin(c, ' 0712345678'),
    path: '/api/loginnow',
    body: '{"mobile":" 0712345678"}',
    authorised: false,
  },
  {
    name: 'resendOtpRepo',
    call: (c: ScreenContext) => resendOtpRepo(c, '0712345678'),
    path: '/api/loginnow',
    body: '{"mobile":"0712345678"}',
    authorised: false,
  },
  {
    name: 'otpVerifyRepo',
    call: (c: ScreenContext) => otpVerifyRepo(c, '0712345678', '4821'),
    path: '/api/loginnow',
    body: '{"mobile":"0712345678","otp":"4821"}',
    authorised: false,
  },
  {
    name: 'moviraSignUp',
    call: (c: ScreenContext) => moviraSignUp(c, 'Acme', 'a@b.co', '0712345678', 'Thandi'),
    path: '/api/userregister',
    body: '{"companyname":"Acme","email":"a@b.co","mobile":"0712345678","name":"Thandi"}',
    authorised: false,
  },
  {
    name: 'updateTokenRepo',
    // Takes no context, because this call never shows a snack bar; the refusal table further down
    // leaves it out for that reason.
    call: () => updateTokenRepo('push-new', ''),
    path: '/api/updatetoken',
    body: '{"fcm":"push-new","oldfcm":""}',
    authorised: true,
  },
  {
    name: 'deleteRepo',
    call: (c: ScreenContext) => deleteRepo(c),
    path: '/api/deleteuser',
    body: '{"deluser":"1"}',
    authorised: true,
  },
  {
    name: 'sendAlertRepo',
    // The id and status come first among the arguments but last in the body. The expected text
    // follows the order of the object literal in sendAlertRepo, so reordering that literal fails
    // the test.
    call: (c: ScreenContext) =>
      sendAlertRepo('', '1', c, 'medical', '1 Main Rd, Durban', '-29.85', '31.0'),
    path: '/api/sendalert',
    body:
      '{"latitude":"-29.85","longitude":"31.0","emstype":"medical","address":"1 Main Rd, Durban",' +
      '"alertstatus":"1","alertID":""}',
    authorised: true,
  },
  {
    name: 'sendEtaTimeRepo',
    call: (c: ScreenContext) =>
      sendEtaTimeRepo('17', '4', c, 'motor', 'Movira EMS has now arrived'),
    path: '/api/sendadmalert',
    body: '{"emstype":"motor","eta":"Movira EMS has now arrived","alertstatus":"4","alertID":"17"}',
    authorised: true,
  },
];

describe('the POST requests', () => {
  // A user is signed in for the unauthorised rows as well. This proves that those calls leave the
  // authorization header out even when a token is at hand.
  test.each(posts)('$name sends its body in order with the JSON headers', async (post) => {
    await signIn();
    await post.call(shown);
    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', path: post.path, body: post.body });
    expect(header(request, 'content-type')).toBe('application/json; charset=utf-8');
    expect(header(request, 'accept')).toBe('application/json');
    expect(header(request, 'authorization')).toBe(post.authorised ? `Bearer ${TOKEN}` : undefined);
  });

  // Covers two ways of having no user: no sign-in made by this test, then a stored record whose
  // success is null. The final check covers both calls, so neither may reach the server.
  test.each(posts.filter((p) => p.authorised))(
    '$name sends nothing without a signed-in user',
    async (post) => {
      await expect(post.call(shown)).resolves.toMatchObject({ kind: 'noSession' });
      await signIn(null);
      await expect(post.call(shown)).resolves.toMatchObject({ kind: 'noSession' });
      expect(server.received).toEqual([]);
    },
  );

  // Unlike a null success, a success object without a token still counts as a signed-in user, so
  // the request is sent.
  test('a token-less session is sent as "Bearer null"', async () => {
    await signIn({ id: 4 });
    await deleteRepo(shown);
    expect(header(server.received[0], 'authorization')).toBe('Bearer null');
  });

  // A 400 comes back as kind ok, so a caller has to look at the record's error field to learn of
  // the refusal.
  test('status 200 and 400 are both read into the record, without a snack bar', async () => {
    server.script = () => json(200, { appVersion: 3, success: 'Code sent' });
    await expect(createLogin(shown, '071')).resolves.toMatchObject({
      kind: 'ok',
      value: { success: 'Code sent' },
    });
    server.script = () => json(400, { error: 'Unknown number' });
    const refused = await createLogin(shown, '071');
    expect(refused).toMatchObject({
      kind: 'ok',
      value: { error: 'Unknown number', success: undefined },
    });
    expect(feedbackStore.snackBars).toEqual([]);
  });

  // The sign-in lets the authorised rows get past the session check and reach the scripted 500.
  // The HTML body must arrive unparsed and unstripped.
  test.each(posts.filter((p) => p.name !== 'updateTokenRepo'))(
    '$name shows the body of a refused request in a snack bar, word for word, and answers refused',
    async (post) => {
      await signIn();
      server.script = () => ({
        status: 500,
        body: '<h1>Server Error</h1>',
        contentType: 'text/html',
      });
      await expect(post.call(shown)).resolves.toMatchObject({
        kind: 'refused',
        status: 500,
        body: '<h1>Server Error</h1>',
        message: '<h1>Server Error</h1>',
      });
      expect(feedbackStore.snackBars.map((s) => s.text)).toEqual(['<h1>Server Error</h1>']);
    },
  );

  // The 401 changes only the kind of the result, which problemOf derives from the status; the
  // snack bar appears as for a 500.
  test('a 401 on a POST shows its body as any other status, and answers the session ended', async () => {
    await signIn();
    server.script = () => ({ status: 401, body: 'Unauthenticated.' });
    await expect(sendAlertRepo('', '1', shown, 'sec', '', '', '')).resolves.toMatchObject({
      kind: 'sessionEnded',
      body: 'Unauthenticated.',
    });
    expect(feedbackStore.snackBars.map((s) => s.text)).toEqual(['Unauthenticated.']);
  });

  test('updateTokenRepo answers a refused request without a snack bar', async () => {
    await signIn();
    server.script = () => ({ status: 500, body: 'oops' });
    await expect(updateTokenRepo('', 'push-old')).resolves.toMatchObject({
      kind: 'refused',
      body: 'oops',
    });
    expect(feedbackStore.snackBars).toEqual([]);
  });

  // Only the display depends on the screen: the caller still gets the refused result with its
  // body.
  test('the snack bar is dropped when the calling screen is no longer shown', async () => {
    server.script = () => ({ status: 503, body: 'Maintenance' });
    await expect(createLogin(gone, '071')).resolves.toMatchObject({
      kind: 'refused',
      body: 'Maintenance',
    });
    expect(feedbackStore.snackBars).toEqual([]);
  });

  // The three rows fail at different depths: text that does not parse, valid JSON that is not an
  // object, and an object with a field of the wrong type. Their statuses, 200 and 400, are
  // accepted ones, so the content alone makes them unreadable.
  test.each([
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a JSON list', json(200, [])],
    ['a number where text belongs', json(400, { success: 1 })],
  ])('%s answers unreadable without a message', async (_case, reply) => {
    server.script = () => reply;
    await expect(createLogin(shown, '071')).resolves.toMatchObject({ kind: 'unreadable' });
    expect(feedbackStore.snackBars).toEqual([]);
    expect(feedbackStore.toast).toBeUndefined();
  });

  test('a refused connection answers no connection and shows nothing', async () => {
    config.baseUrl = await closedAddress();
    await expect(createLogin(shown, '071')).resolves.toMatchObject({ kind: 'noConnection' });
    expect(feedbackStore.snackBars).toEqual([]);
    expect(feedbackStore.toast).toBeUndefined();
    expect(feedbackStore.loaders).toEqual([]);
  });

  test('a server that never answers times out', async () => {
    // Set after the modules have loaded, so the limit must be read from config at request time.
    // The expected message repeats this 100.
    config.requestTimeoutMs = 100;
    server.script = () => 'never';
    await expect(createLogin(shown, '071')).resolves.toMatchObject({
      kind: 'timedOut',
      message: expect.stringContaining('within 100 ms'),
    });
    expect(feedbackStore.snackBars).toEqual([]);
  });

  // The order matters: the body as a map without quotes, the JSON text as sent, then the answer
  // behind the default prefix.
  test('the log shows the body map, the request and the answer', async () => {
    server.script = () => json(200, { success: 'Code sent' });
    await createLogin(shown, '0712345678');
    expect(logged).toEqual([
      '{mobile: 0712345678}',
      'REQUEST ::{"mobile":"0712345678"}',
      'response.body....      {"success":"Code sent"}',
    ]);
  });

  // The server is left unscripted and answers {}, which ends each expected line. The filter drops
  // the body map lines, which start with a brace, and the REQUEST lines, leaving one answer line
  // per call in call order.
  test('the endpoints with their own answer prefix', async () => {
    await signIn();
    await updateTokenRepo('push-new', 'push-old');
    await sendEtaTimeRepo('17', '5', shown, 'sec', '');
    await deleteRepo(shown);
    expect(logged.filter((line) => !line.startsWith('{') && !line.startsWith('REQUEST'))).toEqual([
      'TOKEN response....      {}',
      'ETA response.body....      {}',
      'delete account body....      {}',
    ]);
  });

  // Confirming the code must log nothing at all, since its body and its answer both hold secrets.
  // The other calls may log, but without the token or the code.
  test('neither the code nor the session token ever reaches the log', async () => {
    server.script = () => json(200, { success: { token: TOKEN, id: 4, utype: '1' } });
    const session = await otpVerifyRepo(shown, '0712345678', '4821');
    expect(session).toMatchObject({ kind: 'ok', value: { success: { token: TOKEN } } });
    expect(logged).toEqual([]);
    await signIn();
    // The earlier answer contained the token, and the other calls log their answers, so it is
    // replaced by an empty object before the loop.
    server.script = () => json(200, {});
    for (const post of posts) await post.call(shown);
    // Guards the next check, which would also pass on an empty log.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes(TOKEN) || line.includes('4821'))).toEqual([]);
  });
});

describe('the alert list', () => {
  test('is read with the bearer token from a 200, with no loader', async () => {
    await signIn();
    server.script = () =>
      json(200, { success: [{ id: 9, emstype: 'medical', responder_id: '0', status: 1 }] });
    const alerts = await getEmergencyAlertRepo();
    // If the kind is not ok, the expression is false and the match fails, so a failed request
    // cannot slip through.
    expect(alerts.kind === 'ok' && alerts.value.success?.[0]).toMatchObject({
      id: 9,
      responder_id: '0',
      status: 1,
    });
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/getalerts' });
    expect(header(server.received[0], 'authorization')).toBe(`Bearer ${TOKEN}`);
    expect(feedbackStore.loaders).toEqual([]);
  });

  // The list accepts only a 200, so a 400 is refused here, whereas the POST calls read it as a
  // record.
  test.each([400, 500])(
    'answers refused with the body on status %i and shows nothing',
    async (status) => {
      await signIn();
      server.script = () => ({ status, body: 'No alerts for you' });
      await expect(getEmergencyAlertRepo()).resolves.toMatchObject({
        kind: 'refused',
        message: 'No alerts for you',
      });
      expect(feedbackStore.snackBars).toEqual([]);
      expect(feedbackStore.loaders).toEqual([]);
    },
  );

  test('is not asked for without a signed-in user', async () => {
    await expect(getEmergencyAlertRepo()).resolves.toMatchObject({ kind: 'noSession' });
    expect(server.received).toEqual([]);
  });
});

describe('the records read through getApi', () => {
  // Each row passes a function, not a promise, because the test calls it twice: once for the
  // record and once, after the script changes, for the 401.
  test.each([
    [
      'alert details',
      () => fetchAlertDetails('17'),
      '/api/getalertdetail/17',
      { success: { id: 17 } },
    ],
    ['about us', fetchAboutUs, '/api/aboutus', { success: '<p>Hi</p>' }],
    ['support', fetchSupport, '/api/support', { success: { phone: '0800' } }],
    ['services', fetchServices, '/api/services', { success: ['Ambulance'] }],
  ])(
    '%s: the path, the record, and the session ended for a 401',
    async (_name, get, path, answer) => {
      server.script = () => json(200, answer);
      const record = await get();
      expect(server.received[0].path).toBe(path);
      expect(record.kind === 'ok' && record.value.toJson()).toMatchObject(answer);
      server.script = () => ({ status: 401, body: 'Unauthenticated.' });
      await expect(get()).resolves.toMatchObject({ kind: 'sessionEnded' });
    },
  );

  // The same field is accepted as the text "0800" in the table above; as the number 800 it fails,
  // and the message names the field.
  test('a wrong JSON type makes the answer unreadable', async () => {
    server.script = () => json(200, { success: { phone: 800 } });
    await expect(fetchSupport()).resolves.toMatchObject({
      kind: 'unreadable',
      message: expect.stringContaining('"phone"'),
    });
  });
});

describe('accents', () => {
  test('"Café Ndlovu" goes out as UTF-8 and comes back whole from JSON without a charset', async () => {
    // Holds the name as the server decoded it at sign-up. The later answers are built from it, so
    // sign-up has to run first or they would carry an empty name.
    let registered = '';
    server.script = (request) => {
      if (request.path === '/api/userregister') {
        registered = JSON.parse(request.body).name;
        return json(200, { success: 'OTP sent please enter OTP to login' });
      }
      if (request.path === '/api/aboutus') return json(200, { success: `<p>${registered}</p>` });
      // Reached by the code confirmation, whose path matches neither of the checks above.
      return json(200, { success: { token: TOKEN, id: 4, utype: '1', name: registered } });
    };
    await moviraSignUp(shown, '', '', '0712345678', 'Café Ndlovu');
    expect(registered).toBe('Café Ndlovu');

    // stored and read back as the code screen and the shell do
    const answer = await otpVerifyRepo(shown, '0712345678', '4821');
    // Narrows the result so that its value can be used below, and names the actual kind when the
    // test fails.
    if (answer.kind !== 'ok') throw new Error(`not confirmed: ${answer.kind}`);
    // The inner await yields the write and the outer one waits until it is on disk. Resetting and
    // loading again then takes the name from the store, which checks the accent through storage as
    // well.
    await (
      await session.signedIn(answer.value)
    ).onDisk;
    session.reset();
    await session.ready();
    expect(session.userName).toBe('Café Ndlovu');

    expect(await fetchAboutUs()).toMatchObject({
      kind: 'ok',
      value: { success: '<p>Café Ndlovu</p>' },
    });
  });
});
