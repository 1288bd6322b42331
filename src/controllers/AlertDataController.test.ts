/*
 * Drives an `AlertDataController` against a scripted HTTP server and checks when it sends list
 * requests, which answers it applies and which row objects survive an update. A test sets
 * `server.list` to a fixed reply or to a function, asks for a refresh, moves a faked clock and
 * then waits with `until` for the effect of real I/O. The two kinds of time are separate: `pass`
 * moves the faked clock, which the spacing and age rules are measured on, while `until` only
 * yields to the event loop. Many assertions use `toBe` on purpose, because keeping the same object
 * is the behaviour under test, not merely equal content.
 */
import { act } from '@testing-library/react-native';

import { AlertDataController } from './AlertDataController';
import { until } from '../__testing__/until';
import { put } from '../core/registry';
import { EmergencyAlertsModel } from '../models/EmergencyAlertsModel';
import { json, Reply } from '../repository/__testing__/scriptedServer';
import {
  alertServerPerTest,
  ListAlert,
  listAlert,
  settle,
  signedIn,
} from '../screens/__testing__/alertsApp';

/**
 * Shared by the tests below: each sets `server.list` before it asks, and reads `server.requests`
 * to count what arrived and with which headers.
 */
const server = alertServerPerTest();

/** Answers of the list requests, held until the test lets each one go. */
function heldAnswers() {
  // Resolvers in order of arrival. None is taken out once used, so `arrived()` counts the requests
  // made so far, not those still open, and `answer(2, …)` is the third request of the test.
  const pending: ((reply: Reply) => void)[] = [];
  server.list = () => new Promise<Reply>((resolve) => pending.push(resolve));
  return {
    arrived: () => pending.length,
    // Throws when request `i` has not come yet, so callers first wait until `arrived()` is at
    // least `i + 1`.
    answer: (i: number, alerts: ListAlert[]) => pending[i](json(200, { success: alerts })),
  };
}

/**
 * `until` yields through setImmediate and would hang if that were faked; promises and Node's I/O
 * likewise need nextTick and microtasks to run. Date is still faked, so `Date.now()` moves only
 * with the timers.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

/** Moves the faked clock on in steps of 100 ms, letting real I/O run after each. */
async function pass(ms: number): Promise<void> {
  // Time moves in whole steps: `pass(6_900)` makes 69 of them, `pass(0)` none, and a value that is
  // not a multiple of 100 is rounded up (250 moves the clock 300 ms).
  for (let t = 0; t < ms; t += 100) {
    await act(() => jest.advanceTimersByTimeAsync(100));
    await settle(20);
  }
}

/**
 * Gives undefined, not an empty array, while no list is held.
 */
const statuses = (controller: AlertDataController) =>
  controller.alertList.success?.map((alert) => alert.status);

// Runs before the `beforeEach` of a nested describe, so the sign-in is done on real timers and the
// clock is faked only after it.
beforeEach(() => signedIn('0'));

/** Asks for a refresh once the 2 s since the last request have passed. */
async function ask(controller: AlertDataController): Promise<void> {
  // Needs the faked clock. It returns without waiting for the request, so a test follows it with
  // `until`.
  await pass(2_000);
  controller.getEmergencyData();
}

