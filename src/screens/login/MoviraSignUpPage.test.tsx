/*
 * Drives the sign-up screen inside the app's stack and checks its field messages, the body it
 * sends, how it takes replies and where it leads. The first group uses a scripted server whose
 * answer a test can replace; the second talks to the development server that devServerPerTest
 * starts for each test. File-level beforeEach hooks run before a group's own, so the scripted
 * address replaces the development one in the first group, and the helper restores the original
 * address afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { until } from '../../__testing__/until';
import { config } from '../../config';
import { devServerPerTest, errorLine } from './__testing__/accountApp';
import { openStack, stackNames } from '../../__testing__/openStack';
import { json, Reply, startServer } from '../../repository/__testing__/scriptedServer';

/**
 * Called at file level because it registers hooks. Its fields are assigned anew for each test, so
 * read them through `dev` and do not destructure them here.
 */
const dev = devServerPerTest();

/**
 * The expected messages are written out instead of taken from `strings`, so a change of wording
 * there fails these tests.
 */
const NAME = 'Please Enter Your Name';
const MOBILE = 'Please Enter Your Mobile Number';
const EMAIL = 'enter a valid email address';

async function fill(fields: { name?: string; mobile?: string; email?: string; company?: string }) {
  const hints = { name: 'Name', mobile: 'Mobile Number', email: 'Email', company: 'Company Name' };
  // Only the keys given are typed into: a missing key leaves its field untouched, while '' still
  // fires a change with empty text.
  for (const [key, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByLabelText(hints[key as keyof typeof hints]), text);
  }
}

const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
/** The button is no longer busy: the sign-up's answer has come. */
const idle = () => screen.queryByRole('button', { name: 'SIGN UP', busy: true }) === null;

describe('the sign-up checks', () => {
  let reply: Reply;
  let scripted: Awaited<ReturnType<typeof startServer>>;
  beforeEach(async () => {
    // The default refusal carries a text, so seeing it on the screen proves that the form passed
    // the local checks and reached the server.
    reply = json(400, { error: 'Checked by the server' });
    // The callback reads `reply` when a request comes, so a test may assign another answer after
    // the screen is open.
    scripted = await startServer(() => reply);
    config.baseUrl = scripted.baseUrl;
    await openStack([{ name: 'MoviraSignUpPage' }], 'app');
  });
  afterEach(() => scripted.close());

  // A text of spaces counts as filled, so the second row passes with a blank name and mobile.
  // Capitals pass in an e-mail, but a leading space or a domain without a dot does not.
  test.each([
    // name, mobile, e-mail, the messages shown
    ['', '', '', [NAME, MOBILE]],
    ['  ', '   ', '', []],
    ['Thandi', '0712345678', 'abc', [EMAIL]],
    ['Thandi', '0712345678', 'THANDI.MOKOENA@MOVIRA.CO.ZA', []],
    ['Thandi', '0712345678', 'thandi@movira', [EMAIL]],
    ['Thandi', '0712345678', ' thandi@movira.co.za', [EMAIL]],
    ['', '0712345678', 'a b@movira.co.za', [NAME, EMAIL]],
  ])('name %j, mobile %j, e-mail %j', async (name, mobile, email, messages) => {
    await fill({ name, mobile, email });
    await signUp();
    // All three messages are looked for in each row, so one that appears without cause fails as
    // surely as one that is absent.
    for (const message of [NAME, MOBILE, EMAIL]) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(message)).toBeNull();
    }
    if (messages.length > 0) {
      expect(scripted.received).toHaveLength(0);
    } else {
      await until(() => screen.queryByText('Checked by the server') !== null);
    }
  });

  test('the texts are sent as typed, an empty e-mail and company as ""', async () => {
    await fill({ name: ' Thandi ', mobile: '0712345678' });
    await signUp();
    await until(() => scripted.received.length === 1);
    // The body is compared as a string, so the key order, the spaces around the name and the two
    // empty values all count.
    expect(scripted.received[0].body).toBe(
      '{"companyname":"","email":"","mobile":"0712345678","name":" Thandi "}',
    );
  });

  test.each([
    ['another success text', { success: 'Registered', error: 'Not quite' }, 'Not quite'],
    ['neither success nor error', {}, undefined],
  ])('a reply with %s stays on the screen', async (_case, answer, shown) => {
    reply = json(200, answer);
    await fill({ name: 'Thandi', mobile: '0712345678' });
    await signUp();
    // Both conditions are needed: the button can be idle before the request starts, and the
    // request can arrive before the screen has handled its answer.
    await until(() => scripted.received.length === 1 && idle());
    expect(stackNames()).toEqual(['MoviraSignUpPage']);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    // the gap beneath the line was set when the screen was built
    expect(errorLine()).toEqual({ text: shown ?? '\u00A0', gap: 5 });
  });
});

describe('signing up', () => {
  // The login screen lies beneath, so the tests can tell a replaced stack from a pushed screen.
  beforeEach(() => openStack([{ name: 'MoviraLoginPage' }, { name: 'MoviraSignUpPage' }], 'app'));

  test('an accepted sign-up opens the code screen as the only screen', async () => {
    await fill({ name: 'Lerato Dlamini', mobile: '0712345678', email: 'LERATO@EXAMPLE.COM' });
    await signUp();
    expect(await screen.findByText('Otp has been sent to 0712345678')).toBeTruthy();
    expect(stackNames()).toEqual(['MoviraOtpPage']);
  });

  test('a refusal shows the server text and keeps the fields', async () => {
    await fill({ name: 'Thandi Mokoena', mobile: '0700000002' });
    await signUp();
    expect(
      await screen.findByText('This mobile number is already registered. Please login.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Thandi Mokoena');
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraSignUpPage']);
  });

  test('"Login" opens the login screen on top and keeps this one beneath', async () => {
    await fill({ name: 'Thandi' });
    await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    // The link pushes a second login screen and does not go back to the one already in the stack.
    expect(stackNames()).toEqual(['MoviraLoginPage', 'MoviraSignUpPage', 'MoviraLoginPage']);
    expect(dev.requests).toHaveLength(0);
  });
});
