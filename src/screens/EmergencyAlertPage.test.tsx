/*
 * Shows the alert list as the single route of a stack and checks its rows, its refreshes, where a
 * tap leads, how many rows are drawn and what is repainted. A test sets the server's list answer
 * first and then lets the page load, or asks the registered `AlertDataController` to refresh. Rows
 * are found through their button label, which holds the name in capitals. The date format is
 * tested on its function directly, and the test of the "Not updated" line runs on a faked clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import * as texts from './alertTexts';
import { EmergencyAlertPage } from './EmergencyAlertPage';
import { openStack } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { config } from '../config';
import { AlertDataController } from '../controllers/AlertDataController';
import { find } from '../core/registry';
import {
  alertServerPerTest,
  ListAlert,
  listAlert,
  settle,
  signedIn,
  topScreen,
} from './__testing__/alertsApp';
import { closedAddress, json } from '../repository/__testing__/scriptedServer';

const server = alertServerPerTest();

/**
 * Changes only what the next request gets; the page learns of it when something asks for the list
 * again.
 */
function answerWith(alerts: ListAlert[]) {
  server.list = json(200, { success: alerts });
}

/** The list page alone, as the viewer sees it once the first answer has arrived. */
async function showList(viewer: string, alerts: ListAlert[]) {
  await signedIn(viewer);
  answerWith(alerts);
  // The page stands under the name "MyNavigationBar", which is therefore the name on top when a
  // tap opens nothing.
  await openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar: EmergencyAlertPage });
  // No test here registers the controller, so it can be found only after the page is mounted.
  // Waiting for `isLoaded` and not for a row also works with an empty list.
  await until(() => find(AlertDataController).isLoaded);
}

/**
 * The commas on both sides make the name match in full: ", P1," does not find P10. The name goes
 * into a pattern as it is, so one with special characters would have to be escaped.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`, ${name},`) });
/**
 * A style may be an array or nested, so it is flattened before the colour is read.
 */
const colourOf = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style).color;
/** The status label of a row, with its blanks as they are. */
const statusOf = (name: string, label: string) =>
  within(row(name)).getByText(label, { normalizer: (t) => t });

