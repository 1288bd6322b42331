/*
 * Covers the code screen from its resend countdown to a stored session. The countdown runs on fake
 * timers against a scripted server whose reply each case chooses; the code boxes are tested by
 * typing alone. Confirming uses codes the dev server really issued, so a login has to be created
 * before the screen opens. Requests, toasts, the navigation stack and the fake preferences show
 * what each press caused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { until } from '../../__testing__/until';
import { config } from '../../config';
import { inboxCode, devServerPerTest } from './__testing__/accountApp';
import { openStack, stackNames } from '../../__testing__/openStack';
import { prefsFake, pushFake } from '../../platform/__fakes__';
import { openPrefs } from '../../platform/prefs';
import {
  json,
  Reply,
  ScriptedServer,
  startServer,
} from '../../repository/__testing__/scriptedServer';
import { createLogin } from '../../repository/loginApi';
import { feedbackStore } from '../../ui/FeedbackStore';

const RESPONDER = '0700000001';
/**
 * Lets createLogin be called without a screen: it answers that its screen is still shown.
 */
const screenContext = { isShown: () => true };
const dev = devServerPerTest();

async function openCodeScreen(mobile = RESPONDER) {
  // The stack is laid out directly, with the number as a parameter, so opening the code screen
  // this way does not go through SIGN IN.
  await openStack(
    [{ name: 'MoviraLoginPage' }, { name: 'MoviraOtpPage', params: { mobile } }],
    'app',
  );
}

const codeField = () => screen.getByLabelText('Verification code');
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'CONFIRM OTP' }));
const toast = () => feedbackStore.toast?.text;

describe('the resend countdown', () => {
  let scripted: ScriptedServer;
  let reply: Reply;

  beforeEach(async () => {
    // Installed before the screen opens, so that its countdown is driven by the test. The three
    // functions left real let promises and the scripted server's traffic go on while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The reply is read when a request arrives, so a case can set it after the server has started.
    scripted = await startServer(() => reply);
    config.baseUrl = scripted.baseUrl;
    await openCodeScreen();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await scripted.close();
  });

  const line = (text: string) => screen.getByRole('button', { name: text });
  // Moves the clock inside act, so that the label has been redrawn before the next check.
  const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));
  const tapResend = () => fireEvent.press(line('Resend OTP'));

  test('counts down from 10 once a second; a tap meanwhile sends nothing', async () => {
    expect(line('Resend OTP in 00:10')).toBeTruthy();
    await seconds(1);
    expect(line('Resend OTP in 00:09')).toBeTruthy();
    await fireEvent.press(line('Resend OTP in 00:09'));
    // One second has passed already, so eight more make nine and leave 00:01; the tenth second
    // removes the counter.
    await seconds(8);
    expect(line('Resend OTP in 00:01')).toBeTruthy();
    await seconds(1);
    expect(line('Resend OTP')).toBeTruthy();
    // Covers both the early tap and the countdown's end, which does not send a resend by itself.
    expect(scripted.received).toHaveLength(0);
  });

  test.each([
    // the server's reply, the toast, whether the countdown starts again
    ['refused', json(400, { error: 'Too many requests' }), 'Too many requests', false],
    ['refused without a reason', json(400, {}), 'something Went wrong', false],
    ['failed', { status: 500, body: 'Server down', contentType: 'text/plain' }, undefined, false],
    [
      'accepted',
      json(200, { success: 'OTP sent to your mobile number' }),
      'OTP sent to your mobile number',
      true,
    ],
  ])('a resend %s', async (_case, answer, toastText, restarts) => {
    reply = answer;
    await seconds(10);
    await tapResend();
    // A reply with status 500 is told in the snack bar and not in a toast, so either one ends the
    // wait.
    await until(() => feedbackStore.toast !== undefined || feedbackStore.snackBar !== undefined);
    expect(scripted.received.map((r) => r.body)).toEqual([`{"mobile":"${RESPONDER}"}`]);
    expect(toast()).toBe(toastText);
    if (restarts) {
      expect(line('Resend OTP in 00:10')).toBeTruthy();
      await seconds(3);
      expect(line('Resend OTP in 00:07')).toBeTruthy();
    } else {
      if (toastText === undefined) expect(feedbackStore.snackBar?.text).toBe('Server down');
      await seconds(3);
      // The line is looked up by its exact name "Resend OTP", so this also fails if the countdown
      // had started again after a refusal.
      await tapResend();
      await until(() => scripted.received.length === 2);
    }
  });
});

