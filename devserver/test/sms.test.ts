import Fastify, { type FastifyInstance } from 'fastify';

import { CLIENT_ADDRESS_HEADER, Harness, RESPONDER_MOBILE } from './harness';
import { CODE_NOT_SENT } from '../src/routes/account';

const HOUR = 60 * 60 * 1000;

/** What the fake gateway does with the next posts. */
type Mode = 'ok' | 'fail' | 'slow';

/** An SMS gateway on loopback: records each post, answers as `mode` says. */
class FakeGateway {
  readonly posts: { to: string; text: string }[] = [];
  mode: Mode = 'ok';
  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
  ) {}

  static async start(): Promise<FakeGateway> {
    const app = Fastify({ forceCloseConnections: true });
    const gateway: FakeGateway = new FakeGateway(app, '');
    app.post('/send', async (request, reply) => {
      gateway.posts.push(request.body as { to: string; text: string });
      if (gateway.mode === 'fail') return reply.code(500).send({ error: 'gateway down' });
      if (gateway.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, 600));
      return { queued: true };
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return Object.assign(gateway, { url: `${address}/send?key=test` });
  }

  /** The code in the last text sent to the number (in its international form). */
  codeFor(to: string): string {
    const post = [...this.posts].reverse().find((p) => p.to === to);
    return /\b(\d{4})\b/.exec(post?.text ?? '')?.[1] ?? '';
  }
}

let gateway: FakeGateway;
let h: Harness;
let printed: jest.SpyInstance;

beforeEach(async () => {
  gateway = await FakeGateway.start();
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  h = await Harness.start({
    devInbox: false,
    codeSender: undefined,
    smsWebhookUrl: gateway.url,
    timeouts: { smsGateway: 300 },
    limits: { codesPerHour: 3 },
  });
});
afterEach(async () => {
  await h.close();
  await gateway.app.close();
  printed.mockRestore();
});

/** A request that sends a code, as the app sends it, with the status, type and body it got. */
async function post(path: string, body: object, address: string) {
  const response = await fetch(h.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CLIENT_ADDRESS_HEADER]: address },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
}

const askCode = (mobile: string, address: string) => post('/api/loginnow', { mobile }, address);
const register = (mobile: string, address: string) =>
  post('/api/userregister', { companyname: '', email: '', mobile, name: 'Thabo' }, address);

test('each code goes to the gateway as {"to", "text"} in the international form, not to the console', async () => {
  expect((await askCode(RESPONDER_MOBILE, '10.0.0.1')).status).toBe(200);
  expect(gateway.posts).toEqual([
    { to: '+27700000001', text: expect.stringMatching(/^\d{4} is your Movira EMS code\./) },
  ]);
  h.address = '10.0.0.1';
  const signedIn = await h.post('/api/loginnow', {
    mobile: RESPONDER_MOBILE,
    otp: gateway.codeFor('+27700000001'),
  });
  expect(signedIn.status).toBe(200);
  expect(printed.mock.calls.flat().join('\n')).not.toMatch(/code for/);
});

test.each<[string, Mode | 'gone']>([
  ['answers 500', 'fail'],
  ['takes longer than it may', 'slow'],
  ['cannot be reached', 'gone'],
])('a gateway that %s: 503 with the text alone, never "OTP sent"', async (_, mode) => {
  if (mode === 'gone') await gateway.app.close();
  else gateway.mode = mode;
  const asked = await askCode(RESPONDER_MOBILE, '10.0.0.1');
  expect(asked).toEqual({ status: 503, type: 'text/plain; charset=utf-8', body: CODE_NOT_SENT });

  // a registration's code likewise; its details wait, and a retry once the gateway is back
  // sends the same code
  const registered = await register('0821234567', '10.0.0.2');
  expect([registered.status, registered.body]).toEqual([503, CODE_NOT_SENT]);
  if (mode === 'gone') return;
  const failed = gateway.codeFor('+27821234567');
  gateway.mode = 'ok';
  const again = await register('0821234567', '10.0.0.2');
  expect(JSON.parse(again.body).success).toBe('OTP sent please enter OTP to login');
  expect(gateway.codeFor('+27821234567')).toBe(failed);
});

test('the cap on all codes in an hour spares responders and numbers confirmed from the asking address', async () => {
  // a member signs in from home, then three strangers' numbers from three addresses fill the hour
  const home = '10.0.0.1';
  await register('0821234567', home);
  h.address = home;
  await h.post('/api/loginnow', { mobile: '0821234567', otp: gateway.codeFor('+27821234567') });
  h.time += 5 * 60 * 1000;
  expect((await register('0830000001', '192.0.2.1')).status).toBe(200);
  expect((await register('0830000002', '192.0.2.2')).status).toBe(200);
  const flood = await register('0830000003', '192.0.2.3');
  expect(flood.status).toBe(400);
  expect(JSON.parse(flood.body).error).toMatch(/^Too many OTPs were requested/);
  const sent = gateway.posts.length;

  // past the cap: the member at home and the responder still get theirs; the member elsewhere not
  expect((await askCode('0821234567', home)).status).toBe(200);
  expect((await askCode(RESPONDER_MOBILE, '198.51.100.7')).status).toBe(200);
  expect((await askCode('0821234567', '198.51.100.8')).status).toBe(400);
  expect(gateway.posts.length).toBe(sent + 2);

  // an hour after those codes there is room again
  h.time += HOUR + 1;
  expect((await askCode('0821234567', '198.51.100.8')).status).toBe(200);
});
