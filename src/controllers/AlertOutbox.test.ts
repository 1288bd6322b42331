/*
 * Runs the outbox with its real controllers against a scripted local server, with fakes in place
 * of the store, connectivity and location. The server answers through the reassignable closures
 * `active` and `send`, so a test scripts a try by replacing them, even while a request is being
 * answered. Tests either seed the store and call `start`, or press SEND through `submit`; `start`
 * and `tryAgain` return before their try has ended, so those tests poll with `until`. Outcomes are
 * read from the requests received, the stored record and the feedback stores. Disposing the outbox
 * ends its back-off timer and subscriptions, so no late try reaches the next test.
 */
import { AlertDataController } from './AlertDataController';
import { AlertHandleController } from './AlertHandleController';
import { AlertOutbox, type TryOutcome } from './AlertOutbox';
import { LocationController } from './LocationController';
import { ShellController } from './ShellController';
import { until } from '../__testing__/until';
import { config } from '../config';
import { inScope, put } from '../core/registry';
import { connectivityFake, locationFake, prefsFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';
import {
  closedAddress,
  json,
  type Reply,
  type ScriptedServer,
  startServer,
} from '../repository/__testing__/scriptedServer';
import { Repositories } from '../repository/Repositories';
import { logged, storeSession } from '../screens/__testing__/requestScreens';
import { dialogStore } from '../ui/dialogs';
import { feedbackStore } from '../ui/FeedbackStore';

/**
 * The kind decides how the outbox takes this answer: with "motor" kept, `open('motor')` counts as
 * delivered, while `open('medical')` gives `otherOpen` and the kept alert is dropped.
 */
const open = (emstype = 'medical') => ({
  success: {
    id: 12,
    emstype,
    name: 'Thandi Mokoena',
    status: 1,
    created_at: '2026-03-05 14:30:00',
  },
});
/**
 * A defined `success` is what makes the outbox treat the send as accepted; without it the answer
 * is handled as a refusal.
 */
const accepted = () => json(200, { success: 'Alert sent', alertID: 12 });

let server: ScriptedServer;
let active: () => Reply | 'never';
let send: () => Reply | Promise<Reply> | 'never';
/**
 * Copied before any test runs, because tests change the shared config object in place (address,
 * timeout, position wait) and `afterEach` writes these values back.
 */
const original = { ...config };

beforeEach(async () => {
  // An answer without `success` means no open alert, so by default the read before each send finds
  // nothing and the send goes ahead.
  active = () => json(200, {});
  send = accepted;
  server = await startServer((request) => {
    if (request.path === '/api/getactivealerts') return active();
    if (request.path === '/api/sendalert') return send();
    if (request.path === '/api/getalerts') return json(200, { success: [] });
    return json(404, { error: 'Not found' });
  });
  config.baseUrl = server.baseUrl;
  // Bounds how long a 'never' reply holds up a try: the request gives up after 300 ms and the
  // outbox goes on to its failure path.
  config.requestTimeoutMs = 300;
  // This session's id reads "2", the same as `memberId` in `keep`. Were they different, the owner
  // check would drop every seeded record before a send.
  storeSession();
});

afterEach(async () => {
  Object.assign(config, original);
  await server.close();
});

/**
 * Filtered by path because a try also reads the open alert, so the plain count of received
 * requests would be higher than the number of sends.
 */
const sends = () => server.received.filter((r) => r.path === '/api/sendalert');
/**
 * The stored text, not the outbox's memory. `remove` clears `box.kept` first and the store only
 * after an await, which is why some waits below check both.
 */
const kept = () => prefsFake.disk.get('pending_alert');

/** A record as an earlier run of the app left it in the store. */
function keep(fields: Record<string, unknown> = {}): void {
  // One minute old, so it is tried without asking. `fields` is spread last and can replace any of
  // these values.
  const record = {
    memberId: '2',
    code: 'motor',
    pressedAt: Date.now() - 60_000,
    latitude: '-26.2041',
    longitude: '28.0473',
    address: '12 Commissioner Street',
    ...fields,
  };
  prefsFake.disk.set('pending_alert', JSON.stringify(record));
}

/**
 * Only builds the outbox. Nothing is loaded from the store and no event is listened to until
 * `start`, so tests of `submit` see just the try made by the press.
 */
function outbox(): AlertOutbox {
  const user = put(new AlertHandleController());
  const location = put(new LocationController());
  const alertData = put(new AlertDataController());
  return put(new AlertOutbox({ user, location, alertData }));
}

/** What the server does with the try, set up before it runs. */
type View = 'accepted' | 'lost, raised' | 'unreachable' | 'refused' | 'refused, one open' | '5xx';

async function serve(view: View): Promise<void> {
  if (view === 'accepted') send = accepted;
  if (view === 'lost, raised') {
    // The alert becomes open only when the send arrives. The read before it finds nothing, the
    // send times out, and the second read in `afterFailure` finds "motor", so the alert counts as
    // delivered without another send.
    send = () => {
      active = () => json(200, open('motor'));
      return 'never';
    };
  }
  if (view === 'unreachable') config.baseUrl = await closedAddress();
  if (view === 'refused') send = () => json(400, { error: 'Unknown kind of emergency' });
  if (view === 'refused, one open') {
    // Opened during the send for the same reason: an alert visible earlier would stop the try at
    // its first read, and the path through the refusal would not run.
    send = () => {
      active = () => json(200, open('medical'));
      return json(400, { error: 'You already have an open emergency alert' });
    };
  }
  if (view === '5xx') send = () => ({ status: 503, body: 'Down', contentType: 'text/plain' });
}

describe('a try, by what the server does', () => {
  test.each([
    // server view, kept after, local record after, toast after a try at start
    ['accepted', false, '{"reqStatus":"1","eType":"motor"}', 'Your alert has been sent.'],
    ['lost, raised', false, '{"reqStatus":"1","eType":"motor"}', 'Your alert has been sent.'],
    ['unreachable', true, undefined, undefined],
    ['refused', false, undefined, 'something Went wrong'],
    // an open alert of another kind: the kept one is dropped, and the person told so
    [
      'refused, one open',
      false,
      '{"reqStatus":"1","eType":"medical"}',
      'Your Motor Accident alert was not sent: your Medical Emergency alert is still open.',
    ],
    ['5xx', true, undefined, undefined],
  ] as const)(
    'a kept alert tried at start, the server %s: kept %s',
    async (view, stays, local, toast) => {
      keep();
      await serve(view);
      const box = outbox();
      box.start();
      // With a closed address the server receives nothing to count, so the log line of the failed
      // send shows that the try got that far.
      const tried = () => (view === 'unreachable' ? logged('Send alert failed') : sends().length);
      // The comparison serves both cases: with `stays` false it waits until `box.kept` is
      // undefined, with `stays` true it needs the alert still there.
      await until(() => Boolean(tried()) && (box.kept === undefined) !== stays);
      expect(kept() !== undefined).toBe(stays);
      // "data" holds the local alert record. It stays undefined where no open alert was found,
      // since nothing has stored one.
      expect(prefsFake.disk.get('data')).toBe(local);
      expect(feedbackStore.toast?.text).toBe(toast);
      // one request for the one alert, with its kind and kept position
      expect(sends()).toHaveLength(view === 'unreachable' ? 0 : 1);
      if (view !== 'unreachable') {
        expect(JSON.parse(sends()[0].body)).toMatchObject({ emstype: 'motor', alertstatus: '1' });
      }
      box.dispose();
    },
  );

  test.each([
    ['accepted', 'delivered', false],
    ['unreachable', 'notSent', true],
    ['refused', 'refused', false],
  ] as const)('SEND, the server %s: %s', async (view, outcome, stays) => {
    await serve(view);
    const box = outbox();
    // `submit` resolves when its try has ended, so no polling is needed. After "unreachable" a
    // back-off timer is already set, and `dispose` clears it.
    const result: TryOutcome = await box.submit('injury');
    expect(result.kind).toBe(outcome);
    expect(kept() !== undefined).toBe(stays);
    // the person was waiting on the screen: no "has been sent" toast
    if (outcome === 'delivered') expect(feedbackStore.toast).toBeUndefined();
    if (stays) expect(JSON.parse(kept()!)).toMatchObject({ memberId: '2', code: 'injury' });
    box.dispose();
  });

  // The "mobile:" prefix keeps a mobile number from being mistaken for a user id with the same
  // digits.
  test.each([
    // session without "id": what the kept record is keyed by, or nothing kept
    ['a mobile number', { id: undefined }, 'mobile:0700000002'],
    ['neither id nor mobile', { id: undefined, mobile: undefined }, undefined],
  ])('a session with %s still sends', async (_case, session, owner) => {
    storeSession(session);
    const box = outbox();
    // unreachable first: what is kept (or not) stays to be seen
    const reachable = config.baseUrl;
    config.baseUrl = await closedAddress();
    expect((await box.submit('injury')).kind).toBe('notSent');
    if (owner === undefined) {
      expect(kept()).toBeUndefined();
      expect(box.kept).toBeUndefined();
    } else {
      expect(JSON.parse(kept()!)).toMatchObject({ memberId: owner, code: 'injury' });
    }
    config.baseUrl = reachable;
    // Without an owner the alert was removed after its single try, so only a new press can send
    // it. With an owner the kept record is still there for `tryAgain`.
    if (owner === undefined) expect((await box.submit('injury')).kind).toBe('delivered');
    else box.tryAgain('test');
    await until(() => sends().length === 1 && box.kept === undefined && kept() === undefined);
    expect(JSON.parse(sends()[0].body)).toMatchObject({ emstype: 'injury', alertstatus: '1' });
    box.dispose();
  });

  test('SEND while an alert of another kind is open: not sent, dropped, and the person told', async () => {
    // Open before the press, so the first read finds it and no send is made; the "refused, one
    // open" case reaches the same result only after a send.
    active = () => json(200, open('sec'));
    const box = outbox();
    const result = await box.submit('injury');
    expect(result.kind).toBe('otherOpen');
    expect(sends()).toHaveLength(0);
    expect(kept()).toBeUndefined();
    expect(feedbackStore.toast?.text).toBe(
      'Your Injured on Duty alert was not sent: your Security Emergency alert is still open.',
    );
    box.dispose();
  });

  test('the server already holds an open alert: nothing is sent', async () => {
    keep();
    active = () => json(200, open('motor'));
    const box = outbox();
    box.start();
    await until(() => box.kept === undefined && kept() === undefined);
    expect(sends()).toHaveLength(0);
    box.dispose();
  });

  test('a 5xx shows its snack bar once, not at every try', async () => {
    keep();
    await serve('5xx');
    const box = outbox();
    box.start();
    await until(() => sends().length === 1 && !box.attended);
    // Starts the second try at once and cancels the pending 2 s timer. `serverErrorShown` is
    // already set, so this failure adds no snack bar.
    box.tryAgain('test');
    await until(() => sends().length === 2);
    expect(feedbackStore.snackBars.map((s) => s.text)).toEqual(['Down']);
    box.dispose();
  });

  test('a 401 keeps the alert and stops the tries until the next sign-in', async () => {
    keep();
    send = () => json(401, { error: 'Unauthenticated' });
    const box = outbox();
    box.start();
    await until(() => box.halted);
    // The reconnect listener still fires, but `tryAgain` returns early while `halted` is set.
    connectivityFake.reconnect();
    await until(() => true);
    expect(sends()).toHaveLength(1);
    expect(kept()).toBeDefined();
    box.dispose();
  });
});

describe('trying again', () => {
  test('unreachable, then the connection comes back: sent exactly once', async () => {
    keep();
    const reachable = config.baseUrl;
    config.baseUrl = await closedAddress();
    const box = outbox();
    box.start();
    await until(() => server.received.length === 0 && box.kept !== undefined);
    config.baseUrl = reachable;
    // Background tries do not set `attended`, so neither call is turned away by it. The exclusive
    // lock and the check that the record is still stored keep this to one send.
    connectivityFake.reconnect();
    connectivityFake.reconnect();
    await until(() => box.kept === undefined && sends().length === 1);
    expect(sends()).toHaveLength(1);
    expect(feedbackStore.toast?.text).toBe('Your alert has been sent.');
    box.dispose();
  });

  test('the back-off timer tries again after 2, 5, 10, 20 and 30 s, then every 30 s', async () => {
    // The three left real let promises and network replies move on while the timers, and the clock
    // the outbox reads, stand under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      keep();
      await serve('5xx');
      const box = outbox();
      box.start();
      await until(() => sends().length === 1 && !box.attended);
      // Each pair is the sends so far and the wait before the next. The index into `BACK_OFF_MS`
      // is the failure count capped at 4: the first failure uses index 0 (2 s), the fifth and
      // sixth both use index 4 (30 s).
      for (const [tries, wait] of [
        [1, 2_000],
        [2, 5_000],
        [3, 10_000],
        [4, 20_000],
        [5, 30_000],
        [6, 30_000],
      ]) {
        // Stops 100 ms short to show the timer does not fire early: 1,900 ms after the first try
        // there is still one send, and the last 100 ms bring the second.
        await jest.advanceTimersByTimeAsync(wait - 100);
        expect(sends()).toHaveLength(tries);
        await jest.advanceTimersByTimeAsync(100);
        await until(() => sends().length === tries + 1 && !box.attended);
      }
      box.dispose();
      // Long enough for two more 30 s waits. The count stays at 7, the first try plus six from the
      // timer, because `dispose` cleared it.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(sends()).toHaveLength(7);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('records that are not sent', () => {
  // The first is dropped by the owner check; the other two have to fail in parsing, as the outbox
  // does not check the kind again before it sends.
  test.each([
    ['another member', () => keep({ memberId: '99' })],
    ['does not parse', () => prefsFake.disk.set('pending_alert', '{"code": 3')],
    ['an unknown kind', () => keep({ code: 'fire' })],
  ])('a kept record of %s is dropped, never sent', async (_case, seed) => {
    seed();
    const box = outbox();
    box.start();
    await until(() => kept() === undefined);
    box.tryAgain('test');
    expect(box.kept).toBeUndefined();
    expect(sends()).toHaveLength(0);
    box.dispose();
  });

  test('older than the age limit: asked about, not sent; SEND NOW sends it', async () => {
    const now = Date.now();
    // The limit itself still passes, as `isTooOld` uses a strict comparison; one millisecond more
    // makes the record old.
    keep({ pressedAt: now - config.alertMaxAgeMs - 1 });
    const box = outbox();
    box.start();
    await until(() => box.old);
    connectivityFake.reconnect();
    expect(sends()).toHaveLength(0);

    // Sets `pressedAt` to the present before trying, so the alert counts as new again and later
    // tries would not stop at its age.
    const result = await box.sendNow();
    expect(result.kind).toBe('delivered');
    expect(sends()).toHaveLength(1);
    expect(kept()).toBeUndefined();
    box.dispose();
  });

  test('a record within the age limit is sent by itself', async () => {
    // The 60 s margin keeps the test's own running time from carrying the record over the limit.
    keep({ pressedAt: Date.now() - config.alertMaxAgeMs + 60_000 });
    const box = outbox();
    box.start();
    await until(() => sends().length === 1);
    expect(box.old).toBe(false);
    box.dispose();
  });

  test('STOP SENDING during the position wait: nothing is sent', async () => {
    config.positionWaitMs = 1_000;
    // a fix on its way that never comes
    locationFake.position = new Promise(() => undefined);
    const location = put(new LocationController());
    // Started before the press so that a fix is already on its way; with none pending the position
    // wait might have nothing to wait for.
    void location.getLocation().catch(() => undefined);
    const box = outbox();
    // Not awaited here: the try is held in the position wait, and `stop` has to be called while it
    // is.
    const result = box.submit('medical');
    await until(() => box.secondsLeft !== undefined);
    expect(box.secondsLeft).toBe(1);
    // Ends the position wait and clears `box.kept`. The try then finds that its alert is no longer
    // the kept one and returns `skipped` before the send.
    await box.stop();
    expect((await result).kind).toBe('skipped');
    expect(sends()).toHaveLength(0);
    expect(kept()).toBeUndefined();
    box.dispose();
    // the position request gives up by itself
    await until(() => !location.locating);
    expect(location.latitude).toBe('');
  });
});

describe('signing out', () => {
  test.each([
    ['LOGOUT', () => new Repositories().logOutUser()],
    ['REMOVE ACCOUNT', async () => (await openPrefs()).clear()],
  ])('%s clears the kept alert and the shell stops trying', async (_case, signOut) => {
    keep();
    const reachable = config.baseUrl;
    config.baseUrl = await closedAddress();
    const { value: shell } = inScope(() => new ShellController(), { fresh: true });
    shell.start();
    // Lets the record be loaded while the server is out of reach, so that signing out meets an
    // alert that is still kept.
    await until(() => shell.outbox.kept !== undefined && !shell.outbox.attended);
    // both clear the whole store; the shell goes with the screen change
    await signOut();
    shell.dispose();
    config.baseUrl = reachable;
    connectivityFake.reconnect();
    // Called directly as well, since `dispose` has removed the reconnect listener; here the
    // `disposed` flag alone turns the try away.
    shell.outbox.tryAgain('test');
    await until(() => true);
    expect(kept()).toBeUndefined();
    expect(sends()).toHaveLength(0);
    expect(dialogStore.open).toEqual([]);
  });
});
