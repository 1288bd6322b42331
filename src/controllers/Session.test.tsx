/*
 * Drives the session store through sign-in, sign-out, a server that refuses the token and changes
 * made by another browser tab, then checks what is left in memory, on disk and on the screen
 * stack. Requests go to a development server, while prefs, push and launcher are fakes whose
 * records the tests read back. The first two tables write a stored record and then call
 * `session.ready()`. The other tests sign a member in with `signedInMember`, cause one event
 * inside `act`, wait for its effect and only then assert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountController } from './AccountController';
import { session } from './Session';
import { hashSessionToken } from '../../devserver/src/auth';
import { openStack, stackNames } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { sessionAccess } from '../core/session';
import { OtpVerifyModel } from '../models/OtpVerifyModel';
import { launcherFake, prefsFake, pushFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';
import type { CachedPrefs } from '../platform/prefsShared';
import { updateTokenRepo } from '../repository/otpVerifyRepo';
import { getRecord } from '../repository/Repositories';
import { devServerPerTest, inboxCode, logged } from '../screens/login/__testing__/accountApp';
import { MoviraLoginPage } from '../screens/login/MoviraLoginPage';
import { strings } from '../strings';
import { feedbackStore } from '../ui/FeedbackStore';

const MEMBER = '0700000002';
const RESPONDER = '0700000001';
const ENDED = strings.login.sessionEnded;
const shown = { isShown: () => true };

const dev = devServerPerTest();

/** A code confirmed on the development server for the number: its answer, as the app reads it. */
async function confirmedAnswer(mobile: string): Promise<OtpVerifyModel> {
  // The first request carries no code and makes the server put one in the inbox; the second sends
  // it back. Both use plain `fetch`, so the session of the app under test is not touched and
  // another user's answer can be had while the member stays signed in.
  await fetch(`${dev.server.url}/api/loginnow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const otp = await inboxCode(dev.server, mobile);
  const answer = await fetch(`${dev.server.url}/api/loginnow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, otp }),
  });
  return OtpVerifyModel.fromJson(await answer.json());
}

/** The member signed in through the code screen's workflow, on the shell; answers the token. */
async function signedInMember(): Promise<string> {
  // The store is started before the stack opens. The `!` on the token below relies on
  // `confirmWith` returning only once the shell is reached.
  await session.start();
  await openStack([{ name: 'MoviraLoginPage' }], { MoviraLoginPage });
  await confirmWith(MEMBER);
  return session.token!;
}

/**
 * Asks for the code directly but confirms it through the controller, so the app's own sign-in
 * runs. The login screen must already be open, since the wait is for the stack to change to the
 * shell.
 */
