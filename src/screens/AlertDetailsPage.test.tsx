/*
 * Mounts the details screen over a splash route, presses its buttons and compares what follows:
 * the texts on screen, the request bodies, the links opened, the toast or snack bar, and the
 * stored preferences. The scripted server is the shared state. A test sets `server.details` before
 * the screen loads or reloads the record, and `server.action` before the press that sends an
 * action. Results arrive asynchronously, so a test waits for a visible sign or a request count
 * first, and lets things settle before it asserts that nothing happened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { openStack } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { AlertDataController } from '../controllers/AlertDataController';
import { put } from '../core/registry';
import { launcherFake, prefsFake } from '../platform/__fakes__';
import { json, Reply } from '../repository/__testing__/scriptedServer';
import { feedbackStore } from '../ui/FeedbackStore';
import { alertServerPerTest, logged, settle, signedIn, topScreen } from './__testing__/alertsApp';
import { AlertDetailsPage } from './AlertDetailsPage';

/**
 * The request counts below are absolute, so they hold only while the server's log starts empty for
 * each test.
 */
const server = alertServerPerTest();
const detailRequests = () => server.requests('/api/getalertdetail/12').length;
const listRequests = () => server.requests('/api/getalerts').length;
/**
 * Bodies are parsed so that a test can compare the whole payload in the order of sending; a
 * surplus field fails `toEqual` as well.
 */
const actions = () => server.requests('/api/sendadmalert').map((r) => JSON.parse(r.body));

/**
 * The overrides are spread last, so they win over the defaults, null and undefined included. A key
 * set to undefined is left out of JSON text, which is how a test can send a record without an
 * "eta".
 */
function detailsOf(fields: Record<string, unknown> = {}): Reply {
  return json(200, {
    success: {
      id: 12,
      latitude: '-26.2041',
      longitude: '28.0473',
      address: '12 Commissioner Street',
      emstype: 'medical',
      eta: null,
      status: 1,
      responder_id: 0,
      created_by: 3,
      created_at: '2026-03-05 14:30:00',
      name: 'Thandi Mokoena',
      mobile: '0712345678',
      email: 'thandi@example.com',
      companyname: null,
      ...fields,
    },
  });
}
/**
 * The resolve tests use this reply too, although that request sends status "5": they look at what
 * the screen does after an acceptance, not at the status in this body.
 */
const accepted = json(200, { success: { id: 12, status: 4 } });
/** What the focus moves to has been read out: the status's words. */
const announced = () =>
  jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
// Drops the calls of the test before; otherwise a wait for `announced().length > 0` could end at
// once on an old announcement.
beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

/** The details of alert 12 on top of another screen, once loaded. */
async function showDetails(fields: Record<string, unknown> = {}) {
  await signedIn('0');
  // the list belongs to the shell beneath, not to this screen
  put(new AlertDataController());
  // Set before the stack opens, because the screen starts its controller as soon as it is mounted.
  server.details = detailsOf(fields);
  await openStack(
    [
      { name: 'SplashScreen' },
      {
        name: 'AlertDetailsPage',
        params: { alertId: '12', emsType: 'medical', alertDate: 'Mar 05 26 02:30 PM' },
      },
    ],
    { AlertDetailsPage },
  );
  // The name is drawn only once the record is there, the spinner standing in its place until then.
  // A test that overrides "name" would wait here in vain.
  await until(() => screen.queryByText('Thandi Mokoena') !== null);
}

/**
 * Keeps the order on screen, which the tests compare too. "Back" is left out because it belongs to
 * the frame around the page.
 */
const actionButtons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => label !== 'Back');
/**
 * `getByRole` throws when no button has this label, so a press also asserts that the action is
 * offered. The result of the press is handed back so that callers can await it.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/** The one action request was sent and its answer has come: the button is no longer busy. */
const answered = (label: string) =>
  actions().length === 1 && screen.queryByRole('button', { name: label, busy: true }) === null;

