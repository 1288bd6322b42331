/*
 * Follows alerts through the HTTP API and the push channel together: a member raises or cancels, a
 * responder acts, and each side's socket shows who is told. Every test has its own server and
 * clock, and sockets opened along the way are shared through one list so they can be closed
 * afterwards. Frames on a socket are read in order, so a test must take an earlier push off before
 * it can look at the next one. The last test skips the network and calls the message builders
 * directly.
 */
import { Harness, PushClient, RESPONDER_MOBILE } from './harness';
import { cancelledMessage, raisedMessage } from '../src/messages';
import type { Alert } from '../src/store';

let h: Harness;
const sockets: PushClient[] = [];

beforeEach(async () => {
  h = await Harness.start();
});
afterEach(async () => {
  // The client ends are closed before the server, and splice(0) leaves the list empty for the next
  // test.
  for (const s of sockets.splice(0)) s.close();
  await h.close();
});

/** A signed-in device: its bearer token and its open push channel. */
async function device(signedIn: Promise<{ token: string; id: number }>, pushToken: string) {
  // The channel is opened before the push token is registered, so a push sent to that token from
  // then on already finds an open socket.
  const { token, id } = await signedIn;
  const push = await PushClient.open(h.url, pushToken, token);
  sockets.push(push);
  const registered = await h.post('/api/updatetoken', { fcm: pushToken, oldfcm: '' }, token);
  expect(registered.json).toEqual({ success: 'Token updated' });
  return { token, id, push };
}

/**
 * Gives back the whole answer without checking it, because some tests expect the raise to be
 * refused.
 */
const raise = (token: string, emstype = 'medical') =>
  h.post(
    '/api/sendalert',
    {
      latitude: '-26.2389',
      longitude: '27.9086',
      emstype,
      address: '8115 Vilakazi Street Orlando West 1804  Vilakazi Street Gauteng',
      alertstatus: '1',
      alertID: '',
    },
    token,
  );

/**
 * A responder's step on an alert: '4' sends help, with or without an ETA, and '5' resolves it. An
 * empty eta means that none is given.
 */
const act = (token: string, alertID: string, alertstatus: string, eta = '') =>
  h.post('/api/sendadmalert', { emstype: 'medical', eta, alertstatus, alertID }, token);

test('the road of one emergency, from the alert to its resolution', async () => {
  const responder = await device(h.signIn(RESPONDER_MOBILE), 'web-responder');
  const member = await device(h.member('Thabo Nkosi', '0821234567'), 'web-member');

  // Raised: every responder hears of it.
  const raised = await raise(member.token);
  expect(raised.status).toBe(200);
  // The server answers the id as a number, but requests and push data carry it as text, so both
  // forms are used below.
  const alertID = String(raised.json.alertID);
  expect(raised.json).toEqual({ success: 'Alert sent', alertID: Number(alertID) });

  const news = await responder.push.next();
  expect(news.messageId).toEqual(expect.any(String));
  expect(news.notification).toEqual({
    title: 'New emergency alert',
    body: expect.stringContaining('Medical Emergency raised by Thabo Nkosi'),
  });
  // the list row travels with it, "created_at" as the list writes it
  expect(news.data).toEqual({
    screen_name: 'alerts',
    alertID,
    status: '1',
    emstype: 'medical',
    name: 'Thabo Nkosi',
    created_at: '2026-03-05 14:30:00',
    responder: '',
    responder_id: '',
    push_id: expect.stringMatching(/^\d+$/),
  });

  expect((await h.get('/api/getactivealerts', member.token)).json).toEqual({
    success: {
      id: Number(alertID),
      emstype: 'medical',
      name: 'Thabo Nkosi',
      status: 1,
      created_at: '2026-03-05 14:30:00',
    },
  });

  // The responder's list and the details.
  const list = await h.get('/api/getalerts', responder.token);
  // While nobody has acted, the list has responder_id 0 and responder null. The push above writes
  // both as empty text, since its data holds only strings.
  expect(list.json.success).toEqual([
    {
      id: Number(alertID),
      emstype: 'medical',
      responder_id: 0,
      name: 'Thabo Nkosi',
      status: 1,
      created_at: '2026-03-05 14:30:00',
      responder: null,
    },
  ]);
  const details = await h.get(`/api/getalertdetail/${alertID}`, responder.token);
  // A full match of the row. created_by is the member's own user id, and the missing company is
  // null while the missing e-mail is empty text.
  expect(details.json.success).toEqual({
    id: Number(alertID),
    latitude: '-26.2389',
    longitude: '27.9086',
    address: '8115 Vilakazi Street Orlando West 1804  Vilakazi Street Gauteng',
    emstype: 'medical',
    eta: null,
    status: 1,
    responder_id: 0,
    created_by: member.id,
    created_at: '2026-03-05 14:30:00',
    name: 'Thabo Nkosi',
    mobile: '0821234567',
    email: '',
    companyname: null,
  });

  // SEND HELP, then an ETA: the member is told each time.
  const help = await act(responder.token, alertID, '4');
  expect(help.status).toBe(200);
  expect(help.json.success).toMatchObject({ status: 4, responder_id: responder.id, eta: null });
  expect((await member.push.next()).notification?.title).toBe('Help is on the way');

  // The same status is sent again, now with an ETA. Staying at 4 is allowed, and the member gets a
  // second push whose text gives the 30 minutes.
  const eta = await act(responder.token, alertID, '4', '30');
  expect(eta.json.success).toMatchObject({ status: 4, eta: '30' });
  expect(await member.push.next()).toMatchObject({
    notification: { body: 'Estimated time of arrival: 30 minutes' },
    data: { screen_name: 'alerts', alertID, status: '4', eta: '30' },
  });
  expect((await h.get('/api/getactivealerts', member.token)).json.success).toMatchObject({
    status: 4,
  });
  expect((await h.get('/api/getalerts', member.token)).json.success).toEqual([
    expect.objectContaining({
      status: 4,
      responder_id: responder.id,
      responder: 'Movira Control Room',
    }),
  ]);

  // Resolved: no longer open.
  const resolved = await act(responder.token, alertID, '5');
  // The resolution came with an empty eta, yet the stored '30' remains: empty leaves the earlier
  // value alone.
  expect(resolved.json.success).toMatchObject({ status: 5, eta: '30' });
  expect(await member.push.next()).toMatchObject({
    notification: { title: 'Emergency resolved' },
    data: { status: '5' },
  });
  // With no open alert the answer is an empty object, without a success key.
  expect((await h.get('/api/getactivealerts', member.token)).json).toEqual({});
  // A resolved alert is final: trying to send help for it again is refused.
  expect((await act(responder.token, alertID, '4')).status).toBe(400);
});

