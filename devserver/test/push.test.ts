/*
 * Opens push sockets against a running server and checks who may connect, which messages reach
 * them and when the server closes them. A socket is opened with a push token and a session; alerts
 * raised over HTTP then produce the frames that the tests wait for. Each test gets a fresh
 * Harness, and opened sockets go into a shared array to be closed afterwards. Time is moved by
 * setting the harness clock for session ages, while pauses and pings run in real time.
 */
import { Harness, PushClient, RESPONDER_MOBILE } from './harness';

let h: Harness;
const sockets: PushClient[] = [];
beforeEach(async () => {
  // Ten sockets in all, two of them kept for responders. The bound per user is raised to 20 so
  // that the caps per session, per token and for the whole server are reached first.
  h = await Harness.start({
    limits: { socketsTotal: 10, socketsForResponders: 2, socketsPerUser: 20 },
  });
});
afterEach(async () => {
  // splice(0) empties the array and returns what was in it, so the next test starts with no
  // leftover sockets.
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

/**
 * Gives a message that should not come the time to arrive, and the server time to notice a closed
 * socket.
 */
const pause = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

test.each([
  ['no session', undefined, 401],
  ['a session the server never gave', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA', 401],
])('a socket with %s is refused', async (_, session, status) => {
  // connect gives the HTTP status of a refused upgrade, unlike open, which returns a usable
  // client.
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
  // Waiting for the owner's message first proves that the push went out. Only then do empty frames
  // on the other two sockets mean anything. next() also takes the frame off, which is why the last
  // check can expect an empty array.
  expect((await owner.next()).notification?.title).toBe('New emergency alert');
  await pause();
  expect(stranger.frames).toEqual([]);
  expect(unregistered.frames).toEqual([]);

  // once the session has ended, its socket hears nothing more
  h.time += 180 * 24 * 60 * 60 * 1000 + 1;
  // The clock is now one millisecond past 180 days, which ends the first member's session as well.
  // A new member is therefore signed in to raise the second alert.
  const again = await h.member('Naledi Mahlangu', '0837654321');
  await raise(again.token);
  await pause();
  expect(owner.frames).toEqual([]);
});

test('requests that never stop coming hold up a push for a moment, never longer', async () => {
  const responder = await h.signIn(RESPONDER_MOBILE);
  await h.post('/api/updatetoken', { fcm: 'web-responder', oldfcm: '' }, responder.token);
  const member = await h.member('Thabo Nkosi', '0821234567');
  const socket = await open('web-responder', responder.token);
  // a request coming in on every turn of the event loop, for longer than any push may wait
  let coming = true;
  const stream = () => {
    h.server.alarms.requestCame();
    if (coming) setImmediate(stream);
  };
  stream();
  try {
    expect((await raise(member.token)).status).toBe(200);
    // The clock starts once the raise is answered. next() may wait 3 seconds, well beyond the
    // limit of one, so a late push fails on the measured time.
    const answered = performance.now();
    expect((await socket.next(3000)).notification?.title).toBe('New emergency alert');
    // held up while the requests are answered first, then sent though they keep coming
    expect(performance.now() - answered).toBeLessThan(1000);
  } finally {
    // Without this the stream would schedule itself forever, even after a failed expectation.
    coming = false;
  }
});

test('a client frame above 4 KiB closes the socket; smaller ones are ignored', async () => {
  const { token } = await h.signIn(RESPONDER_MOBILE);
  const small = await open('web-a', token);
  // Each x is one byte, so 4096 is exactly the limit and 4097 is the first size above it. 1009 is
  // the WebSocket close code for a message that is too big.
  small.send('x'.repeat(4096));
  const big = await open('web-b', token);
  const closed = big.closed();
  big.send('x'.repeat(4097));
  expect(await closed).toBe(1009);
  await pause();
  expect(small.isOpen).toBe(true);
});

test('five sockets per session and per push token, and no more than the total cap', async () => {
  const { token } = await h.signIn(RESPONDER_MOBILE);
  // The first session opens web-0 to web-4 and is full. The second adds four to web-0, which
  // already had one, so that token is full although the session has only four. That makes nine;
  // web-z is the tenth, and the next attempt gets 503 for the server instead of 429 for a session
  // or token.
  for (let i = 0; i < 5; i++) await open(`web-${i}`, token);
  expect(await PushClient.connect(h.url, 'web-5', token)).toBe(429);
  // a token has five sockets in all, whichever sessions opened them
  const second = await h.signIn(RESPONDER_MOBILE);
  for (let i = 0; i < 4; i++) await open('web-0', second.token);
  expect(await PushClient.connect(h.url, 'web-0', second.token)).toBe(429);
  // and the server has ten here
  const third = await h.signIn(RESPONDER_MOBILE);
  await open('web-z', third.token);
  expect(await PushClient.connect(h.url, 'web-y', third.token)).toBe(503);

  // a closed socket frees its place
  const last = sockets.pop()!;
  // The promise is taken before closing, so the event cannot be missed. The short pause after it
  // lets the server release the place.
  const closed = last.closed();
  last.close();
  await closed;
  await pause(50);
  sockets.push(await open('web-y', third.token));
});

describe('places for responders, and a bound per user', () => {
  // A second server with tighter limits. The sockets opened on it join the shared array, so the
  // file's own cleanup closes them too.
  let g: Harness;
  beforeEach(async () => {
    // eight places, two of them kept for responders; the default five a user, twenty sessions
    g = await Harness.start({
      limits: { socketsTotal: 8, socketsForResponders: 2, sessionsPerUser: 3 },
    });
  });
  afterEach(() => g.close());

  const openOn = async (server: Harness, pushToken: string, session: string) => {
    const client = await PushClient.open(server.url, pushToken, session);
    sockets.push(client);
    return client;
  };

  test("a user's sockets over all their sessions are five; a closed one frees its place", async () => {
    const member = await g.member('Thabo Nkosi', '0821234567');
    const again = await g.signIn('0821234567');
    // Three sockets on one session and two on the other, each with its own push token, keep both
    // below five. The refusal can therefore only come from the bound per user.
    for (let i = 0; i < 3; i++) await openOn(g, `web-a${i}`, member.token);
    const last = await openOn(g, 'web-b0', again.token);
    await openOn(g, 'web-b1', again.token);
    expect(await PushClient.connect(g.url, 'web-b2', again.token)).toBe(429);
    const closed = last.closed();
    last.close();
    await closed;
    await pause(50);
    await openOn(g, 'web-b2', again.token);
  });

  test("members filling their places never stop a responder's socket", async () => {
    const a = await g.member('Thabo Nkosi', '0821234567');
    const b = await g.member('Naledi Mahlangu', '0837654321');
    // Members may take 8 - 2 = 6 places: five go to the first member and one to the second. The
    // second is far below the bound per user, so the 503 shows that the members' share is used up.
    for (let i = 0; i < 5; i++) await openOn(g, `web-a${i}`, a.token);
    await openOn(g, 'web-b0', b.token);
    // the six places members may take are taken
    expect(await PushClient.connect(g.url, 'web-b1', b.token)).toBe(503);
    const responder = await g.signIn(RESPONDER_MOBILE);
    await g.post('/api/updatetoken', { fcm: 'web-responder', oldfcm: '' }, responder.token);
    const alarm = await openOn(g, 'web-responder', responder.token);
    await openOn(g, 'web-responder-2', responder.token);
    // the whole server is full now, for responders too
    expect(await PushClient.connect(g.url, 'web-responder-3', responder.token)).toBe(503);
    await g.post(
      '/api/sendalert',
      {
        latitude: '',
        longitude: '',
        emstype: 'medical',
        address: '',
        alertstatus: '1',
        alertID: '',
      },
      b.token,
    );
    expect((await alarm.next()).notification?.title).toBe('New emergency alert');
  });

  test('a sign-in beyond the sessions a user keeps ends the one unused longest, with its sockets', async () => {
    // eleven minutes apart: a number gets three codes in ten minutes from one address
    const first = await g.signIn(RESPONDER_MOBILE);
    g.time += 11 * 60_000;
    const second = await g.signIn(RESPONDER_MOBILE);
    g.time += 11 * 60_000;
    const third = await g.signIn(RESPONDER_MOBILE);
    const socket = await openOn(g, 'web-second', second.token);
    const closed = socket.closed();
    // the first is used again: the second is now the one unused longest
    g.time += 11 * 60_000;
    // In minutes since the start, the first session is now last used at 33, while the third signed
    // in at 22 and the second at 11. The fourth sign-in at 44 goes over the limit of three and
    // ends the second.
    expect((await g.get('/api/getactivealerts', first.token)).status).toBe(200);
    g.time += 11 * 60_000;
    await g.signIn(RESPONDER_MOBILE);
    await closed;
    expect((await g.get('/api/getactivealerts', second.token)).status).toBe(401);
    // Only one session makes way for the new one; the other two must still be accepted.
    for (const kept of [first, third]) {
      expect((await g.get('/api/getactivealerts', kept.token)).status).toBe(200);
    }
  });
});

describe("a session's sockets close when it ends", () => {
  // The functions read h when they are called, because each test gets a new server after this
  // table has been built.
  const ends: [string, (token: string) => Promise<unknown>][] = [
    ['at logout', (token) => h.post('/api/updatetoken', { fcm: '', oldfcm: 'web-a' }, token)],
    ['with the account', (token) => h.post('/api/deleteuser', { deluser: '1' }, token)],
  ];
  test.each(ends)('%s', async (_, end) => {
    const member = await h.member('Thabo Nkosi', '0821234567');
    // A second session of the same member tells the two cases apart: logout ends one session,
    // removing the account ends both.
    const other = await h.signIn('0821234567');
    const socket = await open('web-a', member.token);
    const otherSocket = await open('web-b', other.token);
    const closed = socket.closed();
    expect((await end(member.token)) as { status: number }).toMatchObject({ status: 200 });
    await closed;
    expect(await PushClient.connect(h.url, 'web-a', member.token)).toBe(401);
    await pause(50);
    // at logout the member's other session keeps its socket; the account takes every one
    expect(otherSocket.isOpen).toBe(_ === 'at logout');
  });

  test('when it expires, at the next ping', async () => {
    // Pings every 100 ms instead of the default let the test see the expiry quickly. The pause of
    // 250 ms covers at least two of them, so the socket is known to survive pings before the clock
    // is moved past the session's end.
    const quick = await Harness.start({ timeouts: { pushPingInterval: 100 } });
    try {
      const { token } = await quick.signIn(RESPONDER_MOBILE);
      const socket = await PushClient.open(quick.url, 'web-a', token);
      sockets.push(socket);
      const closed = socket.closed();
      await pause(250);
      // answering the pings keeps it open while the session lives
      expect(socket.isOpen).toBe(true);
      quick.time += 180 * 24 * 60 * 60 * 1000 + 1;
      await closed;
    } finally {
      await quick.close();
    }
  });
});

test("the token update neither takes nor drops another signed-in user's push token", async () => {
  const responder = await h.signIn(RESPONDER_MOBILE);
  await h.post('/api/updatetoken', { fcm: 'web-responder', oldfcm: '' }, responder.token);
  const member = await h.member('Thabo Nkosi', '0821234567');
  const taken = await h.post(
    '/api/updatetoken',
    { fcm: 'web-responder', oldfcm: '' },
    member.token,
  );
  expect(taken.status).toBe(400);
  // Naming someone else's token as the old one must not remove it from its owner, which the stored
  // tokens confirm.
  await h.post('/api/updatetoken', { fcm: 'web-member', oldfcm: 'web-responder' }, member.token);
  expect(await h.server.store.pushTokensOf(responder.id)).toEqual(['web-responder']);

  // once the responder's device has logged out, the token may change hands
  await h.post('/api/updatetoken', { fcm: '', oldfcm: 'other' }, responder.token);
  // The logout named 'other' as its old token, yet web-responder is free afterwards, so releasing
  // it does not depend on the client naming the right one.
  expect(
    (await h.post('/api/updatetoken', { fcm: 'web-responder', oldfcm: '' }, member.token)).status,
  ).toBe(200);
  // Sorted, since the test makes no demand on the order in which the store returns the tokens.
  expect((await h.server.store.pushTokensOf(member.id)).sort()).toEqual([
    'web-member',
    'web-responder',
  ]);
});