describe('the code boxes', () => {
  beforeEach(() => openCodeScreen());

  test.each([
    // typed, the code the boxes hold, the message beneath them
    ['4', '4', `${' '.repeat(25)}Enter complete OTP code`],
    ['12a4', '124', `${' '.repeat(25)}Enter complete OTP code`],
    ['', '', `${' '.repeat(34)}OTP code Required`],
    ['4821', '4821', undefined],
    ['48219', '4821', undefined],
  ])('%j holds %j with the message %j', async (typed, held, message) => {
    // The boxes are empty at first but show no message; one appears only after a change, even a
    // change to "".
    expect(screen.queryByText(/OTP code/)).toBeNull();
    await fireEvent.changeText(codeField(), typed);
    // Anything but digits is dropped and the rest is cut to four: "12a4" leaves "124", still
    // incomplete, and "48219" leaves "4821".
    expect(codeField().props.value).toBe(held);
    if (message === undefined) expect(screen.queryByText(/OTP code/)).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
  });

  test('the message follows each change: one digit, then none', async () => {
    await fireEvent.changeText(codeField(), '7');
    expect(screen.getByText(`${' '.repeat(25)}Enter complete OTP code`)).toBeTruthy();
    await fireEvent.changeText(codeField(), '');
    expect(screen.getByText(`${' '.repeat(34)}OTP code Required`)).toBeTruthy();
  });
});

