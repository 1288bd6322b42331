/*
 * Opens the profile with a stored session and checks its rows, the removal of the account and the
 * logout against a scripted server and fake preferences and push token. openProfile fills the
 * store before mounting, so the later checks can tell a cleared store from an untouched one. A
 * reply or a token has to be in place before the press that uses it. The two ways out end
 * differently: removal puts the login screen over the shell, while logout leaves it as the only
 * route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackNames } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { prefsFake, pushFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';
import { json, type Reply } from '../repository/__testing__/scriptedServer';
import { dialogStore } from '../ui/dialogs';
import { reach } from './__testing__/touch';
import { feedbackStore } from '../ui/FeedbackStore';
import { openScreens, scriptedPerTest, settle, storeSession } from './__testing__/infoScreens';

const server = scriptedPerTest();
const TOKEN = 'session-token-1';
const QUESTION = 'Do you want to delete your account?';

/**
 * Returns the press for the caller to await, and throws unless exactly one button has this name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Compares the whole first argument of each log call, so part of a line does not count.
 */
const logged = (line: string) =>
  jest.mocked(console.log).mock.calls.some(([written]) => written === line);

/**
 * The session is stored before the screen opens. The name on screen is the sign that the page has
 * read it, so a press after this acts on a loaded session.
 */
async function openProfile() {
  await storeSession(TOKEN, {
    name: 'Thandi Mokoena',
    mobile: '0700000002',
    email: 'thandi@example.com',
    companyname: 'Rand Water Services',
  });
  // A second entry beside the session: the checks on the store can then show that everything was
  // cleared, not the session alone.
  const prefs = await openPrefs();
  await prefs.setString('data', '{"reqStatus":"1","eType":"medical"}');
  await openScreens();
  await until(() => screen.queryByText('Thandi Mokoena') !== null);
}

test.each([
  [
    'every value',
    { name: 'Thandi Mokoena', mobile: '0700000002', email: 'a@b.co', companyname: 'Rand Water' },
    ['Thandi Mokoena', '0700000002', 'a@b.co', 'Rand Water'],
  ],
  [
    'absent values',
    { name: 'Sipho', mobile: '0711111111' },
    ['Sipho', '0711111111', 'null', 'null'],
  ],
])('the user block shows the stored session with %s', async (_case, user, shown) => {
  await storeSession(TOKEN, user);
  await openScreens();
  await until(() => screen.queryByText(shown[0]) !== null);
  // Two absent values both read "null", and a query for a single match would throw on them.
  for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
});

test.each([
  ['HELP & SUPPORT', 'MoviraContactUsPage'],
  ['SERVICES', 'ServicePage'],
  ['ABOUT', 'AboutUsPage'],
])('%s opens its screen on top of the shell', async (row, opened) => {
  await openProfile();
  await press(row);
  expect(stackNames()).toEqual(['MyNavigationBar', opened]);
});

test('rows of 24 and the dialog buttons of 40 answer touches on 48 × 48 at least', async () => {
  await openProfile();
  for (const row of ['HELP & SUPPORT', 'SERVICES', 'ABOUT', 'LOGOUT', 'REMOVE ACCOUNT']) {
    expect(reach(screen.getByRole('button', { name: row }), { height: 24 })).toBeGreaterThanOrEqual(
      48,
    );
  }
  await press('REMOVE ACCOUNT');
  // "as const" keeps each pair a tuple, so answer is typed as text and width as a number and not
  // both as a mix of the two.
  for (const [answer, width] of [
    ['YES', 55],
    ['NO', 60],
  ] as const) {
    const button = screen.getByRole('button', { name: answer });
    expect(reach(button, { width, height: 40 })).toBeGreaterThanOrEqual(48);
  }
});

describe('removing the account', () => {
  // Sorted, so the comparison does not depend on the order in which the entries were written.
  const disk = () => [...prefsFake.disk.keys()].sort();

  // Each test in this group starts with the question already open. Replies can still be scripted
  // in the test itself, because the request leaves only after YES.
  beforeEach(async () => {
    await openProfile();
    await press('REMOVE ACCOUNT');
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });

  test.each(['NO', 'Close dialog'])(
    '"%s" closes the dialog and changes nothing',
    async (button) => {
      await press(button);
      await settle();
      expect(screen.queryByText(QUESTION)).toBeNull();
      // Covers opening the profile too: neither that nor the dismissed dialog sends a request.
      expect(server.server.received).toHaveLength(0);
      expect(stackNames()).toEqual(['MyNavigationBar']);
      expect(disk()).toEqual(['data', 'user_info']);
    },
  );

  // The presence of "success" decides, not its text and not the status. A 400 that carries it
  // counts as a removal, an empty text does as well, and the "error" beside it is ignored.
  test.each([
    [200, 'Your account has been deleted'],
    [200, ''],
    [400, 'Deleted, with a warning'],
  ])(
    'a %i answer with success %j clears the store and puts the login screen on top',
    async (status, success) => {
      server.replies['/api/deleteuser'] = json(status, { success, error: 'ignored' });
      await press('YES');
      await until(() => stackNames().length === 2);
      const [request] = server.requests('/api/deleteuser');
      // Compared as raw text, so the value has to be sent as the string "1" and not as a number.
      expect(request.body).toBe('{"deluser":"1"}');
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(stackNames()).toEqual(['MyNavigationBar', 'MoviraLoginPage']);
      expect(screen.getByText('Login screen')).toBeTruthy();
      expect(dialogStore.open).toHaveLength(0);
      expect(disk()).toEqual([]);
    },
  );

  // A refusal is only logged, so no snack bar is expected; a failed request shows its body there.
  test.each([
    ['a refusal', json(400, { error: 'Account not found' }), undefined],
    [
      'a failed request',
      { status: 500, body: 'Server Error', contentType: 'text/plain' },
      'Server Error',
    ],
  ])('%s keeps the dialog, the session and the stack', async (_case, reply, snackBar) => {
    server.replies['/api/deleteuser'] = reply;
    await press('YES');
    await until(() => server.requests('/api/deleteuser').length === 1);
    // Nothing is meant to change, and that cannot be waited for. Settling gives an unwanted change
    // the time to show before the checks run.
    await settle();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(stackNames()).toEqual(['MyNavigationBar']);
    expect(disk()).toEqual(['data', 'user_info']);
    expect(feedbackStore.snackBar?.text).toBe(snackBar);
    if (!snackBar) expect(logged('Account not found')).toBe(true);
  });
});