test('a member cancels their open alert and the responders are told', async () => {
  const responder = await device(h.signIn(RESPONDER_MOBILE), 'web-responder');
  const member = await device(h.member('Thabo Nkosi', '0821234567'), 'web-member');
  const alertID = String((await raise(member.token, 'sec')).json.alertID);
  // Takes the raise off the channel, so that the next frame read is the cancellation.
  await responder.push.next();

  // A cancellation needs only the id and status '2' to say what it means; the position and address
  // may be empty.
  const cancel = await h.post(
    '/api/sendalert',
    { latitude: '', longitude: '', emstype: 'sec', address: '', alertstatus: '2', alertID },
    member.token,
  );
  expect(cancel.json).toEqual({ success: 'Alert cancelled', alertID: Number(alertID) });
  expect(await responder.push.next()).toMatchObject({
    notification: { title: 'Alert cancelled' },
    data: { screen_name: 'alerts', alertID, status: '2' },
  });
  expect((await h.get('/api/getactivealerts', member.token)).json).toEqual({});
  expect((await h.get('/api/getalerts', member.token)).json.success).toEqual([
    expect.objectContaining({ status: 2 }),
  ]);
  // The member is not told of their own cancellation. The check comes after the responder's push
  // has arrived, when a push to the member would have been sent too.
  expect(member.push.frames).toEqual([]);
});

test('a member has one open alert at a time; the list shows a responder every alert, newest first', async () => {
  const responder = await h.signIn(RESPONDER_MOBILE);
  const first = await h.member('Thabo Nkosi', '0821234567');
  const second = await h.member('Naledi Mahlangu', '0837654321');

  const firstID = (await raise(first.token)).json.alertID;
  // Another kind of emergency makes no difference: the first alert is still open, so the second
  // raise is refused.
  const again = await raise(first.token, 'motor');
  expect(again.status).toBe(400);
  expect(again.json.error).toEqual(expect.any(String));

  // Moves the second alert to 14:31, so that the two differ in time and newest first has a clear
  // meaning.
  h.time += 60_000;
  const secondID = (await raise(second.token, 'injury')).json.alertID;

  const all = (await h.get('/api/getalerts', responder.token)).json.success as object[];
  // The order of the array is part of the check. A responder sees both members' alerts, while the
  // member below sees only their own.
  expect(all).toEqual([
    expect.objectContaining({
      id: secondID,
      name: 'Naledi Mahlangu',
      created_at: '2026-03-05 14:31:00',
    }),
    expect.objectContaining({ id: firstID, name: 'Thabo Nkosi' }),
  ]);
  expect((await h.get('/api/getalerts', first.token)).json.success).toEqual([
    expect.objectContaining({ id: firstID }),
  ]);
});

