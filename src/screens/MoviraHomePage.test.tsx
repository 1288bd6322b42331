/*
 * Tests the HOME page inside a real stack: its cards, the effect of "showsec", and the banner of
 * an open alert. A test stores the session first, then mounts the page with `showHome`, and then
 * waits for a text or a request, because the session and the alert arrive after the first render.
 * The banner tests talk to a scripted server whose answer is swapped through `active` while the
 * page stays open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { openStack, stackNames } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { config } from '../config';
import { MoviraHomePage } from './MoviraHomePage';
import type { JsonValue } from '../core/json';
import { navigationRef } from '../navigation/navigation';
import { prefsFake, pushFake } from '../platform/__fakes__';
import { logged, storeSession } from './__testing__/requestScreens';
import {
  closedAddress,
  json,
  type Reply,
  type ScriptedServer,
  startServer,
} from '../repository/__testing__/scriptedServer';

// Without this, lines logged in one test would still be on record in the next.
beforeEach(() => jest.mocked(console.log).mockClear());

/**
 * The page is mounted under the tab bar's route name, so that name is at the bottom of
 * `stackNames()`.
 */
const showHome = () =>
  openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar: MoviraHomePage });
const session = (showsec: JsonValue | undefined) => storeSession({ showsec });

/**
 * Spoken names, not drawn titles: the Motor card's title has a line break that its label drops.
 */
const CARDS = [
  'Medical Emergency',
  'Motor Accident/Tow-in Service',
  'Injured on Duty',
  'Security Emergency',
];
/**
 * `queryByRole` gives null for a missing card instead of throwing, so the result can be less than
 * four.
 */
const cardCount = () => CARDS.filter((name) => screen.queryByRole('button', { name })).length;

test.each([
  ['Medical Emergency', { kind: 'medical' }],
  ['Motor Accident/Tow-in Service', { kind: 'motor' }],
  ['Injured on Duty', { kind: 'injury' }],
  ['Security Emergency', { kind: 'sec' }],
])('the %s card opens the request screen on top for its kind', async (name, args) => {
  // A value other than "0" keeps the security card, so all four cases have a card to press.
  session('Sentinel Security');
  await showHome();
  await fireEvent.press(await screen.findByRole('button', { name }));
  expect(stackNames()).toEqual(['MyNavigationBar', 'MedicalEmergencyPage']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual(args);
});

test('the greeting and the four cards come before the session; "showsec" "0" then drops security', async () => {
  session('0');
  await showHome();
  // `getBy` does not wait, so this looks at the page before the stored session has been read; the
  // security card is still there.
  expect(screen.getByText('Hey ')).toBeTruthy();
  expect(cardCount()).toBe(4);

  // The name on screen is the sign that the session has been read, and only then does a count of
  // three mean anything.
  expect(await screen.findByText('Hey Thandi Mokoena')).toBeTruthy();
  expect(screen.getByText("We're here for you")).toBeTruthy();
  expect(cardCount()).toBe(3);
  expect(screen.queryByRole('button', { name: 'Security Emergency' })).toBeNull();
  // the Motor title on two lines, the second with its leading space
  expect(screen.getByText('Motor Accident/Tow-in\n Service')).toBeTruthy();
  expect(logged('FCM TOKEN IS fake-push-token')).toBe(true);
});

// Only zero hides the card, as text or as a number. The page compares with the text "0", so the
// number must have become text before it gets there.
test.each([
  ['the text "0"', 3, '0'],
  ['the number 0', 3, 0],
  ['"1"', 4, '1'],
  ["a provider's name", 4, 'Sentinel Security'],
  ['""', 4, ''],
  ['null', 4, null],
  ['no key', 4, undefined],
])('"showsec" %s shows %d cards', async (_case, cards, showsec) => {
  session(showsec);
  await showHome();
  await screen.findByText('Hey Thandi Mokoena');
  expect(cardCount()).toBe(cards);
});

describe('the open alert banner', () => {
  let server: ScriptedServer;
  let active: () => Reply;
  // Copied before a test points `baseUrl` elsewhere, and written back after each one.
  const original = { ...config };
  const reads = () => server.received.filter((r) => r.path === '/api/getactivealerts').length;
  const banner = () => screen.queryByTestId('open-alert-banner');
  const alert = (status: number, emstype = 'motor') => ({
    success: { id: 31, emstype, name: 'Thandi Mokoena', status, created_at: '2026-03-05 09:15:00' },
  });

  beforeEach(async () => {
    // An empty object means no open alert. The server calls `active` for each request, so a test
    // may replace it midway.
    active = () => json(200, {});
    server = await startServer((request) =>
      request.path === '/api/getactivealerts' ? active() : json(200, { success: [] }),
    );
    config.baseUrl = server.baseUrl;
  });
  afterEach(async () => {
    Object.assign(config, original);
    await server.close();
  });

  test('shown while an alert is open, read at start, on each message and in the foreground', async () => {
    session('1');
    await showHome();
    // Waiting for the request first matters: a missing banner proves nothing before the server has
    // been asked.
    await until(() => reads() === 1);
    expect(banner()).toBeNull();

    // The message carries no alert, so the banner's text can only come from a new read of this
    // answer.
    active = () => json(200, alert(1));
    await act(async () => pushFake.receive({ data: { screen_name: 'alerts' } }));
    await until(() => banner() !== null);
    expect(banner()?.props.accessibilityLabel).toBe(
      'Your Motor Accident alert is open: Alert received',
    );

    active = () => json(200, alert(4));
    const before = reads();
    await act(async () => {
      // Plays a return to the foreground by calling each listener the mocked `AppState` has
      // recorded.
      for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
        (listener as (state: AppStateStatus) => void)('active');
      }
    });
    await until(
      () => reads() > before && /Help is on the way$/.test(banner()?.props.accessibilityLabel),
    );
    await act(async () => pushFake.receive({ data: { alertID: '31', status: '4', eta: '15' } }));
    await until(() => /Expected in 15 minutes/.test(banner()?.props.accessibilityLabel));
    // the outbox's banner is another matter: none is kept
    expect(screen.queryByTestId('pending-banner')).toBeNull();

    await fireEvent.press(banner()!);
    expect(stackNames()).toEqual(['MyNavigationBar', 'MedicalEmergencyPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ kind: 'motor' });
  });

  test('without a connection, the steps kept from before', async () => {
    session('1');
    prefsFake.disk.set(
      'alert_steps',
      JSON.stringify({ alertId: '31', code: 'sec', createdAt: null, help: true, helpAt: null }),
    );
    // Nothing listens at this address, so the text must come from the kept steps: `code` "sec"
    // gives the title and `help` true the last step.
    config.baseUrl = await closedAddress();
    await showHome();
    await until(() => banner() !== null);
    expect(banner()?.props.accessibilityLabel).toBe(
      'Your Security Emergency alert is open: Help is on the way',
    );
  });

  test('gone once the server holds no open alert', async () => {
    session('1');
    prefsFake.disk.set(
      'alert_steps',
      JSON.stringify({ alertId: '31', code: 'motor', createdAt: null, help: false }),
    );
    await showHome();
    await until(() => reads() === 1);
    // The kept record goes from storage too, or it could bring the banner back on a later start.
    await until(() => !prefsFake.disk.has('alert_steps'));
    expect(banner()).toBeNull();
  });
});
