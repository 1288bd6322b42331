/*
 * Tests how an alert becomes alarms on phones, against a fake FCM and a fake escalation gateway
 * that record what they receive and can be told what to answer. A raise or a responder's action
 * queues a push, a worker sends it with retries, and each step leaves a row in the alert's
 * timeline, which the tests read to learn how far the work has come. Two kinds of time are at
 * play: re-alarms and escalation follow the harness clock, which a test moves by hand, while
 * retries and pauses take real milliseconds. The fakes must be running before the server starts,
 * since its options carry their addresses. The last tests check that bad configuration stops the
 * start.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FCM, type FakeAnswer, FakeFcm, FakeGateway, until } from './fakes';
import { Harness, PushClient, RESPONDER_MOBILE, START } from './harness';
import type { ServerOptions } from '../src/server';
import { settingsFrom } from '../src/settings';
import { timelineText } from '../src/timeline';

let fcm: FakeFcm;
let gateway: FakeGateway;
/**
 * Undefined until a test calls start(), because each test chooses its own options and some start
 * no server through it.
 */
let h: Harness | undefined;
let lines: string[];
/**
 * Push channels opened by a test are put here so they are closed even when an assertion fails
 * halfway.
 */
const sockets: PushClient[] = [];

beforeEach(async () => {
  [fcm, gateway] = await Promise.all([FakeFcm.start(), FakeGateway.start()]);
  lines = [];
});
afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so the next test does not close
  // the same sockets again.
  for (const s of sockets.splice(0)) s.close();
  // Cleared before the server closes, in case a test failed before it let FCM's token endpoint
  // answer.
  fcm.hold = undefined;
  await h?.close();
  // Reset so that a test which starts no server does not close the previous one a second time.
  h = undefined;
  await Promise.all([fcm.close(), gateway.close()]);
});

/**
 * The given options are spread last and so win over the defaults. Passing fcmServiceAccountFile:
 * undefined therefore turns FCM off rather than keeping the fake's key. The short retry base keeps
 * repeated tries within a test's time limit.
 */
async function start(options: ServerOptions = {}): Promise<Harness> {
  h = await Harness.start({
    fcmServiceAccountFile: fcm.keyFile,
    fcmBaseUrl: fcm.url,
    escalationUrl: gateway.url,
    retryBaseMs: 20,
    log: (line) => lines.push(line),
    ...options,
  });
  return h;
}

/** Signs in and registers a push token, as the app does after the code. */
async function device(signedIn: Promise<{ token: string; id: number }>, pushToken: string) {
  // The sign-in is awaited before the push token is sent, since that request needs its bearer
  // token. start() must have run earlier, as h is used without a check.
  const user = await signedIn;
  await h!.post('/api/updatetoken', { fcm: pushToken, oldfcm: '' }, user.token);
  return user;
}

/**
 * Raises a medical alert, with status '1' and an empty alertID because the alert has no id yet.
 * The server answers the id as a value that is turned into a number for the timeline lookups.
 */
async function raise(token: string): Promise<number> {
  const answer = await h!.post(
    '/api/sendalert',
    {
      latitude: '-26.2389',
      longitude: '27.9086',
      emstype: 'medical',
      address: 'Vilakazi Street',
      alertstatus: '1',
      alertID: '',
    },
    token,
  );
  expect(answer.status).toBe(200);
  return Number(answer.json.alertID);
}

/**
 * Only the event names, in the order the timeline returns them.
 */
const events = async (alertId: number) =>
  (await h!.server.alarms.timeline.of(alertId)).map((r) => r.event);
/** Waits until the alert's timeline holds `n` rows of the event. */
const timelineHas = (alertId: number, event: string, n = 1) =>
  until(async () => (await events(alertId)).filter((e) => e === event).length >= n, 8000);