test("a device that logged out gets no more pushes; the user's other devices still do", async () => {
  const responder = await device(h.signIn(RESPONDER_MOBILE), 'web-phone');
  // the tablet signed in on its own
  const tabletSession = await h.signIn(RESPONDER_MOBILE);
  const tablet = await PushClient.open(h.url, 'web-tablet', tabletSession.token);
  sockets.push(tablet);
  await h.post('/api/updatetoken', { fcm: 'web-tablet', oldfcm: '' }, tabletSession.token);

  // An empty fcm with the old token filled in is how a logout looks: the old token is removed and
  // none takes its place.
  const loggedOut = await h.post(
    '/api/updatetoken',
    { fcm: '', oldfcm: 'web-phone' },
    responder.token,
  );
  expect(loggedOut.json).toEqual({ success: 'Token removed' });

  const member = await h.member('Thabo Nkosi', '0821234567');
  await raise(member.token);
  // Waiting for the tablet first proves that the alarm really went out. Only then does silence on
  // the phone mean something, after 100 ms for a late frame.
  expect((await tablet.next()).data.screen_name).toBe('alerts');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(responder.push.frames).toEqual([]);
});

test.each([
  ['an unknown kind', { emstype: 'fire' }],
  ['a latitude that is no number', { latitude: 'north' }],
  ['a latitude off the globe', { latitude: '-96.5' }],
  ['a status the app never sends', { alertstatus: '3' }],
  ['an alert id that is a number, not text', { alertstatus: '2', alertID: 7 }],
])('raising with %s is refused', async (_, change) => {
  const member = await h.member('Thabo Nkosi', '0821234567');
  // A valid raise with the faulty field spread last, so that it replaces the good value. The final
  // case also turns the raise into a cancellation, because that is where the id is used.
  const body = {
    latitude: '-26.2389',
    longitude: '27.9086',
    emstype: 'medical',
    address: '',
    alertstatus: '1',
    alertID: '',
    ...change,
  };
  const { status, json } = await h.post('/api/sendalert', body, member.token);
  expect(status).toBe(400);
  expect(json.error).toEqual(expect.any(String));
  // A refusal must leave nothing behind, so the member still has no open alert.
  expect((await h.get('/api/getactivealerts', member.token)).json).toEqual({});
});

test('an alert raised before the first position carries empty coordinates', async () => {
  const responder = await h.signIn(RESPONDER_MOBILE);
  const member = await h.member('Thabo Nkosi', '0821234567');
  // Empty text is accepted as an unknown position, although text that is no number is refused. The
  // details return it as it was sent, not as zero.
  const raised = await h.post(
    '/api/sendalert',
    { latitude: '', longitude: '', emstype: 'motor', address: '', alertstatus: '1', alertID: '' },
    member.token,
  );
  expect(raised.status).toBe(200);
  const details = await h.get(`/api/getalertdetail/${raised.json.alertID}`, responder.token);
  expect(details.json.success).toMatchObject({ latitude: '', longitude: '', emstype: 'motor' });
});

test.each([
  ['medical', 'Medical Emergency'],
  ['motor', 'Motor Accident'],
  ['injury', 'Injury on Duty'],
  ['sec', 'Security Emergency'],
])(
  'the responders are told of a %s alert, raised and cancelled, by its title',
  (emstype, title) => {
    // Built by hand with just what the messages need. The spaces around the address are
    // deliberate: the expected text has none, so the builder must trim them.
    const alert: Alert = {
      id: 7,
      emstype,
      latitude: '',
      longitude: '',
      address: ' Vilakazi Street ',
      status: 1,
      eta: null,
      createdAt: 0,
      updatedAt: 0,
      owner: { id: 2, name: 'Thabo Nkosi', mobile: '0821234567', email: '', companyname: '' },
      responder: null,
    };
    expect(raisedMessage(alert).notification?.body).toBe(
      `${title} raised by Thabo Nkosi at Vilakazi Street`,
    );
    // A copy with status 2 stands for the cancelled alert. Its text names the member and the kind
    // of emergency but leaves out the address.
    expect(cancelledMessage({ ...alert, status: 2 }).notification?.body).toBe(
      `Thabo Nkosi cancelled the ${title} alert`,
    );
  },
);
