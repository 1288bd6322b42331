import { Harness, PushClient, RESPONDER_MOBILE } from './harness';

let h: Harness;
const sockets: PushClient[] = [];
beforeEach(async () => {
  h = await Harness.start({ limits: { socketsTotal: 8 } });
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await h.close();
});

async function open(pushToken: string, session: string): Promise<PushClient> {
  const client = await PushClient.open(h.url, pushToken, session);
  sockets.push(client);
  return client;
}

const raise = (token: string) =>
  h.post(
    '/api/sendalert',
    {
      latitude: '',
      longitude: '',
      emstype: 'medical',
      address: 'Marshalltown',
      alertstatus: '1',
      alertID: '',
    },
    token,
  );

const pause = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

test.each([
  ['no session', undefined, 401],
  ['a session the server never gave', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA', 401],
])('a socket with %s is refused', async (_, session, status) => {
  expect(await PushClient.connect(h.url, 'web-responder', session)).toBe(status);
});

test("only sockets whose session's user owns the token get its messages", async () => {
  const responder = await h.signIn(RESPONDER_MOBILE);
  await h.post('/api/updatetoken', { fcm: 'web-responder', oldfcm: '' }, responder.token);
  const member = await h.member('Thabo Nkosi', '0821234567');

  const owner = await open('web-responder', responder.token);
  // a signed-in stranger who learnt the responder's push token
  const stranger = await open('web-responder', member.token);
  // the responder's own session on a token they never registered
  const unregistered = await open('web-other', responder.token);

  await raise(member.token);
  expect((await owner.next()).notification?.title).toBe('New emergency alert');
  await pause();
  expect(stranger.frames).toEqual([]);
  expect(unregistered.frames).toEqual([]);

  // once the session has ended, its socket hears nothing more
  h.time += 30 * 24 * 60 * 60 * 1000 + 1;
  const again = await h.member('Naledi Mahlangu', '0837654321');
  await raise(again.token);
  await pause();
  expect(owner.frames).toEqual([]);
});

test('a client frame above 4 KiB closes the socket; smaller ones are ignored', async () => {
  const { token } = await h.signIn(RESPONDER_MOBILE);
  const small = await open('web-a', token);
  small.send('x'.repeat(4096));
  const big = await open('web-b', token);
  const closed = big.closed();
  big.send('x'.repeat(4097));
  expect(await closed).toBe(1009);
  await pause();
  expect(small.isOpen).toBe(true);
});

test('five sockets per push token, and no more than the total cap', async () => {
  const { token } = await h.signIn(RESPONDER_MOBILE);
  for (let i = 0; i < 5; i++) await open('web-a', token);
  expect(await PushClient.connect(h.url, 'web-a', token)).toBe(429);
  for (let i = 0; i < 3; i++) await open(`web-${i}`, token);
  expect(await PushClient.connect(h.url, 'web-z', token)).toBe(503);

  // a closed socket frees its place
  const last = sockets.pop()!;
  const closed = last.closed();
  last.close();
  await closed;
  await pause(50);
  sockets.push(await open('web-z', token));
});
