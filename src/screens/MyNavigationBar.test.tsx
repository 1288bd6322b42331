/*
 * Mounts the tab shell in a navigation stack and checks it from the outside: which tabs it offers,
 * which page shows, when it asks the scripted server for the alert list, and what push messages do
 * to it. A typical test stores a user, scripts `server.list`, shows the shell, then taps, moves
 * the clock or delivers a message. The user and the first list answer have to be in place before
 * the shell mounts, because mounting triggers the first read. Results are read from the rendered
 * tree, the running count of list requests, the fakes for notifications and push, and the
 * controllers held in the registry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, AppStateStatus } from 'react-native';

import { MyNavigationBar } from './MyNavigationBar';
import { openStack } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { MainHomeController } from '../controllers/MainHomeController';
import { find, put } from '../core/registry';
import { clearAndOpen, goBack, navigationRef, openOnTop } from '../navigation/navigation';
import { messageHandler } from '../notifications/messageHandler';
import { notifyFake, prefsFake, pushFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';
import * as push from '../platform/push';
import type { PushMessage } from '../platform/types';
import {
  alertServerPerTest,
  type ListAlert,
  listAlert,
  logged,
  settle,
  signedIn,
  topScreen,
} from './__testing__/alertsApp';
import { reach } from './__testing__/touch';
import { json } from '../repository/__testing__/scriptedServer';

const server = alertServerPerTest();
/**
 * This is a running total for the test, not a difference: the read made when the shell appears is
 * already number 1, so every later expectation includes it.
 */
const listRequests = () => server.requests('/api/getalerts').length;

/**
 * Waiting for exactly 1 means the shell must be shown before anything else in the test has asked
 * for the list. Pass `false` when no user is stored, as there is then no request to wait for and
 * the helper only lets pending work finish.
 */
async function showShell(signedInUser = true) {
  const shown = await openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar });
  // the ALERTS page asks for the list once when it is first shown
  if (signedInUser) await until(() => listRequests() === 1);
  else await settle();
  return shown;
}

const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
const tapIcon = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Each tab has two touch targets, the icon and the area found by this test id, and the tests press
 * them separately because the shell may handle them differently. Hidden elements are included so
 * that the area is found even when it is hidden from accessibility queries.
 */
const tapLabel = (name: string) =>
  fireEvent.press(screen.getByTestId(`tab-area-${name}`, { includeHiddenElements: true }));

describe('the tabs', () => {
  // The empty string stands for no stored user at all, and "null" for a stored user whose record
  // lacks a type. Only type "1" gets the HOME tab; the other values fall into the two-tab layout,
  // which starts on ALERTS.
  test.each([
    ['1', ['HOME', 'ALERTS', 'PROFILE'], 'HOME'],
    ['0', ['ALERTS', 'PROFILE'], 'ALERTS'],
    ['2', ['ALERTS', 'PROFILE'], 'ALERTS'],
    ['null', ['ALERTS', 'PROFILE'], 'ALERTS'],
    ['', ['ALERTS', 'PROFILE'], 'ALERTS'],
  ])('user type "%s": %j with %s selected', async (userType, tabs, selected) => {
    // The record has no `utype` key, and the controller is expected to end up with the four-letter
    // string "null", not the value null.
    if (userType === 'null') prefsFake.disk.set('user_info', '{"success":{"id":3}}');
    else if (userType !== '') await signedIn(userType);
    await showShell(userType !== '');
    expect(find(AlertHandleController).userType).toBe(userType);
    expect(tabNames()).toEqual(tabs);
    expect(selectedTab()).toBe(selected);
    // only the selected page shows
    const shownPages = tabs.filter((name) => screen.queryByTestId(`page-${name}`) !== null);
    // Default queries skip hidden elements, so a page that is mounted behind the selected one
    // counts as not shown here.
    expect(shownPages).toEqual([selected]);
  });

  // Each layout keeps its own selected index. PROFILE is tapped in the two-tab layout (index 1),
  // so type "1" still opens on HOME, index 0 of its own three. ALERTS is then tapped there (index
  // 1), going back to "0" finds PROFILE still selected, and returning to "1" finds ALERTS.
  test('the stored user type switches the layout once it is read; the indices stay', async () => {
    await showShell(false);
    expect(tabNames()).toEqual(['ALERTS', 'PROFILE']);
    await tapLabel('PROFILE');
    const handle = find(AlertHandleController);
    // Changes the stored type under a mounted shell and has the controller read it again; `act`
    // lets the layout render anew before the tabs are checked.
    const read = async (utype: string) => {
      const prefs = await openPrefs();
      await prefs.setString('user_info', JSON.stringify({ success: { id: 3, utype } }));
      await act(() => handle.getUserType());
    };

    await read('1');
    expect(tabNames()).toEqual(['HOME', 'ALERTS', 'PROFILE']);
    expect(selectedTab()).toBe('HOME');
    await tapLabel('ALERTS');
    await read('0');
    expect(selectedTab()).toBe('PROFILE');
    await read('1');
    expect(selectedTab()).toBe('ALERTS');
  });

  test('the tab icons of 30 answer touches on 48 × 48 at least', async () => {
    await signedIn('1');
    await showShell();
    for (const tab of screen.getAllByRole('tab')) {
      // An icon 30 wide needs 9 more on each side to answer on 48, since 30 + 2 × 9 = 48.
      expect(reach(tab, { width: 30, height: 30 })).toBeGreaterThanOrEqual(48);
    }
  });

  test('pages stay alive while another tab shows', async () => {
    await signedIn('0');
    server.list = json(200, { success: [listAlert({ id: 1, name: 'Lerato' })] });
    await showShell();
    await until(() => screen.queryByText('LERATO') !== null);
    await tapLabel('PROFILE');
    expect(screen.queryByText('LERATO')).toBeNull();
    expect(selectedTab()).toBe('PROFILE');
    await tapIcon('ALERTS');
    expect(screen.getByText('LERATO')).toBeTruthy();
    // The row is back right after the tap while the count is still 1, so it comes from the page
    // that stayed mounted and not from a new answer.
    expect(listRequests()).toBe(1);
  });
});