describe('the alert', () => {
  // Status 0 is the odd row: it is not pending, so it reads as dispatched and can be resolved, but
  // it is not above 1, so SEND ETA is missing. The text "1" has to act like the number 1.
  test.each([
    // status as sent, label, colour, buttons
    [1, 'Pending', '#D1242A', ['SHOW DIRECTIONS', 'CALL', 'SEND HELP']],
    ['1', 'Pending', '#D1242A', ['SHOW DIRECTIONS', 'CALL', 'SEND HELP']],
    [
      3,
      'Help Dispatched',
      '#3B9414',
      ['SHOW DIRECTIONS', 'CALL', 'SEND ETA', 'EMERGENCY RESOLVED'],
    ],
    [
      4,
      'Help Dispatched',
      '#3B9414',
      ['SHOW DIRECTIONS', 'CALL', 'SEND ETA', 'EMERGENCY RESOLVED'],
    ],
    [0, 'Help Dispatched', '#3B9414', ['SHOW DIRECTIONS', 'CALL', 'EMERGENCY RESOLVED']],
  ])('status %p: "%s" in %s with %j', async (status, label, colour, buttons) => {
    await showDetails({ status });
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(colour);
    expect(actionButtons()).toEqual(buttons);
    expect(screen.getByText('Medical Emergency')).toBeTruthy();
    expect(screen.getByText('Mar 05 26 02:30 PM')).toBeTruthy();
    // the list refreshes behind the screen
    expect(listRequests()).toBe(1);
  });

  // The page hides the row only for undefined, so the null case also proves that a null member no
  // longer stands in the record when it is drawn.
  test.each([
    ['null hides the company row', null, 0],
    ['an empty text shows an empty row', '', 1],
    ['a name shows it', 'Acme Mining', 1],
  ])('a "companyname" of %s', async (_case, companyname, rows) => {
    await showDetails({ companyname });
    // the e-mail row and the company row share the mail icon's picture
    const mailRows = screen.getAllByText(/thandi@example\.com|Acme Mining|^$/);
    // The e-mail row gives the 1. The `^$` in the pattern catches a company row with an empty
    // text, so "" counts 1 + 1 = 2 while null stays at 1.
    expect(mailRows).toHaveLength(1 + rows);
  });
});

describe('where to go', () => {
  // Blanks and the number 42 count as no address. An ETA of null, undefined or "" gives no second
  // line, and 15 reads the same whether it comes as a number or as text.
  test.each([
    // "address" and "eta" as sent, the lines under the name
    ['12 Commissioner Street', null, ['12 Commissioner Street']],
    ['', undefined, ['No address was sent.']],
    ['   ', '', ['No address was sent.']],
    [42, '30', ['No address was sent.', 'ETA sent: 30 minutes']],
    [null, 15, ['No address was sent.', 'ETA sent: 15 minutes']],
    [
      'Main Reef Road',
      'Movira EMS has now arrived',
      ['Main Reef Road', 'Movira EMS has now arrived'],
    ],
    ['Main Reef Road', 'about 10', ['Main Reef Road', 'about 10']],
  ])('address %j, eta %j: %j', async (address, eta, lines) => {
    await showDetails({ address, eta });
    // The address line must be there, so a missing one may throw; the ETA line may rightly be
    // absent and is therefore queried.
    const shown = [screen.getByTestId('details-address')];
    const etaLine = screen.queryByTestId('details-eta');
    if (etaLine) shown.push(etaLine);
    expect(shown.map((line) => line.props.children)).toEqual(lines);
    // the name is the screen's heading
    expect(screen.getByRole('header', { name: 'Thandi Mokoena' })).toBeTruthy();
  });

  test('opened from its address alone: the kind and the date come from the record', async () => {
    // `showDetails` is no use here, as it passes the kind and the date as parameters and would
    // hide whether the record supplies them. The record differs from the default one in both, so a
    // default cannot pass by chance.
    await signedIn('0');
    server.details = detailsOf({ emstype: 'motor', created_at: '2026-11-02 09:05:00' });
    await openStack(
      [{ name: 'SplashScreen' }, { name: 'AlertDetailsPage', params: { alertId: '12' } }],
      { AlertDetailsPage },
    );
    await until(() => screen.queryByText('Thandi Mokoena') !== null);
    expect(screen.getByText('Motor Accident')).toBeTruthy();
    expect(screen.getByText('Nov 02 26 09:05 AM')).toBeTruthy();
    server.action = accepted;
    await press('SEND HELP');
    await until(() => actions().length === 1);
    // The kind taken from the record goes into the action's body too, not just into the heading.
    expect(actions()[0].emstype).toBe('motor');
  });

  test.each([
    ['without the alert', json(200, {})],
    ['404', json(404, { error: 'No such alert' })],
  ])('an answer %s says so, and the screen closes', async (_case, answer) => {
    // The stack is opened by hand because `showDetails` waits for the name, which does not come in
    // these two cases.
    await signedIn('0');
    server.details = answer;
    await openStack(
      [{ name: 'SplashScreen' }, { name: 'AlertDetailsPage', params: { alertId: '12' } }],
      { AlertDetailsPage },
    );
    await until(() => topScreen().name === 'SplashScreen');
    expect(feedbackStore.toast?.text).toBe('This alert no longer exists.');
  });
});

