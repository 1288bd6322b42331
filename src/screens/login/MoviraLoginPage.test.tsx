/*
 * Drives the login screen through the app's own navigation stack and checks what it shows, which
 * screens open and how many login requests leave. Most cases talk to a dev server, and one to a
 * scripted server whose refusal gives no reason. The last group mounts the root with a loader the
 * test holds back, to follow the handover from the start's login form to the app's: the typed
 * number and the waiting press must both survive it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { until } from '../../__testing__/until';
import type { AppModule } from '../../appLoader';
import { config } from '../../config';
import { devServerPerTest, errorLine } from './__testing__/accountApp';
import { openStack, stackNames } from '../../__testing__/openStack';
import { Root } from '../../main';
import { goBack } from '../../navigation/navigation';
import { json, startServer } from '../../repository/__testing__/scriptedServer';

const RESPONDER = '0700000001';
const NOT_REGISTERED = 'This mobile number is not registered. Please register first.';
const dev = devServerPerTest();

/**
 * Counts the login requests the dev server has seen, which tells a press stopped on the device (0)
 * from one that was sent and refused (1).
 */
const loginRequests = () => dev.requests.filter((p) => p === '/api/loginnow').length;

async function signIn(typed: string) {
  await fireEvent.changeText(screen.getByLabelText('Mobile Number'), typed);
  await fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
}

describe('the login screen', () => {
  beforeEach(() => openStack([{ name: 'MoviraLoginPage' }], 'app'));

  test.each([
    // typed, what the screen shows, whether a code was asked for
    ['', 'Mobile Number is Required', 0],
    ['   ', NOT_REGISTERED, 1],
    [RESPONDER, `Otp has been sent to ${RESPONDER}`, 1],
  ])('%j shows %j', async (typed, shown, requests) => {
    // Three spaces pass the field's check, which only looks for length 0, so that case costs a
    // request and the refusal comes from the server.
    await signIn(typed);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(loginRequests()).toBe(requests);
  });

  test('an eleventh digit is refused; the code screen opens on top for the ten typed', async () => {
    // The field's limit is 10 characters, so "07000000019" is cut to the responder's number, and
    // that is what the code screen names.
    await signIn(`${RESPONDER}9`);
    expect(await screen.findByText(`Otp has been sent to ${RESPONDER}`)).toBeTruthy();
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraOtpPage']);
  });

  test('a refusal stays after a number is accepted and the person comes back', async () => {
    await signIn('0799999999');
    expect(await screen.findByText(NOT_REGISTERED)).toBeTruthy();

    await signIn(RESPONDER);
    expect(await screen.findByText(`Otp has been sent to ${RESPONDER}`)).toBeTruthy();
    await act(() => goBack());
    expect(stackNames()).toEqual(['MoviraLoginPage']);
    // Accepting a number does not clear the earlier refusal: it is still above the field, which
    // now holds the accepted number.
    expect(screen.getByText(NOT_REGISTERED)).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(RESPONDER);
  });

  test('"Register" opens the sign-up screen on top, with no number entered', async () => {
    await fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraSignUpPage']);
    expect(loginRequests()).toBe(0);
  });
});

test('a refusal that gives no reason shows no text; the line and its gap of 5 stay', async () => {
  const scripted = await startServer(() => json(400, { appVersion: 1 }));
  // Must be set before the screen sends anything, so that SIGN IN reaches the scripted server and
  // not the dev one.
  config.baseUrl = scripted.baseUrl;
  try {
    await openStack([{ name: 'MoviraLoginPage' }], 'app');
    // before any refusal the empty message takes its line too
    expect(errorLine()).toEqual({ text: '\u00A0', gap: 5 });
    await signIn(RESPONDER);
    // Both conditions are needed: the request is recorded before its answer is handled, and the
    // button is also idle before the press takes effect.
    await until(
      () =>
        scripted.received.length === 1 &&
        screen.queryByRole('button', { name: 'SIGN IN', busy: true }) === null,
    );
    expect(screen.queryByText('null')).toBeNull();
    // The gap was taken from the empty message when the screen was built and is kept, so it
    // remains 5 although errorGap('null') gives 1.
    expect(errorLine()).toEqual({ text: '\u00A0', gap: 5 });
    expect(stackNames()).toEqual(['MoviraLoginPage']);
  } finally {
    await scripted.close();
  }
});

describe('the login screen the start draws before the rest of the app has come', () => {
  /** The root of a signed-out browser start, whose rest of the app comes when `arrive` is called. */
  async function firstLogin() {
    // Shared by the loader and the test: how often the app was asked for, and the function that
    // lets it arrive, which exists only after the first request.
    const held: { arrive?: () => void; asked: number } = { asked: 0 };
    const load = () => {
      held.asked++;
      return new Promise<AppModule>((resolve) => {
        held.arrive = () => resolve(require('../../app'));
      });
    };
    await render(<Root load={load} start={async () => undefined} firstLogin />);
    await screen.findByLabelText('Mobile Number', undefined, { timeout: 5000 });
    return held;
  }

  test('takes the number and SIGN IN while the app is away; the app goes on with both', async () => {
    const held = await firstLogin();
    // drawn by the start itself: no navigation yet, and the app is not asked for while typing
    expect(stackNames()).toEqual([]);
    // The start's form validates by itself, so an empty number shows its message without asking
    // for the app.
    await fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(await screen.findByText('Mobile Number is Required')).toBeTruthy();
    expect(held.asked).toBe(0);

    await signIn(RESPONDER);
    expect(screen.getByRole('button', { name: 'SIGN IN', busy: true })).toBeTruthy();
    expect(held.asked).toBe(1);
    // The start only notes the press; the request is sent by the app's login screen once that has
    // been built.
    expect(loginRequests()).toBe(0);
    // a second press while waiting asks for nothing more
    await fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(held.asked).toBe(1);

    await act(async () => held.arrive?.());
    expect(await screen.findByText(`Otp has been sent to ${RESPONDER}`)).toBeTruthy();
    // The app's screen takes over the waiting SIGN IN and sends it once, without a further press.
    expect(loginRequests()).toBe(1);
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraOtpPage']);
    await act(() => goBack());
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(RESPONDER);
  });

  test('"Register" waits under the loader for the app, then opens the sign-up screen', async () => {
    const held = await firstLogin();
    await fireEvent.changeText(screen.getByLabelText('Mobile Number'), '07');
    await fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => held.arrive?.());
    // The sign-up screen is opened only when navigation is ready, after the login screen has been
    // built, so the stack is polled until it holds both.
    await until(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraSignUpPage']);
    expect(loginRequests()).toBe(0);
    await act(() => goBack());
    // The sign-up link does not validate the number, so even the two digits "07" are carried over
    // to the app's login screen.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('07');
  });
});