describe('the rows', () => {
  // Unknown values have a fallback: no kind, or one like "towing", reads as INJURY ON DUTY, and
  // status 6 or null reads as COMPLETED in a colour different from that of 5. The blanks before
  // OUT OF EMERGENCY are part of the label, which is why `statusOf` turns the usual trimming off.
  test.each([
    // status, kind code, title, label, colour, arrow for a responder
    [1, 'medical', 'MEDICAL EMERGENCY', 'PENDING', '#FF0000', true],
    [2, 'motor', 'MOTOR ACCIDENT', 'CANCELLED', '#C0C0C0', false],
    [3, 'sec', 'SECURITY EMERGENCY', '         OUT OF EMERGENCY', '#FFA905', false],
    [4, 'injury', 'INJURY ON DUTY', 'HELP DISPATCHED', '#3B9414', true],
    [5, null, 'INJURY ON DUTY', 'COMPLETED', '#CCCCCC', false],
    [6, 'towing', 'INJURY ON DUTY', 'COMPLETED', '#0B1338', false],
    [null, 'medical', 'MEDICAL EMERGENCY', 'COMPLETED', '#0B1338', false],
  ])(
    'status %s of kind %s: %s, "%s" in %s',
    async (status, emstype, title, label, colour, arrow) => {
      await showList('0', [listAlert({ id: 9, status, emstype, name: 'Thandi Mokoena' })]);
      const alert = row('THANDI MOKOENA');
      expect(within(alert).getByText(title)).toBeTruthy();
      expect(colourOf(statusOf('THANDI MOKOENA', label))).toBe(colour);
      expect(within(alert).getByText('Mar 05 26 02:30 PM')).toBeTruthy();
      // The arrow may be hidden from accessibility, and the query would skip it without
      // `includeHiddenElements`.
      expect(
        within(alert).queryAllByTestId('row-arrow', { includeHiddenElements: true }),
      ).toHaveLength(arrow ? 1 : 0);
    },
  );

  // The id 7 is the signed-in responder's own, so such an alert is not "taken by another"; 0 means
  // that nobody took it. Ids must act the same as text and as numbers, and a member of the public
  // does not see the line even for 3.
  test.each([
    // viewer, the alert's "responder_id", taken by another responder
    ['a responder', '0', 3, true],
    ['a responder', '0', '3', true],
    ['the responder who took it', '0', 7, false],
    ['the responder who took it', '0', '7', false],
    ['a responder', '0', 0, false],
    ['a member of the public', '1', 3, false],
  ])(
    '%s (user type %s), "responder_id" %p: taken by another: %s',
    async (_who, viewer, responderId, taken) => {
      await showList(viewer, [
        listAlert({
          id: 1,
          name: 'Lerato',
          status: 4,
          responder_id: responderId,
          responder: 'Sipho',
        }),
      ]);
      const line = within(row('LERATO')).queryByText('Responded by: Sipho');
      expect(line !== null).toBe(taken);
      // The status stays 4 throughout, so the grey comes from the other responder alone.
      expect(colourOf(statusOf('LERATO', 'HELP DISPATCHED'))).toBe(taken ? '#9E9E9E' : '#3B9414');
    },
  );

  // The clock time is kept whatever the zone: 12:00 with a Z stays 12:00 PM. Midnight reads as 12
  // AM, so 00:05 gives 12:05 AM, and a bare date counts as midnight. 2000 had a 29 February and
  // 1900 had none, because a century year is a leap year only when 400 divides it.
  test.each([
    ['2024-03-05 14:30:00', 'Mar 05 24 02:30 PM'],
    ['2024-12-31 00:05:59', 'Dec 31 24 12:05 AM'],
    ['2024-07-01T12:00:00.000000Z', 'Jul 01 24 12:00 PM'],
    ['2024-07-01', 'Jul 01 24 12:00 AM'],
    ['yesterday', 'yesterday'],
    ['2024-02-29 23:59:59', 'Feb 29 24 11:59 PM'],
    ['2000-02-29 08:00', 'Feb 29 00 08:00 AM'],
    // dates and times that do not exist are shown as they came
    ['2024-13-01 10:00:00', '2024-13-01 10:00:00'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2023-02-29 10:00:00', '2023-02-29 10:00:00'],
    ['1900-02-29 10:00:00', '1900-02-29 10:00:00'],
    ['2024-04-31 10:00:00', '2024-04-31 10:00:00'],
    ['2024-03-05 24:00:00', '2024-03-05 24:00:00'],
    ['2024-03-05 10:00:60', '2024-03-05 10:00:60'],
    ['2024-03-05T10:00:00+25:00', '2024-03-05T10:00:00+25:00'],
  ])('the date %s reads "%s", its clock time unchanged', (createdAt, shown) => {
    expect(texts.alertDate(createdAt)).toBe(shown);
  });
});

describe('loading', () => {
  test('failed refreshes: "Not updated since HH:MM" and why, until one succeeds', async () => {
    const notUpdated = () => screen.queryByText(/^Not updated since/)?.props.children;
    // These three stay real so that promises and the exchange with the server go on, while the
    // date and the ordinary timers move only when the test moves them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Set before the list is shown, so that the first success is stamped 09:05. Months count
      // from 0, so 2 is March.
      jest.setSystemTime(new Date(2026, 2, 5, 9, 5));
      await showList('0', [listAlert({ id: 1, name: 'Lerato' })]);
      expect(notUpdated()).toBeUndefined();
      // `config` is shared, so the working address is kept and put back in each round.
      const reachable = config.baseUrl;
      const unreachable = await closedAddress();

      // each failure, then a success that takes the line away; refreshes are 2 s apart at least
      const failures: [string, () => void, string][] = [
        ['refused', () => (config.baseUrl = unreachable), 'no connection'],
        ['500', () => (server.list = { status: 500, body: 'down' }), 'the server did not answer'],
        ['503', () => (server.list = { status: 503, body: '' }), 'the server did not answer'],
        [
          'not JSON',
          () => (server.list = { status: 200, body: '<html>' }),
          'the server did not answer',
        ],
        [
          'no answer in 10 s',
          () => (server.list = () => new Promise(() => undefined)),
          'the server did not answer',
        ],
      ];
      // The minute of the last success. Each round moves the clock on by 5, fails, and then
      // succeeds at the new time: the first failure at 09:10 reads "since 09:05", the second at
      // 09:15 reads "since 09:10".
      let minute = 5;
      for (const [, fail, reason] of failures) {
        await act(() => jest.advanceTimersByTimeAsync(2_000));
        jest.setSystemTime(new Date(2026, 2, 5, 9, (minute += 5)));
        fail();
        find(AlertDataController).getEmergencyData();
        // a list request gives up after 10 s
        for (let i = 0; i < 20 && notUpdated() === undefined; i++) {
          await settle(20);
          // Moves the faked time-out on while `settle` lets the real exchange finish. 20 turns of
          // 600 ms make 12 s, enough to pass the 10 s limit.
          await act(() => jest.advanceTimersByTimeAsync(600));
        }
        const since = `09:${String(minute - 5).padStart(2, '0')}`;
        expect(notUpdated()).toBe(`Not updated since ${since}: ${reason}`);
        // A failed refresh leaves the old rows in place beside the line.
        expect(row('LERATO')).toBeTruthy();

        // Address and answer are both restored before the next request, since each case breaks
        // just one of them.
        config.baseUrl = reachable;
        answerWith([listAlert({ id: 1, name: 'Lerato' })]);
        await act(() => jest.advanceTimersByTimeAsync(2_000));
        find(AlertDataController).getEmergencyData();
        await until(() => notUpdated() === undefined);
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  test('the spinner until the first answer, then "No Emergency Alerts", then the list', async () => {
    await signedIn('0');
    // A failure as the very first answer: there is no list to show yet, empty or not, so the
    // spinner has to stay.
    server.list = { status: 500, body: 'down', contentType: 'text/plain' };
    await openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar: EmergencyAlertPage });
    await until(() => server.requests('/api/getalerts').length === 1);
    await settle();
    expect(screen.getByLabelText('Loading emergency alerts')).toBeTruthy();

    answerWith([]);
    find(AlertDataController).getEmergencyData();
    await until(() => screen.queryByText('No Emergency Alerts') !== null);
    // The empty page has nothing to pull down, so the refreshes up to here are asked of the
    // controller.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    answerWith([listAlert({ id: 1, name: 'Lerato' })]);
    find(AlertDataController).getEmergencyData();
    await until(() => screen.queryByText('Emergency Alerts') !== null);
    expect(row('LERATO')).toBeTruthy();

    // pulled down: asks again; the list follows the answer, never the spinner meanwhile
    answerWith([listAlert({ id: 2, name: 'Sipho' }), listAlert({ id: 1, name: 'Lerato' })]);
    // The test renderer has no pull gesture, so the handler is called directly.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(screen.queryByLabelText('Loading emergency alerts')).toBeNull();
    await until(() => screen.queryByText('SIPHO') !== null);
    // The failed first request, the empty list, the single row and the pull.
    expect(server.requests('/api/getalerts')).toHaveLength(4);
  });
});

describe('a tap on a row', () => {
  // Statuses 2 and 5 open nothing for either user type. For the others the user type decides: "1"
  // goes to the emergency page, "0" to the alert's details.
  test.each([
    // viewer, status, the screen opened
    ['1', 1, 'MedicalEmergencyPage'],
    ['1', 4, 'MedicalEmergencyPage'],
    // a member's own alert never opens the responder's actions
    ['1', 3, 'MedicalEmergencyPage'],
    ['1', 6, 'MedicalEmergencyPage'],
    ['1', 2, 'nothing'],
    ['1', 5, 'nothing'],
    ['0', 1, 'AlertDetailsPage'],
    ['0', 4, 'AlertDetailsPage'],
    ['0', 3, 'AlertDetailsPage'],
    ['0', 2, 'nothing'],
    ['0', 5, 'nothing'],
  ])('user type %s, status %s: opens %s', async (viewer, status, opened) => {
    await showList(viewer, [listAlert({ id: 12, status, emstype: 'motor', name: 'Lerato' })]);
    await fireEvent.press(row('LERATO'));
    const top = topScreen();
    if (opened === 'nothing') {
      expect(top.name).toBe('MyNavigationBar');
    } else if (opened === 'AlertDetailsPage') {
      // The id goes along as text although the alert holds the number 12, and the date is passed
      // already formatted.
      expect(top).toEqual({
        name: opened,
        params: { alertId: '12', emsType: 'motor', alertDate: 'Mar 05 26 02:30 PM' },
      });
    } else {
      // Only the kind is passed on here, with neither an id nor a date.
      expect(top).toEqual({
        name: opened,
        params: { kind: 'motor' },
      });
    }
  });
});

test('a long list draws a few screens of rows, not every alert', async () => {
  const alerts = Array.from({ length: 2000 }, (_, i) => listAlert({ id: 2000 - i, name: `P${i}` }));
  await showList('0', alerts);
  await settle();
  const rows = screen.getAllByRole('button', { name: /^MEDICAL EMERGENCY, P\d+,/ });
  // At least 8 rows so that a screen is filled, at most 60 of the 2000 so that the list is drawn
  // in part. The bounds are loose because the exact number depends on the list's own batches.
  expect(rows.length).toBeGreaterThanOrEqual(8);
  expect(rows.length).toBeLessThanOrEqual(60);
  expect(rows[0].props.accessibilityLabel).toMatch(/, P0,/);
});

describe('repainting', () => {
  // The ids run down from 100 to 61 and the names up from P0, so a row's name gives its place in
  // the list.
  const many = Array.from({ length: 40 }, (_, i) => listAlert({ id: 100 - i, name: `P${i}` }));

  test('a refresh that brings the same list repaints nothing; a changed alert repaints its row only', async () => {
    await signedIn('0');
    answerWith(many);
    const commits = jest.fn();
    // The profiler reports each commit inside the page and none outside it, so the stack around it
    // does not count.
    const MeasuredPage = () => (
      <Profiler id="alerts" onRender={commits}>
        <EmergencyAlertPage />
      </Profiler>
    );
    await openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar: MeasuredPage });
    await until(() => screen.queryByText('P0') !== null);
    await settle();
    // The spy is set and the commits are cleared after the first drawing has settled, so that both
    // start from nothing.
    const labels = jest.spyOn(texts, 'listStatus');
    commits.mockClear();

    find(AlertDataController).getEmergencyData();
    await until(() => server.requests('/api/getalerts').length === 2);
    // The request has reached the server, but its answer still has to be taken in; a repaint would
    // show up in this pause.
    await settle();
    expect(commits).not.toHaveBeenCalled();
    expect(labels).not.toHaveBeenCalled();

    // Only the third alert becomes a new object with another value; the other 39 are sent as
    // before.
    answerWith(many.map((alert, i) => (i === 2 ? { ...alert, status: 4 } : alert)));
    find(AlertDataController).getEmergencyData();
    await until(() => screen.queryByText('HELP DISPATCHED') !== null);
    expect(commits).toHaveBeenCalled();
    // A single call, with the new status 4: the label was worked out again for the changed row and
    // for none of its neighbours.
    expect(labels.mock.calls).toEqual([[4]]);
  });
});