describe('the links', () => {
  // Texts and numbers must give the same link, and a whole number gets a decimal: -26 becomes
  // -26.0. One unusable coordinate is enough to open nothing, even when the other is good.
  test.each([
    [
      'texts',
      '-26.2041',
      '28.0473',
      'https://www.google.com/maps/search/?api=1&query=-26.2041,28.0473',
    ],
    [
      'numbers',
      -26.2041,
      28.0473,
      'https://www.google.com/maps/search/?api=1&query=-26.2041,28.0473',
    ],
    ['whole numbers', -26, 28, 'https://www.google.com/maps/search/?api=1&query=-26.0,28.0'],
    ['an absent position', null, null, undefined],
    ['a position that is no number', 'unknown', '28.0473', undefined],
  ])('SHOW DIRECTIONS for a position given as %s', async (_case, latitude, longitude, link) => {
    await showDetails({ latitude, longitude });
    await press('SHOW DIRECTIONS');
    // Time for a link to open, so that the empty list expected in the last two cases is not read
    // too early.
    await settle(20);
    expect(launcherFake.opened).toEqual(link ? [link] : []);
    // without a position the responder is told so, instead of nothing happening
    expect(feedbackStore.toast?.text).toBe(
      link ? undefined : 'No position was sent with this alert. Call the person.',
    );
  });

  test('CALL dials the international form of the mobile; a phone that cannot does nothing', async () => {
    await showDetails();
    await press('CALL');
    await until(() => launcherFake.opened.length === 1);
    // The leading 0 gives way to the country code: 0712345678 becomes +27712345678.
    expect(launcherFake.opened).toEqual(['tel:+27712345678']);

    launcherFake.canOpen = () => false;
    await press('CALL');
    await settle(20);
    // Still the one link of the first press; the second press leaves only the log entry.
    expect(launcherFake.opened).toHaveLength(1);
    expect(logged('Error: Could not launch tel:+27712345678')).toBe(true);
  });
});

