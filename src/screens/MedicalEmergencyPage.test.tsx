/*
 * Drives the request screen on a navigation stack against a local scripted HTTP server, with fakes
 * for storage, location, push messages and the launcher. A test sets `answers` (and `config` where
 * needed), opens the screen, waits for its first reads, presses buttons by their accessible names,
 * and then compares the requests the server received with the stored keys, dialogs, toasts and
 * opened links. `answers`, `server` and `config` are shared by the tests, set up before and
 * restored after each one. The server looks up `answers` at each request, so replacing an entry
 * halfway through a test changes what the next request gets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { openStack, stackNames } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { config } from '../config';
import { AlertDataController } from '../controllers/AlertDataController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { AlertStepsController } from '../controllers/AlertStepsController';
import { EmergencyRequestController } from '../controllers/EmergencyRequestController';
import { LocationController } from '../controllers/LocationController';
import type { JsonValue } from '../core/json';
import { find, put } from '../core/registry';
import { navigationRef } from '../navigation/navigation';
import { launcherFake, locationFake, prefsFake, pushFake } from '../platform/__fakes__';
import {
  closedAddress,
  json,
  Reply,
  ScriptedServer,
  startServer,
} from '../repository/__testing__/scriptedServer';
import { dialogStore, type OpenDialog, pressAction } from '../ui/dialogs';
import { feedbackStore } from '../ui/FeedbackStore';
import { logged, storeSession } from './__testing__/requestScreens';
import type { EmergencyRequestArgs } from './emergencyRequest';
import { MedicalEmergencyPage } from './MedicalEmergencyPage';

const SEND = 'SEND EMERGENCY ALERT';
const CANCEL = 'CANCEL EMERGENCY';
/**
 * The double space belongs to the text: the address is compared whole, within the JSON body of a
 * request, so tidying it here would make the send and cancel tests fail.
 */
const ADDRESS = '12 Commissioner Street Marshalltown 2001  Commissioner Street Gauteng';
/**
 * Joined to the status with no space in the tables below, because the two are looked up as one
 * text: "…sent to Movira EMSKeep your phone close…".
 */
const KEEP = 'Keep your phone close at all times, we will call you on 0700000002';

const MEDICAL: EmergencyRequestArgs = { kind: 'medical' };
const MOTOR: EmergencyRequestArgs = { kind: 'motor' };
const SECURITY: EmergencyRequestArgs = { kind: 'sec' };
/** A listed alert opens the request screen with its "emstype", whatever it holds. */
const fromList = (code: string): EmergencyRequestArgs => ({ kind: code });

/**
 * An answer of the active-alert read. The id is the 12 that the send answers and push messages
 * name too, and the 14:30 of `created_at` comes back in the steps test. In these tests statuses 1
 * and 4 leave the alert open, while 2 and 5 count as closed.
 */
const alert = (status: number, emstype = 'medical') => ({
  success: { id: 12, emstype, name: 'Thandi Mokoena', status, created_at: '2026-03-05 14:30:00' },
});
/**
 * The record as it lies in storage under "data". It is compared as a string, so the order of the
 * two keys matters: `local('sec')` gives `{"reqStatus":"1","eType":"sec"}`.
 */
const local = (eType: string, reqStatus = '1') => JSON.stringify({ reqStatus, eType });

/** What the scripted server answers; each test changes what it needs. */
interface Answers {
  /**
   * 'never' leaves the request without an answer. It still counts in `asked`, so a test can wait
   * for the read to arrive and look at the screen while it is outstanding.
   */
  active: () => Reply | Promise<Reply> | 'never';
  support: () => Reply | Promise<Reply>;
  /**
   * Gets the parsed request body. A test can also change `answers.active` in here, so that the
   * server's state changes at the very moment it receives the send.
   */
  send: (body: Record<string, string>) => Reply | Promise<Reply> | 'never';
}
let answers: Answers;
let server: ScriptedServer;
/**
 * A shallow copy taken as the module loads, before a test changes a setting. `Object.assign` in
 * `afterEach` writes these values back into the same `config` object, which the app's modules also
 * hold; a key absent at this point would not be reset by it.
 */
const original = { ...config };

beforeEach(async () => {
  jest.mocked(console.log).mockClear();
  answers = {
    active: () => json(200, {}),
    support: () => json(200, { success: { phone: '0112345678', email: 'help@movira.example' } }),
    send: () => json(200, { success: 'Alert sent', alertID: 12 }),
  };
  // The closures read `answers` on each call and do not capture its entries, which is what lets a
  // test swap an answer midway. A path not listed here gets a 404, so an unexpected request ends
  // with an error instead of hanging.
  server = await startServer((request) => {
    if (request.path === '/api/getactivealerts') return answers.active();
    if (request.path === '/api/support') return answers.support();
    if (request.path === '/api/getalerts') return json(200, { success: [] });
    if (request.path === '/api/sendalert') return answers.send(JSON.parse(request.body));
    return json(404, { error: 'Not found' });
  });
  // Possible only now, since the address is known once the server has started. Tests that need an
  // unreachable server overwrite it later with `closedAddress()`.
  config.baseUrl = server.baseUrl;
});

afterEach(async () => {
  Object.assign(config, original);
  await server.close();
});

/**
 * Counts requests as they arrive, answered or not. The counts include the read made on opening, so
 * after `open()` the active-alert count stands at 1 and the first re-read makes it 2.
 */
const asked = (path: string) => server.received.filter((r) => r.path === path).length;
/**
 * The raw bodies in order of arrival. A test can compare the exact text, key order included, or
 * parse it when only some fields matter.
 */
const sent = () => server.received.filter((r) => r.path === '/api/sendalert').map((r) => r.body);

// the request screen makes its controller: taken as it starts, to wait on what it holds
const starts = jest.spyOn(EmergencyRequestController.prototype, 'start');
// `jest.spyOn` calls through, so the real `start` still runs and the spy only records its `this`.
// Clearing the record keeps `request()` from returning the controller of an earlier test's screen.
beforeEach(() => starts.mockClear());
/** The controller of the request screen shown last. */
const request = () => starts.mock.contexts.at(-1) as EmergencyRequestController;

/**
 * The first reads have answered: the open alert, read quietly, and the support record, read
 * under the loader.
 */