describe('AlertDataController', () => {
  beforeEach(fakeTimers);
  afterEach(() => jest.useRealTimers());

  test('a failed request changes nothing; the spinner state ends with the first answer only', async () => {
    const controller = put(new AlertDataController());
    server.list = { status: 500, body: 'down', contentType: 'text/plain' };
    await ask(controller);
    // When nothing is expected to change there is no state to wait for: the test waits for the
    // request to arrive, then settles so that its answer has had time to do harm.
    await until(() => server.requests('/api/getalerts').length === 1);
    await settle();
    expect(controller.isLoaded).toBe(false);

    server.list = json(200, { success: [listAlert({ id: 1 })] });
    await ask(controller);
    await until(() => controller.isLoaded);
    server.list = json(400, { error: 'refused' });
    await ask(controller);
    await until(() => server.requests('/api/getalerts').length === 3);
    await settle();
    // The 400 leaves the list of the second answer in place.
    expect(statuses(controller)).toEqual([1]);

    // an answer without a list is applied as no list
    server.list = json(200, {});
    await ask(controller);
    await until(() => controller.alertList.success === undefined);
    expect(controller.isLoaded).toBe(true);
  });

  test('an identical answer applies nothing; a changed one applies the change and keeps the unchanged alerts', async () => {
    const controller = put(new AlertDataController());
    // Alert 2 has a responder and the other two have none, so the comparison of rows covers both
    // forms of `responder_id`.
    const alerts = [1, 2, 3].map((id) => listAlert({ id, responder_id: id === 2 ? '4' : 0 }));
    server.list = json(200, { success: alerts });
    await ask(controller);
    await until(() => controller.isLoaded);
    const first = controller.alertList;

    // the same text again is not even decoded
    const reads = jest.spyOn(EmergencyAlertsModel, 'fromJson');
    // Set after the first answer was decoded, so only decoding of the repeated body would be
    // counted.
    await ask(controller);
    await until(() => server.requests('/api/getalerts').length === 2);
    await settle();
    expect(controller.alertList).toBe(first);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // alert 2 is taken; a new alert comes first
    server.list = json(200, {
      success: [listAlert({ id: 4 }), alerts[0], { ...alerts[1], status: 4 }, alerts[2]],
    });
    await ask(controller);
    await until(() => controller.alertList !== first);
    const [added, one, two, three] = controller.alertList.success!;
    expect(added.id).toBe(4);
    // Rows are matched by id, not by position: alert 1 has moved from index 0 to index 1 and is
    // still the same object. Only alert 2, whose status changed, gets a new one.
    expect(one).toBe(first.success![0]);
    expect(two).not.toBe(first.success![1]);
    expect(two.status).toBe(4);
    expect(three).toBe(first.success![2]);

    // a change that keeps the body's length (one digit of a status) is applied as well
    const shown = controller.alertList;
    // Status 4 becomes 5, so a comparison of body lengths alone would take this answer for the one
    // already shown.
    server.list = json(200, {
      success: [listAlert({ id: 4 }), alerts[0], { ...alerts[1], status: 5 }, alerts[2]],
    });
    await ask(controller);
    await until(() => controller.alertList !== shown);
    expect(statuses(controller)).toEqual([shown.success![0].status, 1, 5, 1]);
  });
});