describe('SEND HELP', () => {
  test('accepted: the alert is loaded again and now offers the ETA and the resolve', async () => {
    await showDetails({ status: 1 });
    server.action = accepted;
    // Replaced after the first load, so only a second request can bring the status 4 that the wait
    // below looks for.
    server.details = detailsOf({ status: 4 });
    await press('SEND HELP');
    await until(() => screen.queryByText('Help Dispatched') !== null);
    expect(actions()).toEqual([{ emstype: 'medical', eta: '', alertstatus: '4', alertID: '12' }]);
    // The first load and the one after the acceptance.
    expect(detailRequests()).toBe(2);
    // 2 s after the list request of the first showing
    await until(() => listRequests() === 2);
    expect(actionButtons()).toEqual(['SHOW DIRECTIONS', 'CALL', 'SEND ETA', 'EMERGENCY RESOLVED']);
    // the focus goes to the status, which tells what changed
    await until(() => announced().length > 0);
    expect(announced()).toEqual(['Help Dispatched']);
  });

  // The two failures part ways: a refusal (400) leaves a log entry and no snack bar, a server
  // error (500) shows its body as the snack bar and leaves that entry out.
  test.each([
    ['refused', json(400, { error: 'This alert is no longer open' }), undefined],
    ['failed', { status: 500, body: 'Server busy', contentType: 'text/plain' }, 'Server busy'],
  ])('%s: nothing changes but the log or the snack bar', async (_case, answer, snackBar) => {
    await showDetails({ status: 1 });
    server.action = answer;
    await press('SEND HELP');
    await until(() => actions().length === 1);
    await settle();
    expect(logged('Hellooo')).toBe(snackBar === undefined);
    expect(feedbackStore.snackBar?.text).toBe(snackBar);
    // Still the first load alone: without an acceptance the record is not read again.
    expect(detailRequests()).toBe(1);
    expect(screen.getByText('Pending')).toBeTruthy();
  });
});

test('SEND HELP answered after the screen closed asks for no details (their loader would cover the list)', async () => {
  await showDetails({ status: 1 });
  // The real resolver is caught when the request reaches the server. Calling `answer` before that
  // would run this placeholder and leave the reply pending, hence the wait for the request below.
  let answer: (reply: Reply) => void = () => undefined;
  server.action = () => new Promise<Reply>((resolve) => (answer = resolve));
  await press('SEND HELP');
  await until(() => actions().length === 1);
  await press('Back');
  await until(() => topScreen().name === 'SplashScreen');
  answer(accepted);
  // The second list request gives the late answer time to take effect; a count of one details
  // request would prove little if it were read straight after `answer`.
  await until(() => listRequests() === 2);
  await settle();
  expect(detailRequests()).toBe(1);
});

describe('the ETA dialog', () => {
  // Looked up afresh at each use, since the label changes with the choice and the box goes away
  // with the dialog.
  const eta = () => screen.getByRole('combobox');
  async function choose(entry: string) {
    await fireEvent.press(eta());
    await fireEvent.press(screen.getByRole('option', { name: entry }));
  }

  test('opens on "60"; a choice is kept after a refused OK and a dialog closed outside', async () => {
    await showDetails({ status: 4 });
    await press('SEND ETA');
    expect(eta().props.accessibilityLabel).toBe('Estimated time of arrival: 60');
    await until(() => listRequests() === 2);

    await choose('10');
    server.action = json(400, {});
    await press('OK');
    // The dialog stays open after a refusal, so it gives no sign that the answer has come; the end
    // of the busy state does.
    await until(() => answered('OK'));
    expect(screen.getByText('Estimated Time of Arrival')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('Estimated Time of Arrival')).toBeNull();
    await press('SEND ETA');
    // The choice lives in the controller and not in the dialog, so a newly opened dialog still
    // finds the 10.
    expect(eta().props.accessibilityLabel).toBe('Estimated time of arrival: 10');
    expect(actions().map((a) => a.eta)).toEqual(['10']);
  });

  test('"Movira EMS has now arrived" is sent as it reads; accepted, the dialog closes', async () => {
    await showDetails({ status: 4 });
    await press('SEND ETA');
    // the refresh of SEND ETA, 2 s after that of the first showing
    await until(() => listRequests() === 2);
    await choose('Movira EMS has now arrived');
    server.action = accepted;
    // Has to be in place before OK, because the acceptance makes the screen read the record again.
    server.details = detailsOf({ status: 4, eta: 'Movira EMS has now arrived' });
    await press('OK');
    await until(() => screen.queryByText('Estimated Time of Arrival') === null);
    expect(actions()).toEqual([
      { emstype: 'medical', eta: 'Movira EMS has now arrived', alertstatus: '4', alertID: '12' },
    ]);
    await until(() => listRequests() === 3);
    // read again: the screen shows the ETA sent, and the focus goes to the status that says so
    await until(() => detailRequests() === 2);
    await until(() => announced().length > 0);
    // The status label and the ETA line joined by a full stop and a blank; without an ETA it would
    // be the label alone.
    expect(announced()).toEqual(['Help Dispatched. Movira EMS has now arrived']);
    expect(screen.getByTestId('details-eta').props.children).toBe('Movira EMS has now arrived');
  });
});

