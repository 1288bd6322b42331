import { Harness } from './harness';
import { corsOriginsFrom, originAllowed } from '../src/cors';

/** Pages served from another origin (Expo's web server) calling the API, over real HTTP. */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

const EXPO = 'http://localhost:8081';

function preflight(url: string, origin: string) {
  return fetch(`${url}/api/loginnow`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
}

test("a loopback page's preflight and request are answered with its origin", async () => {
  const answer = await preflight(h.url, EXPO);
  expect(answer.status).toBe(204);
  expect(answer.headers.get('access-control-allow-origin')).toBe(EXPO);
  expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  expect(answer.headers.get('access-control-allow-headers')).toMatch(/authorization.*content-type/);
  // Null means the header is absent: cross-origin calls are not offered cookies, and the session
  // travels in the authorization header the preflight asks for.
  expect(answer.headers.get('access-control-allow-credentials')).toBeNull();

  const sent = await fetch(`${h.url}/api/loginnow`, {
    method: 'POST',
    headers: { origin: EXPO, 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '0700000002' }),
  });
  expect(sent.status).toBe(200);
  expect(sent.headers.get('access-control-allow-origin')).toBe(EXPO);
  // The answer depends on the Origin sent, so without Vary a cache could hand one origin's answer
  // to another.
  expect(sent.headers.get('vary')).toMatch(/origin/i);
});

test('a page of any other origin gets no access', async () => {
  // The second origin only begins with localhost, so matching by prefix would let it in; browsers
  // send the word null for opaque origins such as sandboxed frames.
  for (const origin of ['http://evil.example', 'http://localhost.evil.example:8081', 'null']) {
    const answer = await preflight(h.url, origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${h.url}/api/services`, { headers: { origin } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  }
});

test('CORS_ORIGINS replaces the loopback default with its own list', async () => {
  const listed = await Harness.start({ corsOrigins: ['https://app.example'] });
  try {
    const ok = await preflight(listed.url, 'https://app.example');
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.example');
    // The default lets EXPO in, so its refusal here shows that the list does not add to the
    // default.
    const refused = await preflight(listed.url, EXPO);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await listed.close();
  }
});

test.each<[string | undefined, string, boolean]>([
  [undefined, 'http://127.0.0.1:19006', true],
  ['', 'http://[::1]:8081', true],
  ['loopback', 'https://localhost', true],
  [undefined, 'http://192.168.1.20:8081', false],
  ['none', EXPO, false],
  ['https://a.example, https://b.example/', 'https://b.example', true],
])('CORS_ORIGINS=%s lets %s in: %s', (setting, origin, allowed) => {
  // In the last row the space and the trailing slash must go, as an Origin header carries neither.
  expect(originAllowed(origin, corsOriginsFrom(setting))).toBe(allowed);
});

test('a CORS_ORIGINS entry that is not an origin stops the start', () => {
  // This text parses as a URL whose scheme is localhost, so a successful parse alone is not enough
  // to accept an entry.
  expect(() => corsOriginsFrom('localhost:8081')).toThrow(/CORS_ORIGINS/);
  expect(() => corsOriginsFrom('http://a.example/path')).toThrow(/CORS_ORIGINS/);
});

test('a page may ask for the list with If-None-Match and read its ETag', async () => {
  const answer = await fetch(`${h.url}/api/getalerts`, {
    method: 'OPTIONS',
    headers: {
      origin: EXPO,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,if-none-match',
    },
  });
  expect(answer.status).toBe(204);
  expect(answer.headers.get('access-control-allow-headers')).toMatch(/if-none-match/);
  const { token } = await h.signIn('0700000001');
  const list = await fetch(`${h.url}/api/getalerts`, {
    headers: { origin: EXPO, authorization: `Bearer ${token}` },
  });
  expect(list.headers.get('access-control-expose-headers')).toMatch(/etag/i);
  expect(list.headers.get('etag')).toMatch(/^"/);
});
