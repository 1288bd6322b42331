/*
 * Checks which callers the JSON API turns away: requests without a valid session should get 401,
 * signed-in members on responder paths 403, and a responder naming an alert that does not exist
 * 404. The server, two members and one open alert are set up once and shared by the tests, so a
 * test here must leave that alert open and both sessions valid. One table of calls drives the 401
 * cases and lends single entries to the 403 ones.
 */
import { Harness, RESPONDER_MOBILE } from './harness';

let h: Harness;
let member: { token: string };
let other: { token: string };
let alertID: string;

beforeAll(async () => {
  h = await Harness.start();
  member = await h.member('Thabo Nkosi', '0821234567');
  other = await h.member('Naledi Mahlangu', '0837654321');
  const raised = await h.post(
    '/api/sendalert',
    { latitude: '', longitude: '', emstype: 'medical', address: '', alertstatus: '1', alertID: '' },
    member.token,
  );
  alertID = String(raised.json.alertID);
});
afterAll(() => h.close());

type Call = [method: 'GET' | 'POST', path: () => string, body?: () => object];

/**
 * Paths and bodies are functions because this table is built while the file loads, before
 * `beforeAll` has set `alertID`; calling them inside a test reads the real id.
 */
const authorised: Record<string, Call> = {
  updatetoken: ['POST', () => '/api/updatetoken', () => ({ fcm: 'web-x', oldfcm: '' })],
  deleteuser: ['POST', () => '/api/deleteuser', () => ({ deluser: '1' })],
  sendalert: [
    'POST',
    () => '/api/sendalert',
    () => ({ latitude: '', longitude: '', emstype: 'sec', address: '', alertstatus: '2', alertID }),
  ],
  getactivealerts: ['GET', () => '/api/getactivealerts'],
  getalerts: ['GET', () => '/api/getalerts'],
  getalertdetail: ['GET', () => `/api/getalertdetail/${alertID}`],
  sendadmalert: [
    'POST',
    () => '/api/sendadmalert',
    () => ({ emstype: 'medical', eta: '', alertstatus: '4', alertID }),
  ],
};

const callers: [string, () => string | undefined][] = [
  ['no token', () => undefined],
  ['the token "null" of an app without a session', () => 'null'],
  ['a token the server never gave', () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA'],
];

describe.each(callers)('with %s', (_, token) => {
  test.each(Object.entries(authorised))('%s answers 401', async (_, [method, path, body]) => {
    // GET entries have no body function, so `body?.()` passes undefined for them.
    const { status, json } = await h.request(method, path(), body?.(), token());
    expect(status).toBe(401);
    expect(json).toEqual({ error: expect.any(String) });
  });
});

test.each([
  ['reading alert details', 'getalertdetail'],
  ['sending help', 'sendadmalert'],
])('a member of the public %s gets 403', async (_, name) => {
  const [method, path, body] = authorised[name];
  const { status, json } = await h.request(method, path(), body?.(), member.token);
  expect(status).toBe(403);
  expect(json).toEqual({ error: expect.any(String) });
});

// The shared `sendalert` entry asks for status 2, a cancellation, of the first member's alert. The
// owner still seeing status 1 at the end shows that the refusal changed nothing.
test("a member can neither cancel nor see another's alert", async () => {
  const [method, path, body] = authorised.sendalert;
  const cancel = await h.request(method, path(), body!(), other.token);
  expect(cancel.status).toBe(403);
  expect(cancel.json.error).toEqual(expect.any(String));

  expect((await h.get('/api/getalerts', other.token)).json).toEqual({ success: [] });
  expect((await h.get('/api/getactivealerts', other.token)).json).toEqual({});
  expect((await h.get('/api/getactivealerts', member.token)).json.success).toMatchObject({
    status: 1,
  });
});

test('a responder acting on an alert that does not exist gets 404', async () => {
  const { token } = await h.signIn(RESPONDER_MOBILE);
  const missing = await h.get('/api/getalertdetail/99999', token);
  expect(missing.status).toBe(404);
  const act = await h.post(
    '/api/sendadmalert',
    { emstype: 'medical', eta: '', alertstatus: '5', alertID: '99999' },
    token,
  );
  expect(act.status).toBe(404);
});