describe('confirming the code', () => {
  // Gives a four-digit code that differs from the right one: "0041" becomes "0042", and "9999"
  // wraps round to "0000". The padding keeps leading zeros.
  const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  beforeEach(async () => {
    // Makes the server issue a code for the number. It uses the same path as confirming, so every
    // test in this group starts with one login request already counted.
    await createLogin(screenContext, RESPONDER);
    await openCodeScreen();
  });

  test('an empty code asks for one and sends nothing', async () => {
    await confirm();
    await until(() => toast() !== undefined);
    expect(toast()).toBe('Please Enter the OTP');
    // The one request is the one from the setup; the empty code added none.
    expect(dev.requests.filter((p) => p === '/api/loginnow')).toHaveLength(1);
  });

  test.each([
    ['a wrong code', otherCode],
    ['two digits of the right one', (code: string) => code.slice(0, 2)],
  ])('%s is sent and refused; the code stays in the boxes', async (_case, typed) => {
    const code = typed(await inboxCode(dev.server, RESPONDER));
    await fireEvent.changeText(codeField(), code);
    await confirm();
    await until(() => toast() !== undefined);
    expect(toast()).toBe('Please Enter the Valid OTP');
    // One request from the setup and one from CONFIRM OTP: two digits are sent as well, and it is
    // the server that refuses them.
    expect(dev.requests.filter((p) => p === '/api/loginnow')).toHaveLength(2);
    expect(codeField().props.value).toBe(code);
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraOtpPage']);
    // A refused code must leave no session behind.
    expect(prefsFake.disk.has('user_info')).toBe(false);
  });

  test("the fifth wrong code locks the number: the lock is told in the server's words, also for the right code", async () => {
    const right = await inboxCode(dev.server, RESPONDER);
    const answered = async (n: number) => {
      await confirm();
      // The setup's request makes the total n + 1: after the second confirmation, three are
      // recorded.
      await until(() => dev.requests.filter((p) => p === '/api/loginnow').length === n + 1);
      return toast();
    };
    await fireEvent.changeText(codeField(), otherCode(right));
    for (let n = 1; n <= 4; n++) expect(await answered(n)).toBe('Please Enter the Valid OTP');
    const lock = /^Too many wrong attempts: this number is locked for \d+ minutes?\. /;
    expect(await answered(5)).toMatch(lock);

    await fireEvent.changeText(codeField(), right);
    // The sixth attempt carries the right code and still gets the lock message, so the lock is not
    // lifted by a correct code.
    expect(await answered(6)).toMatch(lock);
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraOtpPage']);
  });

  test('CONFIRM OTP is busy while the code is checked, and a second press sends nothing', async () => {
    // Assigned while the promise is being constructed, hence before its first use; the exclamation
    // mark tells the type checker so.
    let answer!: (reply: Reply) => void;
    const held = new Promise<Reply>((resolve) => (answer = resolve));
    // The reply is held until the test calls answer, which keeps the button busy long enough to be
    // checked and pressed again.
    const scripted = await startServer(() => held);
    config.baseUrl = scripted.baseUrl;
    try {
      await fireEvent.changeText(codeField(), '4821');
      await confirm();
      await until(() => scripted.received.length === 1);
      const button = screen.getByRole('button', { name: 'CONFIRM OTP' });
      expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      await confirm();
      answer(json(400, { error: 'The OTP you entered is not correct' }));
      await until(() => toast() !== undefined);
      // Counted after the refusal has been shown, so it covers the whole time the button was busy.
      expect(scripted.received).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'CONFIRM OTP' })).not.toBeBusy();
    } finally {
      await scripted.close();
    }
  });

  async function confirmRightCode() {
    await fireEvent.changeText(codeField(), await inboxCode(dev.server, RESPONDER));
    await confirm();
    // Two screens were open, so a length of 1 means that the login and code screens have both been
    // replaced.
    await until(() => stackNames().length === 1);
  }

  test('the right code stores the session, sends the push token and leaves the shell alone', async () => {
    // Keeps the session from reaching the fake disk, to show that signing in does not wait for the
    // write.
    prefsFake.holdWrites();
    await confirmRightCode();
    expect(stackNames()).toEqual(['MyNavigationBar']);
    expect(screen.queryByText('Enter Verification Code')).toBeNull();

    // readable before the write reached the disk
    const stored = (await openPrefs()).getString('user_info');
    expect(prefsFake.disk.has('user_info')).toBe(false);
    prefsFake.releaseWrites();
    const session = JSON.parse(stored!);
    // Comparing the key lists fixes their order too, not just which keys are stored.
    expect(Object.keys(session)).toEqual(['appVersion', 'success']);
    expect(Object.keys(session.success)).toEqual([
      'token',
      'id',
      'name',
      'lname',
      'mobile',
      'companyname',
      'email',
      'utype',
      'APP_NAME',
      'showsec',
      'secadmin',
      'secadminlogo',
    ]);
    // The user type is stored as the text "0", not a number, and a missing last name stays as
    // null.
    expect(session.success).toMatchObject({ mobile: RESPONDER, utype: '0', lname: null });
    expect(typeof session.success.token).toBe('string');

    // The token update may still be under way when the new screen is up, so it is waited for.
    await until(() => dev.requests.includes('/api/updatetoken'));
    expect(await dev.server.store.pushTokensOfResponders()).toContain('fake-push-token');
  });

  test('a device without a push token signs in all the same, without the token update', async () => {
    // Has to be cleared before the code is confirmed, since signing in is what sends the token.
    pushFake.token = undefined;
    await confirmRightCode();
    expect(stackNames()).toEqual(['MyNavigationBar']);
    // Writes are not held in this test, so the session can be read straight from the fake disk.
    expect(JSON.parse(prefsFake.disk.get('user_info')!).success.mobile).toBe(RESPONDER);
    expect(dev.requests).not.toContain('/api/updatetoken');
    expect(console.log).toHaveBeenCalledWith(
      'No push token on this device: signed in without sending one',
    );
  });
});