describe('logout', () => {
  // An undefined and an empty token are treated alike: there is nothing to take back, so no update
  // is sent.
  test.each([
    ['a push token', 'device-token-9', true],
    ['no push token', undefined, false],
    ['an empty push token', '', false],
  ])(
    'with %s clears the store and leaves the login screen alone',
    async (_case, token, updates) => {
      pushFake.token = token;
      server.replies['/api/updatetoken'] = json(200, { success: 'Token removed' });
      await openProfile();
      await press('LOGOUT');
      // Waits for the first route to change and not for a longer stack, because logout replaces
      // the shell and the stack keeps a length of one.
      await until(() => stackNames()[0] === 'MoviraLoginPage');
      await settle();

      expect(stackNames()).toEqual(['MoviraLoginPage']);
      expect(prefsFake.disk.size).toBe(0);
      const sent = server.requests('/api/updatetoken');
      if (updates) {
        // it carries the stored session's token, so it read the session before the store was cleared
        expect(sent).toHaveLength(1);
        // The new token is sent empty and the device's own goes in as the old one.
        expect(sent[0].body).toBe(`{"fcm":"","oldfcm":"${token}"}`);
        expect(sent[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
      } else {
        expect(sent).toHaveLength(0);
      }
    },
  );

  test('waits at most five seconds for the push token, then logs out without the update', async () => {
    // These three stay real, so promises and the server's callbacks go on running while the test
    // moves the timeouts by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Far longer than the limit, so only the limit can end the wait.
      pushFake.tokenDelayMs = 60_000;
      await openProfile();
      await press('LOGOUT');
      await act(async () => {
        // 4999 ms leaves the shell in place, and the 1 ms added next makes exactly 5000, which
        // pins the limit from both sides.
        await jest.advanceTimersByTimeAsync(4999);
      });
      expect(stackNames()).toEqual(['MyNavigationBar']);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      await until(() => stackNames()[0] === 'MoviraLoginPage');
      expect(prefsFake.disk.size).toBe(0);
      expect(server.requests('/api/updatetoken')).toHaveLength(0);
    } finally {
      // In a finally block, so that a failed check does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // The same kind of failure shows a snack bar during removal. Here it stays silent, is not tried
  // again, and the store is still cleared.
  test('goes on when the token update fails', async () => {
    server.replies['/api/updatetoken'] = { status: 500, body: 'Server Error' };
    await openProfile();
    await press('LOGOUT');
    await until(() => stackNames()[0] === 'MoviraLoginPage');
    expect(server.requests('/api/updatetoken')).toHaveLength(1);
    expect(prefsFake.disk.size).toBe(0);
    expect(feedbackStore.snackBar).toBeUndefined();
  });
});

describe('while a request runs', () => {
  const button = (name: string) => screen.getByRole('button', { name });

  test('YES is busy and deaf until the removal is answered', async () => {
    // The promise constructor runs its function at once, so answer is set before it is used; the
    // "!" tells the compiler so. Scripting the promise as the reply holds the request open until
    // the test answers it.
    let answer!: (reply: Reply) => void;
    server.replies['/api/deleteuser'] = new Promise((resolve) => (answer = resolve));
    await openProfile();
    await press('REMOVE ACCOUNT');
    await press('YES');
    await until(() => server.requests('/api/deleteuser').length === 1);
    expect(button('YES')).toBeBusy();
    expect(button('YES')).toBeDisabled();
    answer(json(200, { success: 'Your account has been deleted' }));
    await until(() => stackNames().length === 2);
    // Still a single request once the removal has been answered.
    expect(server.requests('/api/deleteuser')).toHaveLength(1);
  });

  test('LOGOUT is busy and deaf while it waits for the push token', async () => {
    // Long enough to see the button busy, and well under the five-second limit, so the token does
    // arrive.
    pushFake.tokenDelayMs = 300;
    server.replies['/api/updatetoken'] = json(200, { success: 'Token removed' });
    await openProfile();
    await press('LOGOUT');
    expect(button('LOGOUT')).toBeBusy();
    expect(button('LOGOUT')).toBeDisabled();
    await until(() => stackNames()[0] === 'MoviraLoginPage');
  });
});
