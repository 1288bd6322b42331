/*
 * Checks that an account action pressed again while it is still running sends nothing more, and
 * which refusals count as a lock or limit. A scripted server holds its answers back until a test
 * calls `release`, so the busy state can be looked at with a request still under way. Each test
 * starts with its own server and a stored session, and `config.baseUrl` points at that server
 * until the test ends.
 */
import { type AccountAction, AccountController, isLimitRefusal } from './AccountController';
import { until } from '../__testing__/until';
import { config } from '../config';
import { pushFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';
import {
  installNodeFetch,
  json,
  type Reply,
  type ScriptedServer,
  startServer,
} from '../repository/__testing__/scriptedServer';

installNodeFetch();

const MOBILE = '0712345678';
const context = { isShown: () => true };
let server: ScriptedServer;
let release: () => void;
const original = config.baseUrl;

beforeEach(async () => {
  // every answer waits for `release`; a refusal, so that no screen is opened
  const held = new Promise<Reply>((resolve) => {
    // One promise serves every request of a test: once it is resolved, later requests are answered
    // without another `release`.
    release = () => resolve(json(400, { error: 'The OTP you entered is not correct' }));
  });
  server = await startServer(() => held);
  config.baseUrl = server.baseUrl;
  const session = { appVersion: 1, success: { token: 'session-token-1', id: 7, utype: '1' } };
  await (await openPrefs()).setString('user_info', JSON.stringify(session));
});

afterEach(async () => {
  config.baseUrl = original;
  await server.close();
});

const received = () => server.received.length;

/**
 * `until` stops at n or more, so the exact check after it catches a surplus request that has
 * already arrived.
 */
async function untilReceived(n: number): Promise<void> {
  await until(() => received() >= n);
  expect(received()).toBe(n);
}

test.each<[AccountAction, (c: AccountController) => Promise<unknown>]>([
  ['signIn', (c) => c.signIn(MOBILE)],
  ['confirm', (c) => c.confirmCode(MOBILE, '4821')],
  ['resend', (c) => c.resend(MOBILE)],
  ['signUp', (c) => c.signUp({ name: 'Lerato', mobile: MOBILE, email: '', company: '' })],
  ['remove', (c) => c.removeAccount(() => undefined)],
])('%s is busy while its request runs and ignores presses meanwhile', async (action, press) => {
  const account = new AccountController(context);
  const first = press(account);
  await untilReceived(1);
  expect(account.isBusy(action)).toBe(true);

  // the second press of a double tap: nothing sent
  await press(account);
  // The press just awaited came back although the answer is still held, because `once` returned
  // early; a press that sent a request would have kept waiting.
  expect(received()).toBe(1);

  release();
  await first;
  expect(account.isBusy(action)).toBe(false);
  // once the answer is in, a press sends again
  const again = press(account);
  await untilReceived(2);
  await again;
});

test('logout is busy while it waits for the push token and ignores presses meanwhile', async () => {
  // 200 ms is well within the 5000 ms that logout waits for a token, so the token still comes in
  // time to be dropped on the server.
  pushFake.tokenDelayMs = 200;
  release();
  const account = new AccountController(context);
  const first = account.logout();
  expect(account.isBusy('logout')).toBe(true);
  await account.logout();
  await first;
  expect(account.isBusy('logout')).toBe(false);
  // Logout does not wait for this request, so it may arrive after `first` has settled; the 100 ms
  // that follow give a surplus one time to show.
  await untilReceived(1);
  await new Promise((r) => setTimeout(r, 100));
  expect(server.received.map((r) => r.body)).toEqual(['{"fcm":"","oldfcm":"fake-push-token"}']);
});

test.each([
  ['Too many wrong attempts: this number is locked for 15 minutes. Please try again later.', true],
  ['Too many OTPs were requested for this number. Please try again in 9 minutes.', true],
  ['The OTP you entered is not correct', false],
  ['This OTP has expired. Please request a new one.', false],
  [undefined, false],
])('%j is a lock or limit the person is told as it stands: %s', (error, told) => {
  expect(isLimitRefusal(error)).toBe(told);
});