/**
 * Real time, not the server clock. It gives an unwanted push or escalation the chance to appear
 * before a test claims there was none.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test("a raise rings a responder's phone through FCM; the member's phone hears the ETA", async () => {
  await start();
  const responder = await device(h!.signIn(RESPONDER_MOBILE), 'android-responder');
  const member = await device(h!.member('Thabo Nkosi', '0821234567'), 'android-member');
  const alertId = await raise(member.token);

  // The condition yields false until one message is accepted and then the array itself, so until()
  // hands back the messages ready to be taken apart.
  const [raised] = await until(() => fcm.accepted.length === 1 && fcm.accepted);
  // Compared in full, so a field added to or lost from the message fails here. FCM data values
  // must be strings, which is why the id and status are text.
  expect(raised.message).toEqual({
    token: 'android-responder',
    notification: {
      title: 'New emergency alert',
      body: 'Medical Emergency raised by Thabo Nkosi at Vilakazi Street',
    },
    data: {
      screen_name: 'alerts',
      alertID: String(alertId),
      status: '1',
      emstype: 'medical',
      name: 'Thabo Nkosi',
      created_at: '2026-03-05 14:30:00',
      responder: '',
      responder_id: '',
      push_id: expect.stringMatching(/^\d+$/),
    },
    android: {
      priority: 'HIGH',
      ttl: '300s',
      notification: { channel_id: 'channel_id_2', sound: 'sndfile', tag: String(alertId) },
    },
  });

  // Status '4' with an ETA is the responder's answer. It goes to the member's phone, not back to
  // the responder's.
  const eta = await h!.post(
    '/api/sendadmalert',
    { emstype: 'medical', eta: '10', alertstatus: '4', alertID: String(alertId) },
    responder.token,
  );
  expect(eta.status).toBe(200);
  const [, told] = await until(() => fcm.accepted.length === 2 && fcm.accepted);
  expect(told.message).toMatchObject({
    token: 'android-member',
    notification: { title: 'Help is on the way', body: 'Estimated time of arrival: 10 minutes' },
    data: { alertID: String(alertId), status: '4', eta: '10' },
    android: {
      notification: { channel_id: 'custom_channel_id', default_sound: true, tag: String(alertId) },
    },
  });
  // Each push has an id of its own, even when two of them concern the same alert.
  expect(told.message.data.push_id).not.toBe(raised.message.data.push_id);
  // one access token for both, renewed only within a minute of its end (it lasts 3,599 s)
  expect(fcm.issued).toHaveLength(1);
  // 59 minutes is 3,540 s, which leaves 59 s of the 3,599 s token. That is under a minute, so the
  // next push must fetch a second access token.
  h!.time += 59 * 60_000;
  await h!.post(
    '/api/sendadmalert',
    { emstype: 'medical', eta: '', alertstatus: '5', alertID: String(alertId) },
    responder.token,
  );
  const [, , resolved] = await until(() => fcm.accepted.length === 3 && fcm.accepted);
  expect(resolved.accessToken).toBe(fcm.issued[1]);

  // FCM's acceptance comes before the server writes its 'sent' row, so the timeline is read only
  // after the third one is there.
  await timelineHas(alertId, 'sent', 3);
  // Three groups of three, one for each of the raise, the ETA and the resolution. The exact match
  // also shows that nothing was re-alarmed once the responder had acted, although the clock moved
  // on by 59 minutes.
  expect(await events(alertId)).toEqual([
    ...['raised', 'pushed', 'sent'],
    ...['acted on', 'pushed', 'sent'],
    ...['acted on', 'pushed', 'sent'],
  ]);
  expect(timelineText(await h!.server.alarms.timeline.of(alertId))).toContain(
    'acted on  ETA "10" sent by Movira Control Room',
  );
});

describe("each answer of FCM, and what the server does about the phone's token", () => {
  // Answers are used up in order, and once they run out the fake accepts: two 500s make three
  // tries, the last one sent. For the hopeless case twelve are queued against a limit of ten
  // tries, so the server gives up first. A token is dropped only when FCM's answer blames the
  // token itself; a bad field elsewhere or a passing failure keeps it.
  const cases: [
    string,
    FakeAnswer[],
    { tries: number; kept: boolean; sent: boolean; log?: RegExp; waitMs?: number },
  ][] = [
    ['UNREGISTERED', [FCM.unregistered], { tries: 1, kept: false, sent: false }],
    ['SENDER_ID_MISMATCH', [FCM.senderIdMismatch], { tries: 1, kept: false, sent: false }],
    ['INVALID_ARGUMENT on message.token', [FCM.badToken], { tries: 1, kept: false, sent: false }],
    [
      'INVALID_ARGUMENT on another field',
      [FCM.badTtl],
      { tries: 1, kept: true, sent: false, log: /FCM refused push \d+ .*message\.android\.ttl/ },
    ],
    ['429 with Retry-After: 1', [FCM.quota], { tries: 2, kept: true, sent: true, waitMs: 1000 }],
    ['500, twice', [FCM.internal, FCM.internal], { tries: 3, kept: true, sent: true }],
    [
      '500 on every try',
      Array<FakeAnswer>(12).fill(FCM.internal),
      { tries: 10, kept: true, sent: false, log: /FCM gave up on push \d+ after 10 tries/ },
    ],
    ['401', [FCM.unauthenticated], { tries: 2, kept: true, sent: true }],
  ];
  test.each(cases)(
    '%s',
    async (name, answers, expected) => {
      await start();
      const responder = await device(h!.signIn(RESPONDER_MOBILE), 'android-responder');
      const member = await h!.member('Thabo Nkosi', '0821234567');
      // A copy, so that nothing done to the queue can change the case table.
      fcm.answers.set('android-responder', [...answers]);
      const alertId = await raise(member.token);
      // The checks below do not wait any further, so they count on the tries being over once this
      // row exists.
      await timelineHas(alertId, 'pushed');

      expect(fcm.tries).toHaveLength(expected.tries);
      expect(fcm.accepted).toHaveLength(expected.sent ? 1 : 0);
      expect(await h!.server.store.pushTokensOf(responder.id)).toEqual(
        expected.kept ? ['android-responder'] : [],
      );
      if (expected.log) expect(lines.join('\n')).toMatch(expected.log);
      if (expected.waitMs) {
        // Measured between the two tries, with 50 ms allowed for timer inaccuracy: a Retry-After
        // of one second must give at least 950 ms.
        expect(fcm.tries[1].at - fcm.tries[0].at).toBeGreaterThanOrEqual(expected.waitMs - 50);
      }
      if (name === '401') {
        // the refused access token is renewed once, and the new one used
        expect(fcm.issued).toHaveLength(2);
        // Equal lists mean the first try used the first access token and the second try the
        // renewed one.
        expect(fcm.tries.map((t) => t.accessToken)).toEqual(fcm.issued);
      }
      // every try is the same message
      expect(new Set(fcm.tries.map((t) => t.message.data.push_id)).size).toBe(1);
      expect(await events(alertId)).toContain(expected.sent ? 'sent' : 'failed');
    },
    20_000,
  );
});

test('a job whose alert has left the state it announces is dropped at send time', async () => {
  await start();
  await device(h!.signIn(RESPONDER_MOBILE), 'android-responder');
  const member = await h!.member('Thabo Nkosi', '0821234567');
  // FCM's token endpoint keeps the worker waiting, as in an outage
  let release!: () => void;
  // A promise runs its function at once, so release is assigned before the next line, and calling
  // it later lets the token request go on.
  fcm.hold = new Promise((resolve) => (release = resolve));
  const alertId = await raise(member.token);
  // the raise was answered while nothing could be sent yet
  await until(() => fcm.tokenRequests === 1);
  // The raise has already returned its id, so the member does not wait for FCM.
  expect(fcm.tries).toEqual([]);
  // A cancellation must name its alert: with an empty alertID it is refused, and the alert stays
  // open for the proper cancellation that follows.
  const cancel = await h!.post(
    '/api/sendalert',
    { latitude: '', longitude: '', emstype: 'medical', address: '', alertstatus: '2', alertID: '' },
    member.token,
  );
  expect(cancel.status).toBe(400);
  await h!.post(
    '/api/sendalert',
    {
      latitude: '',
      longitude: '',
      emstype: 'medical',
      address: '',
      alertstatus: '2',
      alertID: String(alertId),
    },
    member.token,
  );
  // Both jobs, the raise and the cancellation, can now be sent. The worker looks at the alert
  // again first, finds it cancelled and drops the raise.
  release();

  await until(() => fcm.accepted.length === 1);
  await timelineHas(alertId, 'dropped');
  await pause(200);
  // no stale "new emergency": only the cancellation went out
  expect(fcm.tries.map((t) => t.message.notification)).toEqual([
    { title: 'Alert cancelled', body: 'Thabo Nkosi cancelled the Medical Emergency alert' },
  ]);
  // and an alert cancelled is not escalated
  expect(gateway.received).toEqual([]);
});

describe('alarms repeat on the server clock until a responder acts, then escalate', () => {
  test('PENDING: three re-alarms a minute apart, escalated once at three minutes', async () => {
    // With FCM off, the responder is reached through the open socket registered under the same
    // push token.
    await start({ fcmServiceAccountFile: undefined });
    const responder = await device(h!.signIn(RESPONDER_MOBILE), 'web-responder');
    const socket = await PushClient.open(h!.url, 'web-responder', responder.token);
    sockets.push(socket);
    const member = await h!.member('Thabo Nkosi', '0821234567');
    const alertId = await raise(member.token);
    const first = await socket.next();

    // Gathers the ids of the first alarm and its repeats, to show below that each repeat is a new
    // push and not the old one delivered again.
    const pushIds = [first.data.push_id];
    for (let i = 1; i <= 3; i++) {
      // The clock moves one minute at a time, and the repeat is awaited before the next step, so
      // every re-alarm is seen on its own.
      h!.time += 60_000;
      const again = await socket.next(3000);
      expect(again).toMatchObject({
        notification: { title: 'New emergency alert' },
        data: { alertID: String(alertId), status: '1' },
      });
      pushIds.push(again.data.push_id);
    }
    expect(new Set(pushIds).size).toBe(4);

    // Three steps of 60,000 ms make 180,000 ms, so the third re-alarm and the escalation fall due
    // at the same clock reading.
    await until(() => gateway.received.length === 1);
    expect(gateway.received[0].body).toEqual({
      id: alertId,
      kind: 'medical',
      name: 'Thabo Nkosi',
      mobile: '0821234567',
      address: 'Vilakazi Street',
      latitude: '-26.2389',
      longitude: '27.9086',
      created_at: '2026-03-05 14:30:00',
      devices_alarmed: 1,
    });
    expect(lines).toContain(`alert ${alertId} escalated: still PENDING 180 s after it was raised`);

    // nothing more, however long it stays PENDING
    h!.time += 10 * 60_000;
    // Ten more minutes have passed on the server clock, and the real pause gives the server time
    // to notice them.
    await pause(1500);
    expect(socket.frames).toEqual([]);
    expect(gateway.received).toHaveLength(1);
    // Five 'sent' rows: the raise, its three repeats and the call to the gateway.
    await timelineHas(alertId, 'sent', 5);
    const rows = await h!.server.alarms.timeline.of(alertId);
    expect(rows.filter((r) => r.event === 're-alarmed').map((r) => r.detail)).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    // The row carries the server clock's time, so it can be checked to the millisecond.
    expect(rows.find((r) => r.event === 'escalated')?.at).toBe(START + 180_000);
  }, 20_000);

  test('a responder who acts stops the re-alarms and the escalation', async () => {
    await start({ fcmServiceAccountFile: undefined });
    const responder = await device(h!.signIn(RESPONDER_MOBILE), 'web-responder');
    const socket = await PushClient.open(h!.url, 'web-responder', responder.token);
    sockets.push(socket);
    const member = await h!.member('Thabo Nkosi', '0821234567');
    const alertId = await raise(member.token);
    await socket.next();
    // The responder acts before the first minute is over, so not even one repeat has fallen due.
    await h!.post(
      '/api/sendadmalert',
      { emstype: 'medical', eta: '', alertstatus: '4', alertID: String(alertId) },
      responder.token,
    );
    // Far past all three re-alarm times and the escalation at 180 s, so any of them still pending
    // would show up now.
    h!.time += 10 * 60_000;
    await pause(1500);
    expect(socket.frames).toEqual([]);
    expect(gateway.received).toEqual([]);
    expect(await events(alertId)).not.toContain('re-alarmed');
  });

  test('a raise that reached no responder device is escalated at once, the gateway retried', async () => {
    await start({ fcmServiceAccountFile: undefined });
    // a responder's browser that is not open: its token finds no socket
    await device(h!.signIn(RESPONDER_MOBILE), 'web-responder');
    const member = await h!.member('Thabo Nkosi', '0821234567');
    // The first call to the gateway gets a 503. The second must be a retry carrying the same body,
    // not a second escalation with new content.
    gateway.answers.push({ status: 503 });
    const alertId = await raise(member.token);

    await until(() => gateway.received.length === 2);
    expect(gateway.received[1].body).toEqual(gateway.received[0].body);
    // No device was alarmed, so there is no point in waiting three minutes: the clock is not moved
    // in this test at all.
    expect(gateway.received[0].body).toMatchObject({ id: alertId, devices_alarmed: 0 });
    expect(lines).toContain(`alert ${alertId} escalated: its raise reached no responder device`);
    await timelineHas(alertId, 'sent');
    // A dot does not match a newline in this pattern, so the failed push and the escalation must
    // stand on neighbouring lines, in that order.
    expect(timelineText(await h!.server.alarms.timeline.of(alertId))).toMatch(
      /failed +1 device: no socket open\n.*escalated +its raise reached no responder device/,
    );
  });
});

describe('configuration', () => {
  test.each([
    ['a file that is not there', undefined, /cannot be read \(ENOENT\)/],
    ['a file that is not JSON', '{"project_id": ', /is not JSON/],
    [
      'a key without its private key and token address',
      JSON.stringify({ project_id: 'p', client_email: 'a@p.iam.gserviceaccount.com' }),
      /lacks private_key, token_uri/,
    ],
    [
      'a key whose private key is none',
      JSON.stringify({
        project_id: 'p',
        private_key: 'MIIsecret-material',
        client_email: 'a@p',
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
      /private_key is not a PEM private key/,
    ],
  ])('%s stops the start, naming the file', async (_, contents, problem) => {
    // Joining with '..' drops the key's file name, which puts the bad file in the same directory
    // as the fake's key.
    const file = join(fcm.keyFile, '..', 'bad-key.json');
    // Undefined contents mean that no file is written, which is the case of the missing file.
    if (contents !== undefined) writeFileSync(file, contents);
    // Kept as a promise so that its rejection can be examined twice: once for the problem, once
    // for the full message.
    const started = Harness.start({ fcmServiceAccountFile: file });
    await expect(started).rejects.toThrow(problem);
    const message = await started.catch((e: Error) => e.message);
    expect(message).toContain(`FCM_SERVICE_ACCOUNT_FILE ${file}`);
    // Bites in the last case, whose private key contains this text: the error names the file and
    // the field but must not repeat the key.
    expect(message).not.toContain('secret-material');
  });

  test('outside services are named by http(s) URLs, or the server does not start', () => {
    expect(
      settingsFrom({
        FCM_BASE_URL: 'http://127.0.0.1:9099',
        ESCALATION_URL: 'https://duty.example/alarm',
      }),
    ).toMatchObject({
      fcmBaseUrl: 'http://127.0.0.1:9099',
      escalationUrl: 'https://duty.example/alarm',
    });
    // Another scheme, no scheme at all and a script URL. The anchored patterns below require the
    // message to begin with the name of the variable at fault.
    for (const bad of ['ftp://fcm.example', 'fcm.googleapis.com', 'javascript:alert(1)']) {
      expect(() => settingsFrom({ FCM_BASE_URL: bad })).toThrow(/^FCM_BASE_URL must be/);
      expect(() => settingsFrom({ ESCALATION_URL: bad })).toThrow(/^ESCALATION_URL must be/);
    }
    // Environment values arrive as text and come out as numbers. Zero is a valid number of
    // re-alarms and means none, whereas an interval of zero is refused below.
    expect(settingsFrom({ REALARM_TIMES: '0', ESCALATE_MS: '30000' }).alarmTimes).toEqual({
      realarmTimes: 0,
      escalateMs: 30000,
    });
    expect(() => settingsFrom({ REALARM_MS: '0' })).toThrow(/REALARM_MS/);
  });
});