describe('a shell opened over an earlier one', () => {
  beforeEach(() => {
    // Timeouts, intervals and the date follow the test's clock, while immediates and microtasks
    // stay real so that promise chains can finish without the clock being moved.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // after an account removal the login screen opens on top of the shell, and the next sign-in
  // opens a new shell while the old one is still mounted beneath
  test.each([
    ['a member of the public', '1', 'HOME'],
    ['a responder', '0', 'ALERTS'],
  ])('%s signing in next gets tabs from 0 and a live list', async (_who, userType, first) => {
    await signedIn(userType, 7);
    server.list = json(200, { success: [listAlert({ id: 1, name: 'Removed Account' })] });
    await showShell();
    await tapIcon('ALERTS');
    await until(() => screen.queryByText('REMOVED ACCOUNT') !== null);
    // Leaves the old shell on its last tab. A new shell that took over the old indices would then
    // open on PROFILE, so the check on the first tab below can tell the two apart.
    await tapIcon('PROFILE');
    const earlier = find(MainHomeController);
    await act(() => openOnTop('SplashScreen'));

    await signedIn(userType, 8);
    server.list = json(200, { success: [listAlert({ id: 2, name: 'Next Person' })] });
    await act(() => clearAndOpen('MyNavigationBar'));
    expect(selectedTab()).toBe(first);
    // Compared by identity: the registry has to hold a new controller, not the earlier one with
    // its index set back.
    expect(find(MainHomeController)).not.toBe(earlier);

    if (first !== 'ALERTS') await tapLabel('ALERTS');
    await until(() => screen.queryByText('NEXT PERSON') !== null);
    expect(screen.queryByText('REMOVED ACCOUNT')).toBeNull();

    // later reloads still reach the screen: the timer for a responder, a message for anyone
    server.list = json(200, { success: [listAlert({ id: 3, name: 'Third Caller' })] });
    // Taken after the new shell's own read, so that just the one reload set off below is counted.
    // If the covered shell's timer or listener also asked for the list, the total would pass
    // `before + 1`.
    const before = listRequests();
    if (userType === '0') {
      await act(() => jest.advanceTimersByTimeAsync(10_000));
    } else {
      // past the 2 s that separate two list requests
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      await act(() => pushFake.receive({ messageId: 'm', data: { screen_name: 'alerts' } }));
    }
    await until(() => screen.queryByText('THIRD CALLER') !== null);
    expect(listRequests()).toBe(before + 1);
  });
});

describe("the responder's refresh", () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // `lifecycle` and the unmount test take the latest recorded registration, so registrations
    // from earlier tests must not be left in the mock.
    jest.mocked(AppState.addEventListener).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  /** After `periods` more periods, the number of list requests made. */
  async function requestsAfter(periods: number): Promise<number> {
    // Moves one period at a time and lets work settle in between, so each request can be answered
    // before the next falls due. The result is the test's total: with 2 requests already made,
    // three periods give 5.
    for (let i = 0; i < periods; i++) {
      await wait(10_000);
      await settle();
    }
    return listRequests();
  }
  const lifecycle = (state: AppStateStatus) => {
    // Picks the listener registered last, so the shell must be shown before this is called; with
    // no registration the destructuring throws.
    const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
    act(() => (listener as (s: AppStateStatus) => void)(state));
  };

  test('reloads every 10 seconds from the 10th second on, with one timer however often ALERTS is tapped', async () => {
    await signedIn('0');
    await showShell();
    // Stops 100 ms short of the first period to show that no reload comes early; the remaining 100
    // ms then bring request 2.
    await wait(9_900);
    await settle();
    expect(listRequests()).toBe(1);
    await wait(100);
    await until(() => listRequests() === 2);

    await tapIcon('ALERTS');
    await tapIcon('ALERTS');
    await tapIcon('ALERTS');
    // 2 requests so far plus one for each of three periods makes 5. An extra timer for each tap,
    // or a reload on tapping the tab already selected, would give more.
    expect(await requestsAfter(3)).toBe(5);
  });

  test.each<[string, () => unknown, string | undefined, () => unknown]>([
    // how it stops, the log line, how the person comes back
    ['the PROFILE icon', () => tapIcon('PROFILE'), 'Timer closed now', () => tapIcon('ALERTS')],
    ['the PROFILE label', () => tapLabel('PROFILE'), undefined, () => tapLabel('ALERTS')],
    [
      'the app going inactive',
      () => lifecycle('inactive'),
      'App is inactive',
      () => lifecycle('active'),
    ],
    [
      'the app going to the background',
      () => lifecycle('background'),
      'App is in the background',
      () => lifecycle('active'),
    ],
  ])('stops with %s; coming back reads at once and runs again', async (_why, stop, line, back) => {
    await signedIn('0');
    await showShell();
    await stop();
    // The row for the PROFILE label has no log line, so nothing is checked about logging there.
    if (line) expect(logged(line)).toBe(true);
    // Thirty seconds pass and only the shell's first read is counted, so the timer has really
    // stopped and has not just skipped a turn.
    expect(await requestsAfter(3)).toBe(1);
    await back();
    // Coming back makes request 2 without waiting for a period. Two periods then bring the total
    // to 4, where a leftover timer running beside the new one would push it higher.
    await until(() => listRequests() === 2);
    // then every 10 s, one timer
    expect(await requestsAfter(2)).toBe(4);
  });

  test('a screen opened over ALERTS (the details) leaves the refresh running', async () => {
    await signedIn('0');
    await showShell();
    await act(() =>
      openOnTop('AlertDetailsPage', { alertId: '1', emsType: 'medical', alertDate: '' }),
    );
    // Covering the shell with another screen is not the same as leaving the ALERTS tab: 1 + 2
    // periods gives 3 while the details are open. Going back adds no read of its own, so one more
    // period gives 4.
    expect(await requestsAfter(2)).toBe(3);
    await act(() => goBack());
    expect(await requestsAfter(1)).toBe(4);
  });

  test('ends with the shell, lifecycle included', async () => {
    await signedIn('0');
    const shown = await showShell();
    // The subscription has to be fetched from the mock's return value before the unmount, as the
    // test has no other handle on it.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value;
    shown.unmount();
    expect(subscription.remove).toHaveBeenCalled();
    expect(await requestsAfter(3)).toBe(1);
  });

  test.each([
    ['a member of the public', '1'],
    ['user type "2"', '2'],
  ])('%s never gets it', async (_who, userType) => {
    await signedIn(userType);
    await showShell();
    // Type "2" has the same tabs as a responder and already starts on ALERTS. Tapping the icon as
    // well shows that neither the page nor the tap starts the timer, only the user type.
    if (userType !== '1') await tapIcon('ALERTS');
    expect(await requestsAfter(3)).toBe(1);
  });

  test('right after sign-in the user type is read after the shell shows: the refresh starts then', async () => {
    // Writes straight to the preferences instead of using `signedIn`, so that the controller
    // learns the type only after the shell is up.
    prefsFake.disk.set('user_info', JSON.stringify({ success: { id: 3, utype: '0' } }));
    await showShell();
    await until(() => find(AlertHandleController).userType === '0');
    expect(await requestsAfter(2)).toBe(3);
    // By now the total is 3, and two more periods give 5: tapping ALERTS neither starts a second
    // timer beside the one begun by the late type nor adds a read.
    await tapIcon('ALERTS');
    expect(await requestsAfter(2)).toBe(5);
  });
});

describe('push messages in the shell', () => {
  const alertMessage: PushMessage = {
    messageId: 'm1',
    notification: { title: 'HELP DISPATCHED', body: 'YOUR help IS ON THE WAY' },
    data: { screen_name: 'alerts', alertID: '12' },
  };
  // the start-up handler listens beside the shell, as in the app, with the session's mirror of
  // the test (registered once the test has stored its session)
  let endHandler: () => void = () => undefined;
  beforeEach(async () => {
    // Registration hands back the function that ends it. It is kept for `afterEach`, since a
    // handler left listening would answer the next test's messages and upset the counts of
    // listeners.
    endHandler = await messageHandler({
      // A getter, so the controller is looked up at the moment a message is handled. A value
      // copied here would go stale once the user type is read or a later shell puts its own
      // controller in the registry.
      get userType() {
        return find(AlertHandleController).userType;
      },
      getUserType: async () => undefined,
    });
  });
  afterEach(() => endHandler());
  const receive = (message: PushMessage) => act(() => pushFake.receive(message));
  /** The message that started the app, given once the push service answers. */
  function startedBy(): (message: PushMessage) => void {
    // Call this before showing the shell, which asks for the starting message as it mounts. The
    // promise stays open until the returned function is called, and because its executor runs at
    // once, `answer` is already the real resolver when this function returns.
    let answer: (message: PushMessage) => void = () => undefined;
    jest
      .spyOn(push, 'getInitialMessage')
      .mockReturnValue(new Promise<PushMessage>((resolve) => (answer = resolve)));
    return (answer_) => answer(answer_);
  }

  describe('in-app dialogs', () => {
    // The title doubles as the message id, so messages built with different titles count as
    // different ones unless they share a `push_id`.
    const message = (title: string, data: Record<string, string>): PushMessage => ({
      messageId: title,
      notification: { title, body: 'news' },
      data,
    });
    const about = (alertID: string, more: Record<string, string> = {}) => ({ alertID, ...more });
    /** The dialogs drawn, oldest first: each one's label and whether it offers OPEN. */
    function dialogs(): [string, boolean][] {
      // the dialog cards (host views only)
      const cards = screen
        .UNSAFE_queryAllByProps({ role: 'dialog' })
        .filter((card) => typeof card.type === 'string');
      // A component can carry the same role as the host view it draws, and without the filter on
      // string types one dialog could be listed several times. OPEN is searched among hidden
      // elements too, because a dialog beside another modal is hidden from default queries.
      return cards.map((card) => [
        card.props['aria-label'],
        within(card).queryByText('OPEN', { includeHiddenElements: true }) !== null,
      ]);
    }
    // The rows must be scripted before the shell appears, since the dialogs depend on what the
    // list holds. With no messages this just shows the shell.
    async function receiveAll(userType: string, rows: ListAlert[], messages: PushMessage[]) {
      server.list = json(200, { success: rows });
      await signedIn(userType);
      await showShell();
      for (const m of messages) await receive(m);
      // the shell's first read, then one more for every message that came while it ran
      if (messages.length > 0) await until(() => listRequests() >= 2);
      // Rows that expect no dialog would pass too early without this pause, as the decision comes
      // after the list has been read.
      await settle();
    }
    // Gives the identity used for the expected notifications. In the case with "p1" sent twice,
    // AGAIN finds FIRST at index 0 with the same id and is dropped, leaving one title.
    const pushIdOf = (m: PushMessage) => m.data.push_id ?? m.messageId;

    // Columns: case, user type, rows in the list, messages in order of arrival, and the dialogs
    // expected with their label and whether OPEN is offered. Titles arrive in capitals and the
    // dialogs show them in sentence case, while the local notifications keep them as sent.
    test.each<[string, string, ListAlert[], PushMessage[], [string, boolean][]]>([
      [
        'a newer message about the same alert replaces the older',
        '0',
        [listAlert({ id: 21 })],
        [message('NEW ALERT', about('21')), message('HELP DISPATCHED', about('21'))],
        [['Help dispatched', true]],
      ],
      [
        'messages about two alerts: a dialog each',
        '0',
        [listAlert({ id: 21 }), listAlert({ id: 25 })],
        [message('FIRST', about('21')), message('SECOND', about('25'))],
        [
          ['First', true],
          ['Second', true],
        ],
      ],
      [
        'a responder: an alert the list shows cancelled has no dialog',
        '0',
        [listAlert({ id: 22, status: 2 })],
        [message('NEW ALERT', about('22'))],
        [],
      ],
      [
        'a responder: an alert the list shows completed has no dialog',
        '0',
        [listAlert({ id: 23, status: 5 })],
        [message('RESOLVED', about('23'))],
        [],
      ],
      [
        'a member: their alert resolved is shown',
        '1',
        [listAlert({ id: 24, status: 5 })],
        [message('RESOLVED', about('24'))],
        [['Resolved', true]],
      ],
      [
        'messages about no alert: the newest only, without OPEN',
        '0',
        [listAlert({ id: 21 })],
        [message('FIRST', { screen_name: 'alerts' }), message('SECOND', { screen_name: 'alerts' })],
        [['Second', false]],
      ],
      [
        'a malformed "alertID": without OPEN',
        '0',
        [listAlert({ id: 21 })],
        [message('FIRST', about('21; drop table'))],
        [['First', false]],
      ],
      [
        'an alert the list does not hold: without OPEN',
        '0',
        [listAlert({ id: 21 })],
        [message('FIRST', about('99'))],
        [['First', false]],
      ],
      [
        'a message sent again with the same "push_id" is taken once',
        '0',
        [listAlert({ id: 21 })],
        [
          message('FIRST', about('21', { push_id: 'p1' })),
          message('AGAIN', about('21', { push_id: 'p1' })),
        ],
        [['First', true]],
      ],
    ])('%s', async (_case, userType, rows, messages, shown) => {
      await receiveAll(userType, rows, messages);
      expect(dialogs()).toEqual(shown);
      // one local notification for each message taken
      expect(notifyFake.shown.map((n) => n.title)).toEqual(
        messages
          .filter((m, i) => messages.findIndex((o) => pushIdOf(o) === pushIdOf(m)) === i)
          .map((m) => m.notification?.title),
      );
    });

    test("a responder's OPEN: the alert's details over ALERTS", async () => {
      await receiveAll('0', [listAlert({ id: 21, emstype: 'sec' })], []);
      // Moves away from ALERTS first, so that index 0 at the end shows that OPEN switched the tab
      // beneath the details.
      await tapLabel('PROFILE');
      await receive(message('NEW ALERT', about('21')));
      await until(() => dialogs().length === 1);
      await fireEvent.press(screen.getByRole('button', { name: 'OPEN' }));
      // The message carries only the alert's id; "sec" comes from the matching row in the list.
      expect(topScreen()).toEqual({
        name: 'AlertDetailsPage',
        params: { alertId: '21', emsType: 'sec' },
      });
      expect(dialogs()).toEqual([]);
      expect(find(MainHomeController).selectedIndex1).toBe(0);
    });

    test("a member's OPEN: the request screen of the alert's kind", async () => {
      await receiveAll('1', [listAlert({ id: 24, emstype: 'motor', status: 4 })], []);
      await receive(message('HELP DISPATCHED', about('24')));
      await until(() => dialogs().length === 1);
      await fireEvent.press(screen.getByRole('button', { name: 'OPEN' }));
      // Again the kind is taken from the list row, as the message names only alert 24. A member
      // lands on the request screen, not on the details a responder gets.
      expect(topScreen()).toEqual({
        name: 'MedicalEmergencyPage',
        params: { kind: 'motor' },
      });
    });
  });

  test('a foreground message with data reloads the list and shows the dialog; OK reloads again', async () => {
    await signedIn('0');
    await showShell();
    await receive(alertMessage);
    await until(() => screen.queryByText('Help dispatched') !== null);
    expect(listRequests()).toBe(2);
    // one notification and one alarm, though the shell and the start-up handler both heard it
    expect(notifyFake.shown.map((n) => n.sound)).toEqual(['sndfile']);
    expect(screen.getByText('Your help is on the way')).toBeTruthy();

    // The count goes 1 for the shell, 2 for the message and 3 for OK.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await until(() => listRequests() === 3);
    expect(screen.queryByText('Help dispatched')).toBeNull();
  });

  test.each([
    ['a responder', '0', ['SIPHO DLAMINI', 'LERATO']],
    ['a member of the public', '1', ['LERATO']],
  ])("the alert's row in a message shows at once for %s", async (_who, userType, rows) => {
    await signedIn(userType);
    server.list = json(200, { success: [listAlert({ id: 1, name: 'Lerato' })] });
    await showShell();
    if (userType === '1') await tapLabel('ALERTS');
    await until(() => screen.queryByText('LERATO') !== null);
    // the list request the message asks for is held back
    server.list = () => new Promise(() => undefined);
    // The server stays silent from here, so a new row can only have been built from the message's
    // own data. For a responder it goes ahead of the existing one; a member's list is left as it
    // was.
    await receive({
      ...alertMessage,
      data: {
        screen_name: 'alerts',
        alertID: '2',
        status: '1',
        emstype: 'motor',
        name: 'Sipho Dlamini',
        created_at: '2026-03-05 15:00:00',
        responder: '',
        responder_id: '',
      },
    });
    await settle();
    // the message's dialog hides the page from the default queries
    const names = screen
      .getAllByText(/^(SIPHO DLAMINI|LERATO)$/, { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(names).toEqual(rows);
  });

  test.each([
    ['empty data: the local notification only', { ...alertMessage, data: {} }, 1],
    [
      'no notification part: the reload, no dialog',
      { ...alertMessage, notification: undefined },
      2,
    ],
  ])('%s', async (_case, message, requests) => {
    await signedIn('0');
    await showShell();
    await receive(message);
    // Both cases raise the local notification, even the one whose message has no notification
    // part.
    await until(() => notifyFake.shown.length === 1);
    // a refresh asked for right after another waits 2 s
    if (requests > 1) await until(() => listRequests() === requests);
    await settle();
    expect(notifyFake.shown).toHaveLength(1);
    expect(listRequests()).toBe(requests);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  test.each([
    // user type, the tab selected before, "screen_name", the tab selected after
    ['0', 'PROFILE', 'alerts', 'ALERTS'],
    ['1', 'PROFILE', 'alerts', 'HOME'],
    ['1', 'ALERTS', 'alerts', 'HOME'],
    ['0', 'PROFILE', 'profile', 'PROFILE'],
    ['2', 'PROFILE', 'alerts', 'PROFILE'],
  ])(
    'opened from a notification, user type %s on %s, "screen_name" %s: %s',
    async (userType, before, screenName, after) => {
      await signedIn(userType);
      await showShell();
      await tapLabel(before);
      await act(() => pushFake.open({ ...alertMessage, data: { screen_name: screenName } }));
      // "alerts" leads to the first tab, which is ALERTS for type "0" and HOME for type "1", even
      // when a member was already on ALERTS. Type "2" shares the responder's tabs but stays where
      // it was, as does a responder sent any other screen name.
      expect(selectedTab()).toBe(after);
    },
  );

  test('opened from a notification without data: nothing changes', async () => {
    await signedIn('0');
    await showShell();
    await tapLabel('PROFILE');
    await act(() => pushFake.open({ ...alertMessage, data: {} }));
    expect(logged('Data is empty')).toBe(true);
    expect(selectedTab()).toBe('PROFILE');
  });

  test.each([
    ['0', { screen_name: 'alerts' }, 'ALERTS'],
    ['1', { screen_name: 'alerts' }, 'HOME'],
    ['1', {}, 'PROFILE'],
  ])('started from a notification, user type %s, data %j: %s', async (userType, data, after) => {
    await signedIn(userType);
    // the tab the shell would show without the message
    const main = put(new MainHomeController());
    main.onItemTap(2);
    main.onItemTap1(1);
    const answer = startedBy();
    await showShell();
    // The message arrives only after the shell is up, so it has to change a tab that is already
    // selected.
    await act(async () => answer({ ...alertMessage, data }));
    expect(selectedTab()).toBe(after);
    expect(logged('BODY IS EMPTY')).toBe(Object.keys(data).length === 0);
  });

  test('a shell removed before the starting message is known does not act on it', async () => {
    await signedIn('0');
    const answer = startedBy();
    const shown = await showShell();
    await tapLabel('PROFILE');
    // Held from before the unmount, so the index can still be read afterwards. PROFILE is 1 here;
    // acting on the "alerts" message would set it to 0.
    const main = find(MainHomeController);
    shown.unmount();
    await act(async () => answer(alertMessage));
    expect(main.selectedIndex1).toBe(1);
  });

  test('a removed shell hears no more messages, and every dialog it opened goes with it', async () => {
    await signedIn('1');
    const shown = await showShell();
    await tapLabel('PROFILE');
    await receive(alertMessage);
    // A different alert id is needed, since a newer message about the same alert would replace the
    // first dialog instead of adding a second.
    await receive({
      ...alertMessage,
      notification: { title: 'SECOND', body: 'news' },
      data: { alertID: '13' },
    });
    // the two messages' refreshes, asked for while the first list request ran, are one
    await until(() => listRequests() === 2);
    // both drawn (two alerts), the newest over the first; two modal views side by side hide
    // each other from what the queries reach by default
    await until(
      () => screen.queryAllByLabelText('OK', { includeHiddenElements: true }).length === 2,
    );
    shown.unmount();
    // Renders a new tree so that there is something to query once the shell's own has been
    // unmounted.
    await openStack([{ name: 'SplashScreen' }]);
    expect(screen.queryByText('Help dispatched')).toBeNull();
    expect(screen.queryByText('Second')).toBeNull();

    await receive(alertMessage);
    await act(() => pushFake.open(alertMessage));
    await settle();
    expect(listRequests()).toBe(2);
    expect(screen.queryByText('Help dispatched')).toBeNull();
    // only the start-up handler still listens
    expect(pushFake.foreground.size + pushFake.opened.size).toBe(1);
  });

  test('OK on the dialog of a shell whose list a later shell took over only closes it', async () => {
    await signedIn('0');
    await showShell();
    await receive(alertMessage);
    await until(() => listRequests() === 2);
    // a second shell over the first: the first one's controllers are released
    await act(() => openOnTop('MyNavigationBar'));
    await until(() => listRequests() === 3);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText('Help dispatched')).toBeNull();
    // The three requests are the first shell's read, the message's reload and the second shell's
    // read. In the test of a single shell, OK added a reload; here it must not.
    expect(listRequests()).toBe(3);
  });

  test.each([
    // LOGOUT clears the stack; REMOVE ACCOUNT opens the login screen over the shell, which stays
    ['LOGOUT', () => clearAndOpen('MoviraLoginPage')],
    ['REMOVE ACCOUNT', () => openOnTop('MoviraLoginPage')],
  ])('after %s no message opens a dialog and the refresh stops', async (_case, leave) => {
    // The clock is faked inside the test because the other tests in this group run on real time;
    // `finally` restores it even when an expectation fails.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await signedIn('0');
      await showShell();
      await receive(alertMessage);
      // the message's dialog waits for the list read it set off, 2 s after the shell's first
      await act(() => jest.advanceTimersByTimeAsync(4_000));
      await until(() => screen.queryByText('Help dispatched') !== null);
      await act(leave);
      await until(() => screen.queryByText('Help dispatched') === null);
      // Counted once the dialog is gone, so that only requests made after leaving can raise it.
      // The 20 seconds below cover two refresh periods, in which a running timer would show
      // itself.
      const before = listRequests();
      await receive({ ...alertMessage, notification: { title: 'LATER', body: 'news' } });
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      await settle();
      expect(screen.queryByText('Later')).toBeNull();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(listRequests()).toBe(before);
      // only the start-up handler still listens
      expect(pushFake.foreground.size).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a back step from the login screen over a removed account never shows its shell again', async () => {
    await signedIn('1');
    await showShell();
    await act(() => openOnTop('MoviraLoginPage'));
    // The back step has to start from the login screen, so the test waits until it is the current
    // route.
    await until(() => navigationRef.getCurrentRoute()?.name === 'MoviraLoginPage');
    await act(() => goBack());
    // Two routes were stacked, the shell and the login screen over it. After the back step a
    // single route is left and it is the login screen, so the shell's route has been removed and a
    // further back step cannot reach it.
    await until(() => navigationRef.getRootState()?.routes.length === 1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MoviraLoginPage');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MoviraLoginPage']);
  });
});