const firstReadsAnswered = () =>
  asked('/api/getactivealerts') === 1 &&
  request().readsUnderWay === 0 &&
  asked('/api/support') === 1 &&
  feedbackStore.loaders.length === 0;

/** The request screen with `args` over a stand-in of the shell. */
const showRequest = (args: EmergencyRequestArgs) =>
  openStack([{ name: 'MyNavigationBar' }, { name: 'MedicalEmergencyPage', params: args }], {
    MedicalEmergencyPage,
  });

/**
 * The request screen opened over the shell, with the shell's controllers registered, after the
 * active alert and the support record have answered.
 */
async function open(args: EmergencyRequestArgs, localRecord?: string) {
  // Storage is filled before the controllers are registered and the screen is shown, so what they
  // read on starting is already there. With `localRecord` undefined the key "data" is not written
  // at all, which differs from writing an empty record.
  storeSession();
  if (localRecord !== undefined) prefsFake.disk.set('data', localRecord);
  put(new AlertHandleController());
  put(new LocationController());
  put(new AlertDataController());
  await showRequest(args);
  // Later counts build on this point: one active-alert read has been made and answered. The
  // condition asks for exactly one request on each path, so `open()` suits neither a server that
  // cannot be reached nor a read that is never answered; those tests call `showRequest` and wait
  // for something else.
  await until(firstReadsAnswered);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Runs `act` a second on: a button that undoes ignores presses in its first second. */
async function armed(act: () => unknown, later = 1000) {
  // Bound before the spy replaces `Date.now`; calling `Date.now()` inside the mock would call the
  // mock itself without end. The shifted clock keeps running, `later` ms ahead, and timers are not
  // moved by it.
  const real = Date.now.bind(Date);
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => real() + later);
  try {
    await act();
  } finally {
    // In `finally`, so that a press that throws does not leave the following tests with a shifted
    // clock.
    clock.mockRestore();
  }
}
const OPEN_MEDICAL = 'OPEN MEDICAL EMERGENCY ALERT';
/**
 * Gives undefined while the button has another name, such as "SENDING…" or the position countdown.
 * An expectation that the main button is not SEND is therefore also met during those states.
 */
const mainButton = () =>
  [SEND, CANCEL, 'STOP SENDING', OPEN_MEDICAL].find(
    (name) => screen.queryByRole('button', { name }) !== null,
  );
const OTHER_OPEN = 'You have an open Medical Emergency alert.';

