/*
 * Drives the development server over real HTTP and checks the settings parser by plain calls.
 * Every block that needs a server starts one Harness before its tests and closes it after them, so
 * the tests of a block share that server. JSON endpoints go through the Harness client, while the
 * web build, Host and time-out blocks use fetch, node:http or a bare socket to control or see what
 * that client hides: raw bytes, the Host header and timing. The web build block must write its
 * files and compress them before its server starts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Harness } from './harness';
import { httpUrlSetting, settingsFrom } from '../src/settings';
import { IMMUTABLE, WebBuild } from '../src/web';

describe('the reverse geocoder', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  test.each([
    ['Johannesburg CBD', -26.2041, 28.0473, 'Marshalltown', 'Johannesburg', 'Gauteng'],
    ['Sandton', -26.11, 28.06, 'Sandown', 'Sandton', 'Gauteng'],
    ['Soweto', -26.25, 27.9, 'Orlando West', 'Soweto', 'Gauteng'],
    ['Cape Town CBD', -33.93, 18.42, 'Cape Town City Centre', 'Cape Town', 'Western Cape'],
    ['Durban CBD', -29.86, 31.03, 'Durban Central', 'Durban', 'KwaZulu-Natal'],
  ])('answers %s for a position near it', async (name, lat, lon, suburb, city, state) => {
    const { status, json } = await h.get(`/dev/reverse?format=json&lat=${lat}&lon=${lon}`);
    expect(status).toBe(200);
    expect(json.name).toBe(name);
    // Comparing the key list as an array fixes the order as well as the names. The next check
    // leaves house_number, road and postcode free, so their values may change but not their
    // presence.
    expect(Object.keys(json.address as object)).toEqual([
      'house_number',
      'road',
      'suburb',
      'city',
      'postcode',
      'state',
      'country',
    ]);
    expect(json.address).toMatchObject({ suburb, city, state, country: 'South Africa' });
    expect(json.display_name).toContain(`${suburb}, ${city}, ${state}`);
  });

  test.each([
    ['the middle of the Atlantic', 0, 0],
    ['London', 51.5072, -0.1276],
    ['the Karoo, far from every town listed', -32.35, 22.58],
  ])('cannot geocode %s', async (_, lat, lon) => {
    // The whole body is compared, so an answer that carries a nearest town next to the error would
    // fail too.
    expect((await h.get(`/dev/reverse?lat=${lat}&lon=${lon}`)).json).toEqual({
      error: 'Unable to geocode',
    });
  });

  // An empty lat is a case of its own because Number('') is 0, a valid latitude. lon=200 is a
  // proper number but lies outside the range of -180 to 180.
  test.each([['lat=&lon=28'], ['lat=abc&lon=28'], ['lon=28'], ['lat=-26&lon=200']])(
    'refuses %s',
    async (query) => {
      expect((await h.get(`/dev/reverse?${query}`)).status).toBe(400);
    },
  );
});

describe('the published content', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  test('support, about us and services are seeded and open without a session', async () => {
    // Harness.get also reads this answer with the app's SupportModel and requires it to write back
    // the same JSON, so a changed field can fail inside the call, before the checks below.
    const support = await h.get('/api/support');
    expect(Object.keys(support.json.success as object)).toEqual([
      'tagtext',
      'phone',
      'email',
      'web',
      'address',
      'whatsapp',
      'facebook',
      'tiktok',
    ]);
    // A 0 followed by nine digits: ten digits in all, without spaces or a country code.
    expect(support.json.success).toMatchObject({ phone: expect.stringMatching(/^0\d{9}$/) });

    const about = await h.get('/api/aboutus');
    expect(about.json.success).toMatch(/^<h2>About Movira EMS<\/h2>/);

    const services = await h.get('/api/services');
    // Passes when the list holds at least one string, so an empty list fails.
    expect(services.json.success).toEqual(expect.arrayContaining([expect.any(String)]));
  });
});

const SCRIPT = '/_expo/static/js/web/index-6cc8235835b962818d47219dd11d3da9.js';
/**
 * 57 characters repeated 200 times make 11,400 bytes. The repetition matters: the encoding test
 * wants the compressed answer to be less than half the size of the file.
 */
const SCRIPT_TEXT = 'console.log("the app, long enough to be worth zipping");\n'.repeat(200);
const FONT = '/assets/fonts/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf';
/** A face of the page's own fonts, named by the first 16 hex digits of its content's hash. */
const WEB_FONT = '/fonts/Poppins_500Medium.37a4d95d61f6d3da.woff2';
const PICTURE = '/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
/** A picture's bytes: random, as compressed data looks. */
const PNG = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919 + 13) % 251));