describe('one refresh at a time', () => {
  beforeEach(fakeTimers);
  afterEach(() => jest.useRealTimers());

  // In the last case the ask at 1000 waits for 2000, which is 2 s after the first start. The ask
  // at 2500 then waits for 4000, and those at 3000 and 3900 join it, so five asks make three
  // requests.
  test.each<[string, number[], number[]]>([
    // when refreshes are asked for (ms) → when list requests start (ms)
    ['one ask', [0], [0]],
    ['20 asks in 2 s', Array.from({ length: 20 }, (_, i) => i * 100), [0, 2000]],
    ['an ask after a quiet spell goes at once', [0, 2500], [0, 2500]],
    ['asks while one waits are that one', [0, 1000, 2500, 3000, 3900], [0, 2000, 4000]],
  ])('%s', async (_case, asks, starts) => {
    const startedAt: number[] = [];
    // Read from the faked clock, so the start times come out as exact multiples of 100 ms and can
    // be compared with `toEqual`.
    const t0 = Date.now();
    server.list = () => {
      startedAt.push(Date.now() - t0);
      return json(200, { success: [] });
    };
    const controller = put(new AlertDataController());
    let now = 0;
    for (const at of asks) {
      // The asks must be in rising order and multiples of 100, or the clock would no longer agree
      // with the table.
      await pass(at - now);
      now = at;
      controller.getEmergencyData();
      await settle(20);
    }
    // Long enough for a waiting request to start, and for one too many to show up in `startedAt`.
    await pass(10_000);
    expect(startedAt).toEqual(starts);
  });

  test('asks during a request make one more, after it and 2 s after it began', async () => {
    const controller = put(new AlertDataController());
    const held = heldAnswers();
    controller.getEmergencyData();
    await until(() => held.arrived() === 1);
    for (let i = 0; i < 5; i++) controller.getEmergencyData();
    // however long the request takes, none goes beside it
    await pass(5_000);
    // The 2 s spacing is long over by now, so only the open request can be holding the next one
    // back.
    expect(held.arrived()).toBe(1);
    held.answer(0, [listAlert({ id: 1 })]);
    // The clock is not moved here: the second request must start as soon as the first is answered.
    await until(() => held.arrived() === 2);
    held.answer(1, [listAlert({ id: 1 }), listAlert({ id: 2 })]);
    await until(() => controller.alertList.success?.length === 2);
    await pass(10_000);
    expect(held.arrived()).toBe(2);
  });

  test('the periodic refresh is skipped while the last list answer is less than 10 s old', async () => {
    const controller = put(new AlertDataController());
    const requests = () => server.requests('/api/getalerts').length;
    // before any answer, and after a failed request, it asks
    server.list = { status: 500, body: 'down' };
    // The return value is the time in ms until the next check is due: the full period when it asks
    // now, otherwise what is left of it.
    expect(controller.refreshIfStale(10_000)).toBe(10_000);
    await until(() => controller.refreshFailed);
    await pass(2_000);
    server.list = json(200, { success: [] });
    controller.refreshIfStale(10_000);
    await until(() => controller.isLoaded);

    await pass(3_000);
    // The answer is 3 s old, so 10,000 − 3,000 = 7,000 ms remain. After 6,900 ms more it is 9.9 s
    // old and 100 ms remain; at exactly 10 s it counts as stale and a request goes out.
    expect(controller.refreshIfStale(10_000)).toBe(7_000);
    await pass(6_900);
    expect(controller.refreshIfStale(10_000)).toBe(100);
    await settle();
    // The failed request and the successful one; the two checks made while the answer was fresh
    // sent nothing.
    expect(requests()).toBe(2);
    await pass(100);
    expect(controller.refreshIfStale(10_000)).toBe(10_000);
    await until(() => requests() === 3);
  });
});