describe('EMERGENCY RESOLVED', () => {
  test('accepted: the local alert record is cleared, the list reloads and the screen closes', async () => {
    // Stored before the screen opens, so that its absence at the end is the work of the resolve.
    prefsFake.disk.set('data', '{"reqStatus":"1","eType":"medical"}');
    await showDetails({ status: 4 });
    server.action = accepted;
    await press('EMERGENCY RESOLVED');
    await until(() => topScreen().name === 'SplashScreen');
    expect(actions()).toEqual([{ emstype: 'medical', eta: '', alertstatus: '5', alertID: '12' }]);
    // Neither the clearing nor the reload need be finished when the screen closes, so both are
    // waited for.
    await until(() => !prefsFake.disk.has('data') && listRequests() === 2);
  });

  test('refused: the screen stays and the record too', async () => {
    prefsFake.disk.set('data', '{"reqStatus":"1","eType":"medical"}');
    await showDetails({ status: 4 });
    server.action = json(400, { error: 'This alert is no longer open' });
    await press('EMERGENCY RESOLVED');
    // Waits for the refusal itself; checked sooner, the screen and the record would be there in
    // any case.
    await until(() => answered('EMERGENCY RESOLVED'));
    expect(topScreen().name).toBe('AlertDetailsPage');
    expect(prefsFake.disk.has('data')).toBe(true);
  });
});

describe('one press, one request', () => {
  /** An action answer held back until the test lets it go. */
  function heldAction(): () => void {
    let release: () => void = () => undefined;
    server.action = () => new Promise<Reply>((resolve) => (release = () => resolve(accepted)));
    // Returns a wrapper and not `release` itself: the variable gets its working function when the
    // request arrives, and a plain return would hand out the placeholder.
    return () => release();
  }
  const busy = (label: string) =>
    screen.getByRole('button', { name: label }).props.accessibilityState?.busy;

  // The third column lists the presses that lead to the button; OK exists only inside the dialog
  // that SEND ETA opens.
  test.each([
    ['SEND HELP', 1, [] as string[]],
    ['EMERGENCY RESOLVED', 4, []],
    ['OK', 4, ['SEND ETA']],
  ])('%s ignores presses while its request runs, busy meanwhile', async (label, status, before) => {
    await showDetails({ status });
    for (const step of before) await press(step);
    const release = heldAction();
    // a double tap: the second press comes before the button repaints as busy
    const button = screen.getByRole('button', { name: label });
    // Both presses go into one `act` and to the same element, so the guard against the second one
    // cannot rest on the button having been redrawn.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await until(() => actions().length === 1);
    expect(busy(label)).toBe(true);
    // A second request would need a moment to reach the server, so the count is taken again after
    // a pause.
    await settle();
    expect(actions()).toHaveLength(1);
    server.details = detailsOf({ status: 4 });
    release();
    // The button may be idle again or gone with its dialog or screen; either way the held request
    // has ended before the test does.
    await until(() => screen.queryByRole('button', { name: label, busy: true }) === null);
  });
});