describe('the web build', () => {
  let dir: string;
  let outside: string;
  let h: Harness;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Movira EMS</title>');
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("app")');
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // SCRIPT starts with a slash, yet join keeps it under dir, so the same constant serves as file
    // name here and as URL path in the tests.
    writeFileSync(join(dir, SCRIPT), SCRIPT_TEXT);
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
    // The fill text repeats up to 4,000 bytes, which makes this font compressible, unlike the
    // bytes written for the web font and the pictures.
    writeFileSync(join(dir, FONT), Buffer.alloc(4000, 'font table '));
    writeFileSync(join(dir, PICTURE), PNG);
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, WEB_FONT), PNG);
    writeFileSync(join(dir, 'splash.png'), PNG);
    // The file lands beside the build directory, one `..` above the web root, where a climbing
    // path would find it. Building its name from the unique temporary directory keeps parallel
    // runs apart.
    outside = `${basename(dir)}-outside.txt`;
    writeFileSync(join(dir, '..', outside), 'not for the web');
    // written once after the build; the server does the same at start for a build without them
    await new WebBuild(dir).precompress();
    h = await Harness.start({ webDir: dir });
  });
  afterAll(async () => {
    await h.close();
    rmSync(dir, { recursive: true, force: true });
    // This file is a sibling of dir, so removing dir does not take it along.
    rmSync(join(dir, '..', outside), { force: true });
  });

  const get = (path: string) => fetch(h.url + path);

  /** A GET sent as written, with its headers and body as they came (nothing unzipped). */
  const rawGet = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        httpGet(`${h.url}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', reject);
      },
    );

  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Movira EMS</title>'],
    ['/alerts/17', 'text/html; charset=utf-8', '<!doctype html><title>Movira EMS</title>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
  ])('GET %s serves the file or index.html', async (path, type, text) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(text);
  });

  // /api/loginnow exists for POST, so asking for it with GET must give the JSON 404 as well. An
  // unknown path outside these prefixes, such as /alerts/17, gets the page instead.
  test.each([['/api/nothing'], ['/dev/nothing'], ['/api/loginnow']])(
    'GET %s is an API path: a JSON 404, not the page',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'Not found' });
    },
  );

  test('a path climbing out of the build gets index.html, never the file outside', async () => {
    // Sent as written: fetch would tidy the dots away before they reach the server.
    const body = await new Promise<string>((resolve, reject) => {
      // The encoded slash keeps `..` and the file name in one URL segment, so the URL parser
      // leaves them alone. Decoded and joined to the build directory, they would name the file
      // outside.
      httpGet(`${h.url}/..%2f${outside}`, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(text));
      }).on('error', reject);
    });
    expect(body).toBe('<!doctype html><title>Movira EMS</title>');
  });

  test.each([
    ['/%2e%2e/%2e%2e/'],
    ['/_expo/..%2f..%2f'],
    ['/_expo/%2e%2e%2f%2e%2e%2f'],
    ['/_expo%2f..%2f..%2f'],
  ])('%s with the name of the file outside is refused it too', async (prefix) => {
    const answer = await rawGet(`${prefix}${outside}`, { 'accept-encoding': 'gzip, br' });
    expect(answer.body.toString()).not.toContain('not for the web');
  });

  // The font row lists gzip first and still expects br, so the order in Accept-Encoding does not
  // decide. A hashed name changes with its content and may be cached for good; splash.png and
  // index.html keep their names, so no-cache makes the browser ask again before reusing them.
  test.each([
    ['a hashed script', SCRIPT, 'br, gzip', 'br', IMMUTABLE],
    ['a hashed script', SCRIPT, 'gzip', 'gzip', IMMUTABLE],
    ['a hashed script', SCRIPT, 'identity', undefined, IMMUTABLE],
    ['a hashed font', FONT, 'gzip, deflate, br', 'br', IMMUTABLE],
    ['a web font, compressed already', WEB_FONT, 'gzip, br', undefined, IMMUTABLE],
    ['a hashed picture, compressed already', PICTURE, 'gzip, br', undefined, IMMUTABLE],
    ['an unhashed picture', '/splash.png', 'gzip, br', undefined, 'no-cache'],
    ['index.html', '/', 'gzip, br', undefined, 'no-cache'],
    [
      "index.html for the app's nested path",
      '/alerts/17/details',
      'gzip, br',
      undefined,
      'no-cache',
    ],
  ])('%s (%s) asked with %s: sent as %s, cached as %s', async (_, path, asked, encoding, cache) => {
    const answer = await rawGet(path, { 'accept-encoding': asked });
    expect(answer.status).toBe(200);
    // An undefined encoding asserts that the header is absent, not merely different.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    // App routes have no file of their own, so their body is compared with index.html; the other
    // paths name their file directly.
    const file = path.startsWith('/alerts') || path === '/' ? '/index.html' : path;
    expect(body.equals(readFileSync(join(dir, file)))).toBe(true);
    // For the script this means fewer than 5,700 bytes on the wire for a file of 11,400.
    if (encoding) expect(answer.body.length).toBeLessThan(body.length / 2);
  });
});

describe('settings', () => {
  test('default to the development setup', () => {
    // toEqual skips properties that are undefined, so an unset smsWebhookUrl need not be listed. A
    // new setting with a real default must be added here.
    expect(settingsFrom({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: '.data/devserver.sqlite',
      webDir: 'dist',
      devInbox: false,
      limits: {},
      allowedHosts: [],
      clientAddressHeader: '',
      corsOrigins: 'loopback',
      fcmServiceAccountFile: '',
      fcmBaseUrl: '',
      escalationUrl: '',
      alarmTimes: {},
    });
  });

  test('each limit is a setting of its own, and a value that is no count stops the start', () => {
    // The empty SESSION_IDLE_MS counts as unset and leaves no limit behind, rather than becoming 0
    // or stopping the start.
    expect(
      settingsFrom({ WRONG_CODES: '50', CODE_REQUESTS_PER_ADDRESS: '1000', SESSION_IDLE_MS: '' })
        .limits,
    ).toEqual({ wrongCodes: 50, codeRequestsPerAddress: 1000 });
    expect(() => settingsFrom({ RAISES: '0' })).toThrow(/RAISES/);
    // Number('1e3') is 1000, so a plain conversion would accept this; the test demands a refusal.
    expect(() => settingsFrom({ LOCK_MS: '1e3' })).toThrow(/LOCK_MS/);
  });

  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
  ])('DEV_INBOX=%s opens the inbox: %s', (value, open) => {
    expect(settingsFrom({ DEV_INBOX: value }).devInbox).toBe(open);
  });

  test.each([['0.0.0.0'], ['192.168.1.20'], ['::']])(
    'neither the code inbox nor a client address header opens on %s, beyond loopback',
    (HOST) => {
      // The inbox hands out sign-in codes, and the header lets a caller name the address its
      // requests are counted from, so neither may be combined with a host that other machines can
      // reach.
      expect(() => settingsFrom({ HOST, DEV_INBOX: '1' })).toThrow(/DEV_INBOX/);
      expect(() => settingsFrom({ HOST, CLIENT_ADDRESS_HEADER: 'x-client' })).toThrow(
        /CLIENT_ADDRESS_HEADER/,
      );
      // The host alone is no reason to refuse. The list is split at the comma and the space after
      // it is dropped.
      expect(settingsFrom({ HOST, ALLOWED_HOSTS: '192.168.1.20, movira.lan' })).toMatchObject({
        host: HOST,
        allowedHosts: ['192.168.1.20', 'movira.lan'],
      });
    },
  );

  test("an outside service's URL must be http(s), or the start stops naming the setting", () => {
    const key = 'https://sms.example.net/send?key=s3cret';
    expect(settingsFrom({ SMS_WEBHOOK_URL: key }).smsWebhookUrl).toBe(key);
    expect(settingsFrom({ SMS_WEBHOOK_URL: '' }).smsWebhookUrl).toBeUndefined();
    // The first parses as a URL but has the wrong scheme; the second has no scheme at all.
    for (const bad of ['ftp://sms.example.net/x?key=s3cret', 'sms.example.net/send?key=s3cret']) {
      expect(() => settingsFrom({ SMS_WEBHOOK_URL: bad })).toThrow(/^SMS_WEBHOOK_URL/);
      // the value may carry the gateway's key: it is not repeated
      expect(() => settingsFrom({ SMS_WEBHOOK_URL: bad })).not.toThrow(/s3cret/);
    }
    expect(() => httpUrlSetting('ESCALATION_URL', 'javascript:alert(1)')).toThrow(
      /^ESCALATION_URL/,
    );
  });

  test('a PORT that is no port number stops the start', () => {
    expect(() => settingsFrom({ PORT: 'eighty' })).toThrow(/PORT/);
  });
});

describe('the Host check', () => {
  let h: Harness;
  beforeAll(async () => {
    // Harness passes its options straight to createServer, not through settingsFrom, so this host
    // can go together with the inbox and address header that Harness turns on.
    h = await Harness.start({ host: '0.0.0.0', allowedHosts: ['192.168.1.20'] });
  });
  afterAll(() => h.close());

  /** GET /api/services sent to this machine naming `host` as its Host. */
  const statusFor = (host: string, upgrade = false) =>
    new Promise<number>((resolve, reject) => {
      const port = new URL(h.url).port;
      const request = httpRequest({
        host: '127.0.0.1',
        port,
        path: upgrade ? '/dev/push?token=web-a' : '/api/services',
        headers: upgrade
          ? {
              host,
              connection: 'Upgrade',
              upgrade: 'websocket',
              'sec-websocket-version': '13',
              'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
            }
          : { host },
      });
      request.on('response', (response) => {
        // Discards the body; an unread response would stay paused and hold its connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // a refused upgrade arrives as a response; an accepted one would be an upgrade
      request.on('upgrade', (response, socket) => {
        // An accepted upgrade would leave an open socket behind. Closing it and answering its
        // status makes a test fail on a wrong number instead of hanging.
        socket.destroy();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.end();
    });

  // Loopback names pass without being listed in allowedHosts, and the port plays no part. The last
  // row starts with a loopback address but is a foreign name, so matching by prefix would be
  // wrong.
  test.each([
    ['localhost:8080', 200],
    ['127.0.0.1', 200],
    ['[::1]:8080', 200],
    ['192.168.1.20:8080', 200],
    ['rebound.example:8080', 421],
    ['127.0.0.1.nip.example', 421],
  ])('Host %p answers %p', async (host, status) => {
    expect(await statusFor(host)).toBe(status);
  });

  test('the push channel refuses a foreign Host before anything else', async () => {
    // This request carries no session either, so 421 rather than 401 shows that the Host is
    // checked first.
    expect(await statusFor('rebound.example', true)).toBe(421);
    // a Host of its own gets as far as the session check
    expect(await statusFor('localhost', true)).toBe(401);
  });
});

describe('time-outs', () => {
  let h: Harness;
  beforeAll(async () => {
    // Node looks for expired connections at an interval, so a cut comes up to about 100 ms after
    // the 1,000 ms limit. With Node's default interval of 30 seconds, trickle would give up first.
    h = await Harness.start({
      timeouts: { headersTimeout: 1000, requestTimeout: 1000, connectionsCheckingInterval: 100 },
    });
  });
  afterAll(() => h.close());

  /** Sends `head`, then trickles `drip` a byte every 100 ms; answers when the server cut it. */
  const trickle = (head: string, drip: string) =>
    new Promise<number>((resolve, reject) => {
      const started = Date.now();
      const socket = connect(Number(new URL(h.url).port), '127.0.0.1', () => socket.write(head));
      let i = 0;
      const timer = setInterval(() => {
        // The index wraps round, so drip repeats without end. The headers case adds one more
        // X-Slow line every 11 bytes and never the blank line that would end the headers.
        if (!socket.destroyed) socket.write(drip[i++ % drip.length]);
      }, 100);
      // Reading keeps the socket flowing; with unread data it would stay paused and might never
      // report its close.
      socket.on('data', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      });
      // A write that meets the server's cut can raise an error, which would be thrown without a
      // listener. The close event that follows settles the promise.
      socket.on('error', () => undefined);
      // Gives up after five seconds. The close caused by destroy is emitted later, so the reject
      // wins; after an earlier cut the promise is already settled and the reject changes nothing.
      setTimeout(() => {
        clearInterval(timer);
        socket.destroy();
        reject(new Error('never cut'));
      }, 5000);
    });

  // Neither request can finish in time: the headers never end, and the body announces 100,000
  // bytes but gains about ten a second.
  test.each([
    ['headers', 'GET /api/services HTTP/1.1\r\nHost: localhost\r\n', 'X-Slow: a\r\n'],
    [
      'a body',
      'POST /api/loginnow HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{',
      ' ',
    ],
  ])('a request whose %s trickle in is cut at its time-out', async (_, head, drip) => {
    const ms = await trickle(head, drip);
    // The limit is 1,000 ms, with 100 ms of slack below. The upper bound shows that arriving bytes
    // do not restart the clock.
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(2000);
  });
});