describe('the screen states', () => {
  // The server's answer decides the state and the local record does not override it. With
  // `alert(1)` and a stored record of kind "motor", the medical card still shows the sent state
  // and CANCEL; a stored status of "2" changes nothing either. The screen's own kind matters only
  // against the kind of the open alert.
  test.each([
    // case, active-alert answer, local record, arguments, status text, recipient (shown only
    // while sent), main button
    ['no alert', {}, undefined, MEDICAL, 'Send alert to Movira EMS', null, SEND],
    [
      '"success": null',
      { success: null },
      undefined,
      MOTOR,
      'Send alert to Movira EMS',
      null,
      SEND,
    ],
    ['a cancelled alert', alert(2), undefined, MEDICAL, 'Send alert to Movira EMS', null, SEND],
    [
      'a closed security alert',
      alert(5, 'sec'),
      undefined,
      SECURITY,
      'Send alert to Movira EMS',
      null,
      SEND,
    ],
    // another kind open: no sent state under this kind's heading, no SEND, a way to the open one
    [
      'open medical, no local record, the motor card',
      alert(1),
      undefined,
      MOTOR,
      OTHER_OPEN,
      null,
      OPEN_MEDICAL,
    ],
    [
      'open medical, a stale record of another kind, the medical card',
      alert(1),
      local('motor'),
      MEDICAL,
      `Hold tight, Alert sent to Movira EMS${KEEP}`,
      'Movira EMS',
      CANCEL,
    ],
    [
      'help dispatched, own kind',
      alert(4),
      local('medical'),
      MEDICAL,
      `Hold tight, Alert sent to Movira EMS${KEEP}`,
      'Movira EMS',
      CANCEL,
    ],
    ['open, another kind', alert(4), local('medical'), SECURITY, OTHER_OPEN, null, OPEN_MEDICAL],
    [
      'open security, own',
      alert(1, 'sec'),
      local('sec'),
      SECURITY,
      `Hold tight, Alert sent to Sentinel Security${KEEP}`,
      'Sentinel Security',
      CANCEL,
    ],
    [
      'open security, a stored status not "1"',
      alert(1, 'sec'),
      local('sec', '2'),
      SECURITY,
      `Hold tight, Alert sent to Sentinel Security${KEEP}`,
      'Sentinel Security',
      CANCEL,
    ],
    [
      'from the list, no local record',
      alert(1, 'injury'),
      undefined,
      fromList('injury'),
      `Hold tight, Alert sent to Movira EMS${KEEP}`,
      'Movira EMS',
      CANCEL,
    ],
    [
      'from the list, own',
      alert(4, 'injury'),
      local('injury'),
      fromList('injury'),
      `Hold tight, Alert sent to Movira EMS${KEEP}`,
      'Movira EMS',
      CANCEL,
    ],
  ])('%s', async (_case, active, localRecord, args, status, recipient, button) => {
    answers.active = () => json(200, active);
    await open(args, localRecord);
    expect(screen.getByText(status)).toBeTruthy();
    // Without a recipient the query gives null and the optional chain undefined; `?? null` turns
    // that into the null the table uses for "not shown".
    expect(screen.queryByTestId('recipient')?.props.children ?? null).toBe(recipient);
    expect(screen.queryByText('ALERT SENT TO PERSON') !== null).toBe(recipient !== null);
    expect(mainButton()).toBe(button);
    expect(screen.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeTruthy();
  });

  test('"OPEN … ALERT" opens the open kind\'s screen in place of this one', async () => {
    answers.active = () => json(200, alert(1));
    await open(MOTOR);
    await press(OPEN_MEDICAL);
    await until(() => screen.queryByText('Medical Emergency') !== null);
    // Still two entries: the medical screen has taken the place of the motor one, so Back leads to
    // the shell and not to a screen of the wrong kind.
    expect(stackNames()).toEqual(['MyNavigationBar', 'MedicalEmergencyPage']);
    // Awaited apart from the title, because the title can be there before the new screen has
    // learnt of the open alert.
    await until(() => mainButton() === CANCEL);
  });

  test('a session without "APP_NAME" names "the service", never "null"', async () => {
    storeSession({ APP_NAME: undefined });
    await showRequest(MEDICAL);
    await until(() => screen.queryByText('Send alert to the service') !== null);
    expect(screen.queryByText(/null/)).toBeNull();
  });

  test.each([
    ['not answered yet', () => 'never' as const],
    ['refused with 500', () => json(500, { error: 'down' })],
    ['answered 401', () => json(401, { error: 'Unauthenticated' })],
  ])('the active alert %s: SEND offered at once, no loader', async (_case, active) => {
    answers.active = active;
    storeSession();
    // Not `open()`: with an answer that never comes, `readsUnderWay` would not return to 0 and its
    // wait would not end. The test waits only until both requests have arrived, then expects SEND
    // to be there already.
    await showRequest(MEDICAL);
    await until(() => asked('/api/support') === 1 && asked('/api/getactivealerts') === 1);
    expect(screen.getByText('Send alert to Movira EMS')).toBeTruthy();
    expect(mainButton()).toBe(SEND);
    expect(feedbackStore.toast).toBeUndefined();
  });

  test('the back arrow closes the screen and sends nothing', async () => {
    await open(MEDICAL);
    await press('Back');
    expect(stackNames()).toEqual(['MyNavigationBar']);
    expect(sent()).toEqual([]);
  });
});

describe('SEND EMERGENCY ALERT', () => {
  // The last row passes the text "null" as the kind. The screen treats a code it does not know as
  // security, both in the title and in the `emstype` it sends.
  test.each([
    ['the Medical card', 'Medical Emergency', MEDICAL, 'medical'],
    ['the Security card', 'Security Emergency', SECURITY, 'sec'],
    ['an unknown code from the list', 'Security Emergency', fromList('null'), 'sec'],
  ])(
    'from %s: a %s alert at the position, the local record, and both reloads',
    async (_case, title, args, code) => {
      // The server begins to hold the alert when it accepts the send. Of the three reads, the one
      // on opening and the one just before the send find `{}`, and only the one after it finds
      // `alert(1, code)`, which brings the sent state.
      answers.send = () => {
        answers.active = () => json(200, alert(1, code));
        return json(200, { success: 'Alert sent', alertID: 12 });
      };
      await open(args);
      expect(screen.getByText(title)).toBeTruthy();

      await press(SEND);
      // read on opening, before the send, and after it
      await until(() => asked('/api/getactivealerts') === 3 && asked('/api/getalerts') === 2);
      // Compared as text, so this fixes the key order and that every value is a string: the status
      // is "1", not 1, and `alertID` is empty because a new alert has no id yet.
      expect(sent()).toEqual([
        JSON.stringify({
          latitude: '-26.2041',
          longitude: '28.0473',
          emstype: code,
          address: ADDRESS,
          alertstatus: '1',
          alertID: '',
        }),
      ]);
      expect(prefsFake.disk.get('data')).toBe(`{"reqStatus":"1","eType":"${code}"}`);
      // The shared controller must agree with what was just written to storage, since other
      // screens read the kind from it and not from the disk.
      expect(find(AlertHandleController).localType).toBe(code);
      expect(prefsFake.disk.has('pending_alert')).toBe(false);
      expect(await screen.findByText(/^Hold tight, Alert sent to /)).toBeTruthy();
      // the status is read out
      await waitFor(() =>
        expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith(
          expect.stringMatching(/^Hold tight, Alert sent to /),
        ),
      );
    },
  );

  const NO_POSITION =
    'Your alert was sent without your position. Keep your phone close: Movira EMS will call you.';

  test('without a position the alert still goes, with empty texts, and the person is told', async () => {
    // An Error as the position makes the location request fail. It is set before `open()`, because
    // the position is asked for while the screen opens.
    locationFake.position = new Error('no fix');
    await open(MEDICAL);
    // With no position there is nothing to search for on the map, so the link opens nothing.
    await press('SHOW MY LOCATION');
    expect(launcherFake.opened).toEqual([]);

    await press(SEND);
    await until(() => asked('/api/getactivealerts') === 3 && dialogStore.open.length > 0);
    expect(JSON.parse(sent()[0])).toMatchObject({ latitude: '', longitude: '', address: '' });
    const [dialog] = dialogStore.open;
    expect([dialog.message, dialog.actions?.map((a) => a.label)]).toEqual([NO_POSITION, ['OK']]);
  });

  test.each([
    ['comes in time: sent with it', 150, '-26.2041'],
    ['does not come within the wait: sent without', 'never', ''],
  ] as const)('SEND while the fix is on its way, which %s', async (_case, after, latitude) => {
    // The wait is 400 ms. A position after 150 ms falls within it and goes out as "-26.2041"; one
    // that never comes lets the wait run out, and the alert goes with an empty latitude.
    config.positionWaitMs = 400;
    // The 150 ms count from this line, not from the press on SEND, because the timer starts as the
    // promise is made.
    locationFake.position = new Promise((resolve) => {
      if (after !== 'never')
        setTimeout(() => resolve({ latitude: -26.2041, longitude: 28.0473, timestamp: 0 }), after);
    });
    storeSession();
    await showRequest(MEDICAL);
    await until(firstReadsAnswered);
    await press(SEND);
    await until(() => sent().length === 1);
    expect(JSON.parse(sent()[0]).latitude).toBe(latitude);
    await until(() => asked('/api/getactivealerts') === 3);
    // The notice about the absent position goes with the empty latitude alone; an alert sent with
    // its position opens no dialog.
    expect(dialogStore.open.map((d) => d.message)).toEqual(latitude ? [] : [NO_POSITION]);
  });

  test('while the fix is awaited the button counts down; a press 2 s on sends at once, a double tap does not', async () => {
    config.positionWaitMs = 2500;
    locationFake.position = new Promise(() => undefined);
    storeSession();
    await showRequest(MEDICAL);
    await until(firstReadsAnswered);
    await press(SEND);
    // The wait of 2500 ms is first shown as 3 s. The button is busy yet not disabled, since a
    // second press has a meaning here: it ends the wait and sends at once.
    const finding = await screen.findByRole('button', { name: 'FINDING YOUR POSITION… 3 s' });
    expect(finding.props.accessibilityState).toMatchObject({ busy: true, disabled: false });
    await fireEvent.press(finding);
    // Nothing is expected to happen, so there is no condition to wait for. The press came right
    // after the first one and counts as a double tap.
    await until(() => true);
    expect(sent()).toEqual([]);
    // the press ends the wait: what follows it runs a moment later, within the same act scope
    await armed(() => act(async () => void fireEvent.press(finding)), 2000);
    await until(() => sent().length === 1);
    expect(JSON.parse(sent()[0])).toMatchObject({ latitude: '', longitude: '' });
    // the position request gives up by itself
    await until(() => !find(LocationController).locating);
    expect(find(LocationController).latitude).toBe('');
  });

  test('a refusal: "something Went wrong", nothing stored, nothing reloaded', async () => {
    // The status is 200, yet `success` is null, and that makes it a refusal; the `alertID` beside
    // it is not enough for acceptance. The server has answered, so nothing is kept for another
    // try, unlike a send whose answer is lost.
    answers.send = () => json(200, { success: null, alertID: 7 });
    await open(MEDICAL);
    await press(SEND);
    await until(() => feedbackStore.toast !== undefined);
    expect(feedbackStore.toast?.text).toBe('something Went wrong');
    expect(prefsFake.disk.has('data')).toBe(false);
    expect(prefsFake.disk.has('pending_alert')).toBe(false);
    // on opening, before the send, and after the refusal (no second open alert found)
    expect(asked('/api/getactivealerts')).toBe(3);
    // The one list read is that of the opening. A refused send leaves the list as it was, while an
    // accepted one raises this count to 2.
    expect(asked('/api/getalerts')).toBe(1);
    expect(mainButton()).toBe(SEND);
  });
});

describe('CANCEL EMERGENCY', () => {
  test('sends the alert id as text with status "2", removes the record and empties its fields', async () => {
    answers.active = () => json(200, alert(1));
    // The alert is gone from the server as soon as it accepts the cancel, so the read that follows
    // finds `{}` and the screen returns to SEND.
    answers.send = () => {
      answers.active = () => json(200, {});
      return json(200, { success: 'Alert cancelled', alertID: 12 });
    };
    await open(MEDICAL, local('medical'));
    // The cancel button has only just appeared and ignores presses in its first second, hence the
    // shifted clock.
    await armed(() => press(CANCEL));
    // A cancel makes two active-alert reads, on opening and afterwards. A send makes three,
    // because it also reads just before sending.
    await until(() => asked('/api/getactivealerts') === 2 && asked('/api/getalerts') === 2);

    expect(JSON.parse(sent()[0])).toEqual({
      latitude: '-26.2041',
      longitude: '28.0473',
      emstype: 'medical',
      address: ADDRESS,
      alertstatus: '2',
      alertID: '12',
    });
    expect(prefsFake.disk.has('data')).toBe(false);
    // Disk and shared controller are emptied together; a kind left in the controller would still
    // tell of an alert that no longer exists.
    const user = find(AlertHandleController);
    expect([user.localType, user.localStatus]).toEqual(['', '']);
    expect(screen.getByText('Send alert to Movira EMS')).toBeTruthy();
    expect(mainButton()).toBe(SEND);
  });

  test('a refusal only writes its log line: the record stays and nothing is reloaded', async () => {
    answers.active = () => json(200, alert(1));
    answers.send = () => json(400, { error: 'This alert is no longer open' });
    await open(MEDICAL, local('medical'));
    await armed(() => press(CANCEL));
    // Waits on the controller's count of outcomes, because a refused cancel changes nothing on the
    // screen, in storage or in the feedback that could be waited for.
    await until(() => request().outcomes === 1);
    expect(sent()).toHaveLength(1);
    expect(logged('something went wrong')).toBe(true);
    expect(prefsFake.disk.get('data')).toBe(local('medical'));
    expect(find(AlertHandleController).localType).toBe('medical');
    expect(feedbackStore.toast).toBeUndefined();
    expect(asked('/api/getactivealerts')).toBe(1);
    expect(mainButton()).toBe(CANCEL);
  });
});

describe('a button that undoes', () => {
  /** Date.now stands at `at` from here on; the button's first second counts from its showing. */
  function clockAt(at: number) {
    // Unlike `armed`, this clock stands still until `mockReturnValue` moves it, so a press falls
    // exactly on the millisecond under test.
    return jest.spyOn(Date, 'now').mockReturnValue(at);
  }
  const T = 1_767_225_600_000;

  // Each row holds the button, the steps that bring it up and the sign that its press has worked.
  // CANCEL shows as a request at the server; STOP SENDING sends nothing there, so its sign is that
  // the kept alert has gone from storage.
  test.each([
    [
      CANCEL,
      async () => {
        answers.active = () => json(200, alert(1));
        await open(MEDICAL, local('medical'));
      },
      () => sent().length === 1,
    ],
    [
      'STOP SENDING',
      async () => {
        await open(MEDICAL);
        // Taken away after the first reads, so that only the send fails. The alert is then kept,
        // and closing the dialog with NOT NOW uncovers STOP SENDING.
        config.baseUrl = await closedAddress();
        await press(SEND);
        await until(() => dialogStore.open.length > 0);
        const [dialog] = dialogStore.open;
        await act(async () =>
          pressAction(
            dialog,
            dialog.actions!.find((a) => a.label === 'NOT NOW')!,
          ),
        );
      },
      () => !prefsFake.disk.has('pending_alert'),
    ],
  ] as const)(
    '%s does nothing when pressed inside its first second, and acts at 1 s',
    async (button, reach, acted) => {
      // Stopped before the button appears, so that it is shown at exactly T. Presses at T, T + 500
      // and T + 999 are ignored and the one at T + 1000 acts: the limit itself already counts as
      // past.
      const clock = clockAt(T);
      try {
        await reach();
        expect(mainButton()).toBe(button);
        // For CANCEL this is no request and nothing kept. For STOP SENDING it is also no request,
        // as the send went to a closed address, but with the alert kept.
        const before = { sent: sent().length, kept: prefsFake.disk.has('pending_alert') };
        for (const at of [T, T + 500, T + 999]) {
          clock.mockReturnValue(at);
          await press(button);
        }
        // a moment for anything a press set off to reach the server or the store
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect({ sent: sent().length, kept: prefsFake.disk.has('pending_alert') }).toEqual(before);
        expect(mainButton()).toBe(button);

        clock.mockReturnValue(T + 1000);
        await press(button);
        await until(acted);
      } finally {
        clock.mockRestore();
      }
    },
  );
});

describe('one press, one request', () => {
  function held() {
    // A promise runs its executor at once, so `release` is assigned before `held` returns; the `!`
    // tells the type checker as much.
    let release!: (reply: Reply) => void;
    const reply = new Promise<Reply>((resolve) => (release = resolve));
    return { reply, release };
  }

  test.each([
    [SEND, {}, alert(1)],
    [CANCEL, alert(1), {}],
  ])(
    '%s pressed again while its request and the reload run sends nothing more',
    async (button, before, after) => {
      answers.active = () => json(200, before);
      const send = held();
      const reload = held();
      answers.send = () => send.reply;
      await open(MEDICAL, button === CANCEL ? local('medical') : undefined);
      // The count that includes the reload: opening, before the send and after it for SEND;
      // opening and after it for CANCEL.
      const reads = button === SEND ? 3 : 2;
      await until(() => feedbackStore.loaders.length === 0);

      await armed(() => press(button));
      await until(() => sent().length === 1);
      // no overlay: the button shows the request under way, CALL stays usable
      expect(feedbackStore.loaders).toHaveLength(0);
      // Only SEND changes its name while under way. The busy CANCEL keeps its own, so it has to be
      // told apart by its busy state.
      const busy = screen.getByRole('button', { name: button === SEND ? 'SENDING…' : button });
      expect(busy.props.accessibilityState.busy).toBe(true);
      await fireEvent.press(busy);
      await fireEvent.press(busy);
      await press('CALL MOVIRA EMS');
      await until(() => launcherFake.opened.length > 0);

      // Set only once the request has reached the server. The read before a send is over by then,
      // so the held reply meets the reload and nothing else.
      answers.active = () => reload.reply;
      send.release(json(200, { success: 'ok', alertID: 12 }));
      await until(() => asked('/api/getactivealerts') === reads);
      // the accepted answer shows at once, before the read after it has answered
      expect(mainButton()).not.toBe(button);
      // Proves that the reload is still unanswered, so the change of button just seen came from
      // the accepted answer and not from the read.
      expect(request().readsUnderWay).toBe(1);
      reload.release(json(200, after));
      await until(() => request().readsUnderWay === 0);
      expect(mainButton()).not.toBe(button);

      expect(sent()).toHaveLength(1);
      expect(feedbackStore.toast).toBeUndefined();
    },
  );
});

describe('a request whose answer does not come back', () => {
  const CALL_DIALOG = 'Your alert could not be sent. Call Movira EMS now?';
  type Server = 'holds it' | 'holds none' | 'unreachable';

  /**
   * The send or cancel reaches the server or not, and its answer is lost; then the server holds
   * the alert or not, or cannot be reached at all for the re-read.
   */
  async function lose(button: string, server: Server, acted: boolean) {
    // A lost answer ends with this timeout, after 300 ms. It is set after the screen has opened,
    // so the first reads ran with the usual limit.
    config.requestTimeoutMs = 300;
    answers.send = () => {
      if (acted) answers.active = () => json(200, button === SEND ? alert(1) : {});
      // The request is already at the server when the address changes, so it is the re-read that
      // cannot connect. It is not awaited, because the handler has to return 'never' at once; the
      // address is replaced while the request is still running into its timeout.
      if (server === 'unreachable') void closedAddress().then((url) => (config.baseUrl = url));
      return 'never';
    };
    await armed(() => press(button));
    // The outcome is counted after the re-read that settles the lost request, so the checks that
    // follow see the final state.
    await until(() => request().outcomes === 1);
  }
  const dialogText = () => dialogStore.open.map((d) => d.message);
  const notNow = (dialog: OpenDialog) => dialog.actions!.find((a) => a.label === 'NOT NOW')!;

  const HOLD_TIGHT = /^Hold tight, Alert sent to /;
  const READY = 'Send alert to Movira EMS';
  const NOT_SENT =
    'Not sent yet. We keep trying and will send it as soon as there is a connection.';
  // The same text as `local('medical')`, written out: after a send the app has to have produced it
  // itself.
  const STORED = '{"reqStatus":"1","eType":"medical"}';
  // The re-read decides what a lost answer meant. A SEND the server holds counts as sent;
  // otherwise the alert is kept, tried again later, and a call is offered. A CANCEL the server no
  // longer holds an alert for counts as done; otherwise the alert stays open with a toast, and
  // nothing is kept for a later try.
  test.each([
    // button, the server acted on it, the re-read finds, status, main button, local record,
    // dialog, toast
    [SEND, true, 'holds it', HOLD_TIGHT, CANCEL, STORED, [], undefined],
    [SEND, false, 'holds none', NOT_SENT, 'STOP SENDING', undefined, [CALL_DIALOG], undefined],
    [SEND, false, 'unreachable', NOT_SENT, 'STOP SENDING', undefined, [CALL_DIALOG], undefined],
    [CANCEL, true, 'holds none', READY, SEND, undefined, [], undefined],
    [CANCEL, false, 'holds it', HOLD_TIGHT, CANCEL, local('medical'), [], 'No Internet Access'],
    [CANCEL, false, 'unreachable', HOLD_TIGHT, CANCEL, local('medical'), [], 'No Internet Access'],
  ] as const)(
    '%s, answer lost (acted on: %s), the server then %s',
    async (button, acted, server, status, main, stored, dialogs, toast) => {
      answers.active = () => json(200, button === SEND ? {} : alert(1));
      await open(MEDICAL, button === CANCEL ? local('medical') : undefined);
      await lose(button, server, acted);

      // Checked before the dialogs are closed below. That loop runs over a copy, because pressing
      // an action takes the dialog out of the store's own list.
      expect(dialogText()).toEqual(dialogs);
      // the offer of a call covers the screen: answered as a person would, to see beneath it
      for (const dialog of [...dialogStore.open])
        await act(async () => pressAction(dialog, notNow(dialog)));
      expect(screen.getByText(status)).toBeTruthy();
      expect(mainButton()).toBe(main);
      // `get` gives undefined for an absent key, so undefined in the table means that there is no
      // record.
      expect(prefsFake.disk.get('data')).toBe(stored);
      // kept for the next try only while the server does not hold it
      expect(prefsFake.disk.has('pending_alert')).toBe(main === 'STOP SENDING');
      expect(feedbackStore.toast?.text).toBe(toast);
      // one press, one request
      expect(sent()).toHaveLength(1);
    },
  );

  test('a send refused for its session: kept, no more tries, and the screen says so', async () => {
    await open(MEDICAL);
    // Lies between the two other failures: the alert is kept, as after a lost answer, but it is
    // not tried again, because the same session would be refused again. The text must therefore
    // not promise further tries.
    answers.send = () => json(401, { error: 'Unauthenticated' });
    await armed(() => press(SEND));
    await until(() => screen.queryByText(/no longer accepts this sign-in/) !== null);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    expect(mainButton()).toBe('STOP SENDING');
    expect(prefsFake.disk.has('pending_alert')).toBe(true);
    expect(sent()).toHaveLength(1);
  });

  test('the call dialog: CALL dials the service, NOT NOW only closes', async () => {
    await open(MEDICAL);
    // Changed after `open()`, so the support phone has been read and the dialog can offer a call;
    // only the send fails.
    config.baseUrl = await closedAddress();
    for (const choice of ['NOT NOW', 'CALL']) {
      await press(SEND);
      await until(() => dialogStore.open.length > 0);
      const [dialog] = dialogStore.open;
      expect(dialog.actions?.map((a) => a.label)).toEqual(['CALL', 'NOT NOW']);
      await act(async () =>
        pressAction(
          dialog,
          dialog.actions!.find((a) => a.label === choice)!,
        ),
      );
      expect(dialogStore.open).toEqual([]);
      // the alert is kept either way: stopped here, so that SEND is offered again
      expect(prefsFake.disk.has('pending_alert')).toBe(true);
      // Without this the next round would find STOP SENDING in place of SEND and have nothing to
      // press.
      await armed(() => press('STOP SENDING'));
      await until(() => !prefsFake.disk.has('pending_alert'));
    }
    // One link from two rounds, so NOT NOW has dialled nothing. The local number 0112345678 is
    // dialled in its international form, with +27 in place of the leading 0.
    expect(launcherFake.opened).toEqual(['tel:+27112345678']);
  });

  test('with an SMS number built in, the dialog also offers SEND SMS with the alert', async () => {
    config.smsNumber = '+27820001111';
    await open(MEDICAL);
    config.baseUrl = await closedAddress();
    await press(SEND);
    await until(() => dialogStore.open.length > 0);
    const [dialog] = dialogStore.open;
    expect(dialog.actions?.map((a) => a.label)).toEqual(['CALL', 'SEND SMS', 'NOT NOW']);
    // The second action is SEND SMS, which stands between the other two only when a number is
    // configured.
    await act(async () => pressAction(dialog, dialog.actions![1]));
    await until(() => launcherFake.opened.length > 0);
    // The body is percent-encoded in the link, so it is cut off after `?body=` and decoded before
    // its words are compared.
    const text = decodeURIComponent(launcherFake.opened[0].split('?body=')[1]);
    expect(launcherFake.opened[0]).toMatch(/^sms:\+27820001111\?body=/);
    expect(text).toMatch(/^Movira EMS EMERGENCY: Medical Emergency\. Thandi Mokoena 0700000002\. /);
    expect(text).toContain('Position: -26.2041,28.0473 https://www.google.com/maps/search/');
  });

  test('without a known support phone: "No Internet Access" with the emergency number', async () => {
    // An answer with `success` but no phone in it: there is no service number to offer, so the
    // dialog falls back to the emergency number.
    answers.support = () => json(200, { success: {} });
    await open(MEDICAL);
    config.baseUrl = await closedAddress();
    await press(SEND);
    await until(() => dialogStore.open.length > 0);
    const [dialog] = dialogStore.open;
    expect(dialog.message).toBe('No Internet Access');
    expect(dialog.actions?.map((a) => a.label)).toEqual(['CALL 112', 'NOT NOW']);
    await act(async () => pressAction(dialog, dialog.actions![0]));
    await until(() => launcherFake.opened.length > 0);
    expect(launcherFake.opened).toEqual(['tel:112']);
  });

  test('a status other than 200 and 400 shows the server text in a snack bar, no toast', async () => {
    // The server was reached, so this is not treated as a lost connection and no call is offered.
    // The body is plain text and is shown as it came.
    answers.send = () => ({ status: 500, body: 'Server Error', contentType: 'text/plain' });
    await open(MEDICAL);
    await press(SEND);
    await until(() => feedbackStore.snackBars.length > 0);
    expect(feedbackStore.snackBars[0].text).toBe('Server Error');
    expect(feedbackStore.toast).toBeUndefined();
    expect(dialogStore.open).toEqual([]);
  });
});

describe('without a connection', () => {
  // The number differs from the one the server answers with by default, so the dialled link tells
  // which of the two records is in use.
  const kept = JSON.stringify({ success: { phone: '0119876543' } });

  test('the support record kept from an earlier visit offers the call at once', async () => {
    prefsFake.disk.set('support_info', kept);
    config.baseUrl = await closedAddress();
    storeSession();
    // The wait of `open()` counts requests that arrive at the server, and none can arrive at a
    // closed address. The tests without a connection therefore wait for what the screen or the
    // stores show.
    await showRequest(MEDICAL);
    await until(() => screen.queryByRole('button', { name: 'CALL MOVIRA EMS' }) !== null);
    expect(screen.getByText('Send alert to Movira EMS')).toBeTruthy();
    await press('CALL MOVIRA EMS');
    await until(() => launcherFake.opened.length > 0);
    expect(launcherFake.opened).toEqual(['tel:+27119876543']);

    // the first reads' "No Internet Access" still showing goes when the call is offered
    expect(feedbackStore.toast?.text).toBe('No Internet Access');
    await press(SEND);
    await until(() => dialogStore.open.length > 0);
    expect(dialogStore.open[0].message).toBe('Your alert could not be sent. Call Movira EMS now?');
    expect(feedbackStore.toast).toBeUndefined();
  });

  test('a fresh support record replaces the kept one and is kept for the next time', async () => {
    prefsFake.disk.set('support_info', kept);
    await open(MEDICAL);
    expect(JSON.parse(prefsFake.disk.get('support_info')!).success.phone).toBe('0112345678');
    await press('CALL MOVIRA EMS');
    await until(() => launcherFake.opened.length > 0);
    expect(launcherFake.opened).toEqual(['tel:+27112345678']);
  });

  test('a fresh answer without contact data leaves the kept number to call', async () => {
    prefsFake.disk.set('support_info', kept);
    // The status is 200, so the read itself succeeds; it is the absence of contact data that keeps
    // this answer from replacing the stored record.
    answers.support = () => json(200, { error: 'down' });
    await open(MEDICAL);
    await press('CALL MOVIRA EMS');
    await until(() => launcherFake.opened.length > 0);
    expect(launcherFake.opened).toEqual(['tel:+27119876543']);
  });

  test('nothing ever kept: SEND at once; CALL without a number: "No Internet Access", CALL 112', async () => {
    config.baseUrl = await closedAddress();
    storeSession();
    await showRequest(MEDICAL);
    // the support read told the person; the open alert's failed quietly
    await until(
      () =>
        feedbackStore.toast?.text === 'No Internet Access' &&
        feedbackStore.loaders.length === 0 &&
        request().readsUnderWay === 0,
    );
    expect(mainButton()).toBe(SEND);
    // Cleared by hand, so that the message after the press is the dialog's and not the toast left
    // from the first reads.
    await act(async () => feedbackStore.hideToast());
    await press('CALL MOVIRA EMS');
    expect(dialogStore.open.map((d) => [d.message, d.actions?.[0].label])).toEqual([
      ['No Internet Access', 'CALL 112'],
    ]);
    // CALL without a known number only offers 112; dialling it takes a second press, in the
    // dialog.
    expect(launcherFake.opened).toEqual([]);
  });

  test('nothing ever kept, a fallback number built in: CALL dials it', async () => {
    config.baseUrl = await closedAddress();
    // Used here because neither the server nor storage gives a number. It is turned into the
    // international form like the others: 0101234567 becomes +27101234567.
    config.fallbackPhone = '0101234567';
    storeSession();
    await showRequest(MEDICAL);
    await until(
      () =>
        feedbackStore.toast?.text === 'No Internet Access' && feedbackStore.loaders.length === 0,
    );
    await press('CALL MOVIRA EMS');
    await until(() => launcherFake.opened.length > 0);
    expect(launcherFake.opened).toEqual(['tel:+27101234567']);
  });
});

describe('a live screen', () => {
  test.each([
    ['a push message arrives', () => pushFake.receive({ data: { screen_name: 'alerts' } })],
    [
      'the app returns to the foreground',
      () => {
        // `addEventListener` is a mock and fires nothing by itself. Its last call holds the latest
        // subscription, whose second argument is the listener, called here directly with the new
        // state.
        const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
        (listener as (state: AppStateStatus) => void)('active');
      },
    ],
  ])('when %s, the open alert is read again', async (_case, event) => {
    // The answer must be an open alert at first, so that the move from CANCEL to SEND proves that
    // the second read was used and not merely made.
    answers.active = () => json(200, alert(1));
    await open(MEDICAL, local('medical'));
    expect(mainButton()).toBe(CANCEL);
    // a responder resolves it
    answers.active = () => json(200, alert(5));
    await act(async () => event());
    await until(() => asked('/api/getactivealerts') === 2);
    expect(screen.getByText('Send alert to Movira EMS')).toBeTruthy();
    expect(mainButton()).toBe(SEND);
    // quietly: no loader and no message for it
    expect(feedbackStore.toast).toBeUndefined();
  });

  test('the steps under the texts: from the read, then each message about this alert', async () => {
    answers.active = () => json(200, alert(1));
    // HOME's, in the shell beneath
    const steps = put(new AlertStepsController(put(new AlertDataController())));
    await open(MEDICAL, local('medical'));
    const stepTexts = () =>
      screen.queryAllByTestId(/^step-/).map((step) => step.props.accessibilityLabel);
    expect(screen.getByText(`Hold tight, Alert sent to Movira EMS${KEEP}`)).toBeTruthy();
    // The time is that of the answer's `created_at`, 14:30:00, and not the time at which the test
    // runs.
    expect(stepTexts()).toEqual(['Alert received, 14:30']);
    expect(screen.getByTestId('alert-steps').props.accessibilityLiveRegion).toBe('polite');

    answers.active = () => json(200, alert(4));
    // One message adds two steps, one for status "4" and one for the `eta` of 20 minutes, which
    // makes three with the first. It names the alert by the text "12", while the read gave the
    // number 12; both have to match as the same alert.
    await act(async () => pushFake.receive({ data: { alertID: '12', status: '4', eta: '20' } }));
    await until(() => stepTexts().length === 3);
    expect(stepTexts()[1]).toMatch(/^Help is on the way, \d\d:\d\d$/);
    // Two times stand here: the expected arrival, and after it the time of the step itself.
    expect(stepTexts()[2]).toMatch(/^Expected in 20 minutes, about \d\d:\d\d, \d\d:\d\d$/);

    // resolved: shown until the person leaves the screen
    answers.active = () => json(200, {});
    // The alert is gone from the server's answer, yet its steps stay below the texts until Back is
    // pressed; only leaving the screen empties them.
    await act(async () => pushFake.receive({ data: { alertID: '12', status: '5' } }));
    await until(() => mainButton() === SEND);
    expect(stepTexts().at(-1)).toMatch(/^Resolved, /);
    await press('Back');
    expect(steps.shown).toEqual([]);
    steps.onClose();
  });

  test('while an alert is open it is read again every 30 s, quietly', async () => {
    // Turned on before the screen opens, so that its 30 s timer belongs to the fake clock. The
    // three functions left real carry the network and promise work of Node; faked, they would keep
    // the server's answers from arriving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      answers.active = () => json(200, alert(1));
      await open(MEDICAL, local('medical'));
      await act(async () => jest.advanceTimersByTime(30_000));
      await until(() => asked('/api/getactivealerts') === 2);
      answers.active = () => json(200, {});
      await act(async () => jest.advanceTimersByTime(30_000));
      await until(() => mainButton() === SEND);
      // nothing open: no more reads
      await act(async () => jest.advanceTimersByTime(60_000));
      // Opening and two turns of 30 s make three reads. The third found nothing open and ended the
      // repetition, so another 60 s, enough for two more turns, adds none.
      expect(asked('/api/getactivealerts')).toBe(3);
      expect(feedbackStore.loaders).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the support read not answered yet: no loader; SEND, CALL and Back work', async () => {
    let answerSupport = () => {};
    // The executor runs at once and puts the promise's `resolve` in `answerSupport`; until it is
    // called, the support request stays open.
    const held = new Promise<void>((resolve) => (answerSupport = resolve));
    answers.support = () => held.then(() => json(200, { success: { phone: '0112345678' } }));
    storeSession();
    await showRequest(MEDICAL);
    await until(() => asked('/api/support') === 1 && request().readsUnderWay === 0);
    expect(feedbackStore.loaders).toEqual([]);
    await press('CALL MOVIRA EMS');
    expect(dialogStore.open.map((d) => d.message)).toEqual([
      'No phone number is known for the service yet.',
    ]);
    await act(async () => pressAction(dialogStore.open[0], dialogStore.open[0].actions![1]));
    // Sending does not depend on the support record: the alert reaches the server while that read
    // is still waiting.
    await press(SEND);
    await until(() => sent().length === 1);
    answerSupport();
    await press('Back');
    expect(stackNames()).toEqual(['MyNavigationBar']);
  });

  test('when the screen comes back into view, the open alert is read again', async () => {
    answers.active = () => json(200, alert(1));
    await open(MEDICAL, local('medical'));
    await act(async () => navigationRef.navigate('ServicePage'));
    answers.active = () => json(200, alert(2));
    // Leaving the screen reads nothing. The count goes up only on the way back, when the answer
    // has changed to a cancelled alert.
    expect(asked('/api/getactivealerts')).toBe(1);
    await act(async () => navigationRef.goBack());
    await until(() => asked('/api/getactivealerts') === 2);
    expect(mainButton()).toBe(SEND);
  });

  test.each([
    [
      'a later read',
      () => {
        const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
        (listener as (state: AppStateStatus) => void)('active');
      },
    ],
    ['an accepted cancel', () => armed(() => press(CANCEL))],
  ])(
    'newest answer wins: a slow read that %s overtook changes nothing',
    async (_case, overtake) => {
      answers.active = () => json(200, alert(1));
      await open(MEDICAL, local('medical'));
      expect(mainButton()).toBe(CANCEL);
      // a push message's read that is slow to answer, still telling of the open alert
      let answer = (_reply: Reply) => {};
      // Each request makes its own promise and leaves its `resolve` in `answer`. The function is
      // replaced again once the second read has arrived, so that read alone stays held and the
      // third gets `{}`.
      answers.active = () => new Promise<Reply>((resolve) => (answer = resolve));
      await act(async () => pushFake.receive({ data: { screen_name: 'alerts' } }));
      await until(() => asked('/api/getactivealerts') === 2);
      // then a newer answer: the alert is gone
      answers.active = () => json(200, {});
      await act(async () => overtake());
      // The third read is the overtaking one itself, or the one that follows the accepted cancel.
      // Either way the screen has moved to SEND while the second read is still open.
      await until(() => asked('/api/getactivealerts') === 3 && mainButton() === SEND);
      expect(prefsFake.disk.has('data')).toBe(false);

      // The slow answer arrives last but was asked for earlier, so it is dropped. `readsUnderWay`
      // at 0 shows that it has been dealt with; checking sooner would only show the state before
      // it came.
      answer(json(200, alert(1)));
      await until(() => request().readsUnderWay === 0);
      expect(screen.getByText('Send alert to Movira EMS')).toBeTruthy();
      expect(mainButton()).toBe(SEND);
      expect(prefsFake.disk.has('data')).toBe(false);
    },
  );

  test('after the screen has gone, nothing is read again', async () => {
    await open(MEDICAL);
    await press('Back');
    // Received after the screen has closed. The count stays at the one read of the opening, so the
    // screen no longer listens once it is gone.
    pushFake.receive({ data: { screen_name: 'alerts' } });
    await until(() => true);
    expect(asked('/api/getactivealerts')).toBe(1);
  });
});

describe('the links', () => {
  test('SHOW MY LOCATION opens the map search for the position', async () => {
    await open(MEDICAL);
    await press('SHOW MY LOCATION');
    await until(() => launcherFake.opened.length > 0);
    expect(launcherFake.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=-26.2041,28.0473',
    ]);
  });

  const noPhone = 'No support phone: the emergency number is offered';
  const cannot = 'Could not launch tel:+27112345678';
  test.each([
    // the record, whether the phone can dial, what opens, the log line the press ends with
    ['the support phone', { success: { phone: '0112345678' } }, true, ['tel:+27112345678'], null],
    ['no phone in the record', { success: {} }, true, [], noPhone],
    ['an empty phone', { success: { phone: '' } }, true, [], noPhone],
    ['an answer without "success"', { error: 'down' }, true, [], noPhone],
    ['a phone nothing can dial', { success: { phone: '0112345678' } }, false, [], cannot],
  ] as [string, JsonValue, boolean, string[], string | null][])(
    'CALL MOVIRA EMS with %s',
    async (_case, support, dialler, opened, line) => {
      answers.support = () => json(200, support);
      const tried: string[] = [];
      // The comma expression notes the link and then returns whether it can be opened. `tried`
      // thus shows that a press came as far as the launcher even when nothing is opened.
      launcherFake.canOpen = (url) => (tried.push(url), dialler);
      await open(MEDICAL);
      await press('CALL MOVIRA EMS');
      // the press ends with the word that no number is known (the server answered), or the link
      await until(() => dialogStore.open.length > 0 || tried.length > 0);
      expect(launcherFake.opened).toEqual(opened);
      // Each of the two lines must be logged exactly when it is the row's expected one. For the
      // row with null, neither may appear.
      for (const written of [noPhone, cannot]) expect(logged(written)).toBe(written === line);
      if (line === noPhone) {
        expect(dialogStore.open.map((d) => [d.message, d.actions?.[0].label])).toEqual([
          ['No phone number is known for the service yet.', 'CALL 112'],
        ]);
      }
    },
  );
});