describe('the ETag of the list', () => {
  afterEach(() => jest.useRealTimers());
  // One entry per list request in order, undefined where the header was not sent.
  const ifNoneMatch = () =>
    server.requests('/api/getalerts').map((r) => r.headers['if-none-match']);

  test('the list answer named by its ETag: a 304 keeps it and counts as a refresh', async () => {
    fakeTimers();
    const controller = put(new AlertDataController());
    const first = [listAlert({ id: 1 })];
    // Answers 304 only to a request that names `"v1"`, so the first request gets the full list.
    server.list = (request) =>
      request.headers['if-none-match'] === '"v1"'
        ? { status: 304, contentType: null }
        : { ...json(200, { success: first }), headers: { etag: '"v1"' } };
    controller.getEmergencyData();
    await until(() => controller.isLoaded);
    const shown = controller.alertList;
    const reads = jest.spyOn(EmergencyAlertsModel, 'fromJson');

    // a failed refresh, then a 304: the list stays and the "not updated" mark goes
    const answering = server.list;
    server.list = { status: 500, body: 'down' };
    await pass(2_000);
    controller.getEmergencyData();
    await until(() => controller.refreshFailed);
    server.list = answering;
    const updatedAt = controller.updatedAt;
    await pass(2_000);
    controller.getEmergencyData();
    await until(() => !controller.refreshFailed);
    expect(controller.alertList).toBe(shown);
    // The list is the same object, yet its time of update moves on: a 304 confirms that what is
    // shown is current.
    expect(controller.updatedAt).not.toBe(updatedAt);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // a changed list with a new ETag replaces both
    server.list = {
      ...json(200, { success: [listAlert({ id: 2 }), ...first] }),
      headers: { etag: 'W/"v2"' },
    };
    await pass(2_000);
    controller.getEmergencyData();
    await until(() => controller.alertList.success?.length === 2);
    await pass(2_000);
    controller.getEmergencyData();
    await until(() => ifNoneMatch().length === 5);
    // Five requests: the first has no ETag to send, the second fails with 500 and does not lose
    // `"v1"`, the third gets the 304, the fourth still sends `"v1"` and receives the new list, and
    // the fifth sends the new tag.
    expect(ifNoneMatch()).toEqual([undefined, '"v1"', '"v1"', '"v1"', 'W/"v2"']);
  });

  test('a 304 with no list held fails the refresh, and the next request goes without the ETag', async () => {
    fakeTimers();
    try {
      const controller = put(new AlertDataController());
      // This ETag must not be kept: sent back with no list held, it could bring another 304 and
      // the list would never load.
      server.list = { status: 304, contentType: null, headers: { etag: '"v1"' } };
      controller.getEmergencyData();
      await until(() => controller.refreshFailure === 'server');
      expect(controller.isLoaded).toBe(false);
      server.list = { ...json(200, { success: [] }), headers: { etag: '"v2"' } };
      await pass(2_000);
      controller.getEmergencyData();
      await until(() => controller.isLoaded);
      await pass(2_000);
      controller.getEmergencyData();
      await until(() => ifNoneMatch().length === 3);
      expect(ifNoneMatch()).toEqual([undefined, undefined, '"v2"']);
    } finally {
      jest.useRealTimers();
    }
  });

  // The limit includes the quotes: 198 letters make 200 characters and are sent back, 199 make 201
  // and are dropped. A weak tag goes back with its `W/` prefix unchanged.
  test.each<[string, string | undefined, string | undefined]>([
    // the ETag the server sent → what the next request sends back
    ['none (a server without ETags)', undefined, undefined],
    ['a strong one', '"3-1733"', '"3-1733"'],
    ['a weak one', 'W/"3-1733"', 'W/"3-1733"'],
    ['200 characters', `"${'a'.repeat(198)}"`, `"${'a'.repeat(198)}"`],
    ['201 characters', `"${'a'.repeat(199)}"`, undefined],
    ['with a space', '"a b"', undefined],
    ['beyond ASCII', '"caf\u00e9"', undefined],
  ])('an ETag %s', async (_case, etag, sentBack) => {
    fakeTimers();
    try {
      const controller = put(new AlertDataController());
      server.list = { ...json(200, { success: [] }), headers: etag ? { etag } : {} };
      controller.getEmergencyData();
      await until(() => controller.isLoaded);
      await pass(2_000);
      controller.getEmergencyData();
      await until(() => ifNoneMatch().length === 2);
      expect(ifNoneMatch()[1]).toBe(sentBack);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the row a push message carries', () => {
  afterEach(() => jest.useRealTimers());
  /** A push message's data for an alert's row, as the server sends it. */
  const pushed = (id: number, fields: Record<string, unknown> = {}) => ({
    screen_name: 'alerts',
    alertID: String(id),
    status: '1',
    emstype: 'motor',
    name: 'Sipho Dlamini',
    created_at: '2026-03-05 15:00:00',
    responder: '',
    responder_id: '',
    ...fields,
  });
  const ids = (controller: AlertDataController) => controller.alertList.success?.map((a) => a.id);

  // Three list requests matter here: one that fills the list, one begun before the pushes and one
  // asked for after them. Only the last may overrule the pushed rows.
  test('shows at once, new first, until the next answer asked for after it', async () => {
    fakeTimers();
    const controller = put(new AlertDataController());
    const held = heldAnswers();
    await ask(controller);
    await until(() => held.arrived() === 1);
    held.answer(0, [listAlert({ id: 2 }), listAlert({ id: 1 })]);
    await until(() => controller.isLoaded);

    // a request under way, then the push of alert 3 and of alert 1 taken by responder 9
    await ask(controller);
    await until(() => held.arrived() === 2);
    const [two, one] = controller.alertList.success!;
    expect(controller.takePushRow(pushed(3))).toBe(true);
    expect(ids(controller)).toEqual([3, 2, 1]);
    // the rows the push did not change are the objects shown: they do not repaint
    expect(controller.alertList.success![1]).toBe(two);
    expect(controller.alertList.success![2]).toBe(one);
    const [row] = controller.alertList.success!;
    expect([row.emstype, row.name, row.status, row.created_at]).toEqual([
      'motor',
      'Sipho Dlamini',
      1,
      '2026-03-05 15:00:00',
    ]);
    // The empty text of the message means no responder, so it must not turn into an id such as 0.
    expect(row.responder_id ?? null).toBeNull();
    // Alert 1 is already listed, so its row changes in place at the end instead of moving to the
    // front. The texts '4' and '9' become numbers.
    controller.takePushRow(pushed(1, { status: '4', responder: 'Unit 9', responder_id: '9' }));
    expect(ids(controller)).toEqual([3, 2, 1]);
    expect(controller.alertList.success![2]).toMatchObject({ status: 4, responder_id: 9 });
    // the same row pushed again keeps its object
    const newest = controller.alertList.success![0];
    controller.takePushRow(pushed(3));
    expect(controller.alertList.success![0]).toBe(newest);
    // The second request is still open, so this ask waits and becomes the third, the first one
    // begun after the pushes.
    await ask(controller);

    // the answer of the request begun before the pushes does not know them: they stay
    const pushedRows = controller.alertList.success!;
    held.answer(1, [listAlert({ id: 2 }), listAlert({ id: 1 })]);
    // The third request starts only once the second has ended, so its arrival shows that the older
    // answer has been dealt with.
    await until(() => held.arrived() === 3);
    expect(ids(controller)).toEqual([3, 2, 1]);
    // That answer gave alert 1 its default status, and the pushed 4 still stands.
    expect(controller.alertList.success![2].status).toBe(4);
    expect(controller.alertList.success).toEqual(pushedRows);

    // the one asked for after them replaces them; alert 3, which it does not hold, goes
    held.answer(2, [listAlert({ id: 2 }), listAlert({ id: 1, status: 5 })]);
    await until(() => controller.alertList.success?.length === 2);
    expect(controller.alertList.success!.map((a) => [a.id, a.status])).toEqual([
      [2, 1],
      [1, 5],
    ]);
  });

  // Alert 5 is not in the list, so a message wrongly accepted would show as an added row. Apart
  // from the first case, each has one fault in an otherwise full row.
  test.each<[string, Record<string, unknown>]>([
    ['a message of today, without the row', { screen_name: 'alerts', alertID: '5', status: '1' }],
    ['no "alertID"', { ...pushed(5), alertID: undefined }],
    ['an "alertID" not a number', pushed(5, { alertID: '5a' })],
    ['an empty "alertID"', pushed(5, { alertID: '' })],
    ['a "status" not a number', pushed(5, { status: 'PENDING' })],
    ['no "name"', { ...pushed(5), name: undefined }],
    ['a "responder_id" not digits', pushed(5, { responder_id: '-1' })],
    ['a number where a text goes', pushed(5, { status: 1 })],
    ['a list where a text goes', pushed(5, { name: ['Sipho'] })],
  ])('%s changes nothing', async (_case, data) => {
    // Runs on real timers: its single request has no earlier one to keep a distance from.
    const controller = put(new AlertDataController());
    server.list = json(200, { success: [listAlert({ id: 1 })] });
    controller.getEmergencyData();
    await until(() => controller.isLoaded);
    const shown = controller.alertList;
    // Drops the keys set to undefined, so that the field is truly absent from the message rather
    // than present without a value.
    const present = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    expect(controller.takePushRow(present)).toBe(false);
    expect(controller.alertList).toBe(shown);
  });
});