async function confirmWith(mobile: string): Promise<void> {
  await fetch(`${dev.server.url}/api/loginnow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const otp = await inboxCode(dev.server, mobile);
  await act(() => new AccountController(shown).confirmCode(mobile, otp));
  // The joined names equal this text only when the shell is the sole screen; a login page left
  // beneath it would keep the wait going.
  await until(() => stackNames().join() === 'MyNavigationBar');
}

/** The server forgets the session, as when it has ended there. */
function endOnServer(token: string): Promise<void> {
  // The store finds sessions by the token's hash. Nothing changes in the app, which learns of the
  // end from the next request it makes.
  return dev.server.store.dropSession(hashSessionToken(token));
}

function snackBars(text: string): number {
  return feedbackStore.snackBars.filter((bar) => bar.text === text).length;
}

/** Another tab of the browser wrote (or removed) the session record. */
async function otherTabWrites(value: string | null): Promise<void> {
  // A null value means the record was removed; a string is the record the other tab wrote.
  ((await openPrefs()) as CachedPrefs).followElsewhere('user_info', value);
}

/**
 * The condition holds at once, so this waits for no particular effect. It is used before asserting
 * that something did not happen, where there is nothing to wait for.
 */
async function settled(): Promise<void> {
  await until(() => true);
}

describe('the session store', () => {
  test.each([
    ['utype the number 1', { utype: 1 }, 'userType', '1'],
    ['a null name', { name: null }, 'userName', 'null'],
    ['a missing e-mail', {}, 'email', 'null'],
    ['a numeric id', { id: 42 }, 'userId', '42'],
    ['showsec "0"', { showsec: '0' }, 'showSec', '0'],
  ] as const)('reads the stored session once: %s', async (_name, user, field, expected) => {
    // The record must be on disk before `session.ready()`, which reads it. The rows show that
    // values become text: 42 gives '42', and both null and a missing field give 'null'.
    prefsFake.disk.set(
      'user_info',
      JSON.stringify({ appVersion: 3, success: { token: 'T', ...user } }),
    );
    await session.ready();
    expect([session.status, session[field], session.token]).toEqual(['signedIn', expected, 'T']);
  });

  test.each([
    ['no record', undefined, 'signedOut', undefined],
    ['a record without "success"', '{"appVersion":1}', 'signedIn', { hasUser: false }],
    ['a record that is not JSON', 'nonsense', 'signedIn', { hasUser: false }],
  ])('with %s nobody is named', async (_name, stored, status, credentials) => {
    if (stored !== undefined) prefsFake.disk.set('user_info', stored);
    await session.ready();
    expect([session.status, session.userType]).toEqual([status, '']);
    // With no record the expected value stays undefined. Otherwise `token: undefined` is added,
    // which `toEqual` treats the same as a missing token.
    expect(await sessionAccess.credentials()).toEqual(
      credentials && { ...credentials, token: undefined },
    );
  });

  // each event from a signed-in member on the shell, with an alert kept and the support record
  type Row = [
    name: string,
    event: (token: string) => Promise<unknown>,
    status: string,
    stored: string[],
    screens: string,
    snackBars: number,
  ];
  // `stored` lists the keys left, in sorted order to match `keys().sort()`. LOGOUT clears
  // everything, a session ended by the server loses 'data' but keeps the alert and support record,
  // and another tab's sign-out leaves all three.
  test.each<Row>([
    ['LOGOUT', () => session.signOut(), 'signedOut', [], 'MoviraLoginPage', 0],
    [
      'a 401 for a GET and a POST at once',
      async (token) => {
        // The session ends before either request starts, so both are refused, yet one snack bar is
        // expected. The POST's failure is caught so that it does not reject the whole event.
        await endOnServer(token);
        return Promise.all([
          getRecord('/api/getactivealerts', () => 'read'),
          updateTokenRepo('web-another', '').catch(() => undefined),
        ]);
      },
      'ended',
      ['pending_alert', 'support_info'],
      'MoviraLoginPage',
      1,
    ],
    [
      "another tab's sign-out",
      () => otherTabWrites(null),
      'signedOut',
      ['data', 'pending_alert', 'support_info'],
      'MoviraLoginPage',
      0,
    ],
  ])('%s', async (_name, event, status, stored, screens, bars) => {
    const token = await signedInMember();
    const prefs = (await openPrefs()) as CachedPrefs;
    await prefs.setString('data', '{"reqStatus":"1","eType":"medical"}');
    await prefs.setString('pending_alert', '{}');
    await prefs.setString('support_info', '{}');
    const updates = () => dev.requests.filter((path) => path === '/api/updatetoken').length;
    // Counted after sign-in, so that updates sent by signing in do not enter the comparison below.
    const updatesBefore = updates();

    await act(() => event(token));
    await until(() => stackNames().join() === screens);
    await settled();

    expect(session.status).toBe(status);
    expect(session.user).toBeUndefined();
    expect(prefs.keys().sort()).toEqual(stored);
    expect(snackBars(ENDED)).toBe(bars);
    // the push channel was told of the sign-in, then of the session's end, once each
    expect(pushFake.sessions).toEqual([undefined, token, undefined]);
    // an ended session sends no token update of its own (the POST of the row is the one)
    if (status === 'ended') expect(updates()).toBe(updatesBefore + 1);
  });

  test('an ended session with an alert kept: the login screen says it was not sent', async () => {
    const token = await signedInMember();
    const prefs = await openPrefs();
    await prefs.setString('pending_alert', '{}');
    await prefs.setString('support_info', '{"success":{"phone":"011 234 5678"}}');
    await endOnServer(token);
    await act(() => getRecord('/api/getactivealerts', () => 'read'));
    await until(() => screen.queryByText(strings.login.alertNotSent) !== null);
    expect(snackBars(ENDED)).toBe(1);
    // the call goes to the service's number kept from its last answer
    await fireEvent.press(screen.getByRole('button', { name: strings.request.callService }));
    await until(() => launcherFake.opened.length > 0);
    // The leading 0 gives way to +27 and the spaces go: 011 234 5678 becomes +27112345678.
    expect(launcherFake.opened).toEqual(['tel:+27112345678']);

    // the next sign-in takes the notice away
    await confirmWith(MEMBER);
    expect(session.alertNotSent).toBe(false);
    expect(session.status).toBe('signedIn');
  });

  test("another tab's sign-in: this tab follows into the shell of that user", async () => {
    await signedInMember();
    const responder = await confirmedAnswer(RESPONDER);
    await act(() => otherTabWrites(JSON.stringify(responder.toJson())));
    // The responder's type is '0', so this turns true only when the other user's record has been
    // taken over.
    await until(() => session.userType === '0');
    expect(session.token).toBe(responder.success?.token);
    expect(stackNames()).toEqual(['MyNavigationBar']);
  });

  test.each([
    ['LOGOUT', () => session.signOut(), 'signedOut'],
    [
      "another tab's sign-in",
      async () => otherTabWrites(JSON.stringify((await confirmedAnswer(RESPONDER)).toJson())),
      'signedIn',
    ],
  ])('a late 401 after %s changes nothing', async (_name, event, status) => {
    const token = await signedInMember();
    // With the old token dead on the server, a check made with it would be refused too, so the
    // session can survive only if the late 401 is recognised as belonging to an earlier token.
    await endOnServer(token);
    await act(() => event());
    await settled();
    // Taken after the event has settled, so the comparison covers only what the late 401 does.
    const before = { user: session.user, disk: [...prefsFake.disk.keys()], at: stackNames() };

    await act(async () => sessionAccess.refused(token));
    await settled();

    expect(session.status).toBe(status);
    expect({ user: session.user, disk: [...prefsFake.disk.keys()], at: stackNames() }).toEqual(
      before,
    );
    expect(snackBars(ENDED)).toBe(0);
    expect(dev.requests.filter((path) => path === '/api/getactivealerts')).toHaveLength(0);
  });

  test('a 401 whose quiet check the server answers keeps the session', async () => {
    const token = await signedInMember();
    // The token is still valid on the server here, so the check that follows the reported 401
    // succeeds and the session stays.
    await act(async () => sessionAccess.refused(token));
    await until(() => dev.requests.includes('/api/getactivealerts'));
    await settled();
    expect(session.status).toBe('signedIn');
    expect(session.token).toBe(token);
    expect(prefsFake.disk.has('user_info')).toBe(true);
    expect(stackNames()).toEqual(['MyNavigationBar']);
    expect(snackBars(ENDED)).toBe(0);
    // the check is quiet: no log line with its answer
    expect(logged('API Response')).toBe(false);
  });
});
