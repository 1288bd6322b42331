/*
 * Exercises start-up from three entry points: `main()` called directly, `MyApp` mounted with its
 * splash, and `Root` with its loading and starting steps replaced. Push, notifications and the
 * preference store are fakes, so a test sets the device's state on them first, runs the start,
 * then reads what reached them. The splash tests move fake time by hand and judge the outcome by
 * the names on the navigation stack.
 */
import { act, render, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { stackNames } from './__testing__/openStack';
import { isRegistered } from './__testing__/registry';
import { main, MyApp, startOnce } from './app';
import type { AppModule } from './appLoader';
import { AlertHandleController } from './controllers/AlertHandleController';
import { find } from './core/registry';
import { Root } from './main';
import { notifyFake, prefsFake, pushFake } from './platform/__fakes__';
import { openDialog } from './ui/dialogs';

// Jest's Babel transform lifts this above the imports, so modules loaded by them already get the
// fake registration, which records the root component instead of mounting it; the rest of `expo`
// stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('start-up', () => {
  test('readies push, the session controller and the alarm channel, then resolves', async () => {
    // A refused permission must not stop start-up: everything below is still expected.
    pushFake.permission = 'denied';
    await main();
    expect(pushFake.permissionRequests[0]).toMatchObject({
      announcement: true,
      provisional: false,
    });
    expect(isRegistered(AlertHandleController)).toBe(true);
    expect(notifyFake.channels.get('channel_id_2')?.sound).toBe('sndfile');
    // the foreground subscription is live before any screen
    pushFake.receive({ data: {} });
    // An empty async `act` lets pending promise callbacks run, so the pushed message is handled
    // before the count is read.
    await act(async () => undefined);
    expect(notifyFake.shown).toHaveLength(1);
  });

  test('a device without a push token still starts', async () => {
    pushFake.token = undefined;
    await expect(main()).resolves.toBeUndefined();
  });

  // Each row holds a function because the table is built while tests are collected; the fake must
  // be set to fail inside the test itself.
  test.each([
    ['Firebase cannot start', () => (pushFake.failInitialize = true)],
    ['the alarm channel cannot be created', () => (notifyFake.failChannel = true)],
  ])('stops when %s: after the splash, nothing is shown', async (_why, fail) => {
    // These three stay real so that promises and `act` keep settling while timeouts wait to be
    // advanced by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      fail();
      const startup = main();
      // The same promise goes to `Root` below, so start-up runs once and the root meets a failure
      // that has already happened.
      await expect(startup).rejects.toThrow();
      // the root hears of the failure a moment after it mounts: within the render's act scope
      await renderAsync(<Root start={() => startup} />);
      expect(screen.getByLabelText('Movira EMS')).toBeTruthy();
      await act(async () => {
        // The failure alone leaves the picture up; `Root` draws nothing only when its 3000 ms
        // timer has fired as well.
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.toJSON()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the session is in the controller within moments of start-up', async () => {
    prefsFake.disk.set('user_info', JSON.stringify({ success: { utype: '0', name: 'Sipho' } }));
    await main();
    await act(async () => undefined);
    expect(find(AlertHandleController).userName).toBe('Sipho');
  });
});

describe('the splash screen', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Brackets the splash's end: still there at 2900 ms, and 100 more completes the 3000. The caller
  // checks what follows.
  async function untilSplashEnds() {
    await render(<MyApp />);
    // the root shows once its fonts are loaded; the three seconds count from the splash
    await screen.findByLabelText('Movira EMS');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2900);
    });
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }

  // The last row is not even JSON, yet counts as signed in: what decides is that something is
  // stored, not that it can be read.
  test.each([
    ['no session stored', 'MoviraLoginPage', undefined],
    ['a session stored', 'MyNavigationBar', '{"appVersion":1,"success":{"utype":"1"}}'],
    ['any text stored', 'MyNavigationBar', 'not a session record'],
  ])('with %s opens %s as the only screen', async (_name, expected, stored) => {
    if (stored) prefsFake.disk.set('user_info', stored);
    await untilSplashEnds();
    await waitFor(() => expect(stackNames()).toEqual([expected]));
  });
});

describe('the root', () => {
  test('while a dialog is open, screen readers reach the dialog and not the screen beneath', async () => {
    await render(<MyApp />);
    expect(await screen.findByLabelText('Movira EMS')).toBeTruthy();
    let dialog!: ReturnType<typeof openDialog>;
    await act(async () => {
      dialog = openDialog({ title: 'Location', message: 'Please turn it on' });
    });
    expect(screen.getByText('Please turn it on')).toBeTruthy();
    // Queries skip elements hidden from accessibility by default, so null means out of a screen
    // reader's reach, not necessarily unmounted.
    expect(screen.queryByLabelText('Movira EMS')).toBeNull();
    await act(async () => dialog.close());
    expect(screen.getByLabelText('Movira EMS')).toBeTruthy();
  });
});

describe('the bundle and the root', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test('loading the bundle only registers the background handler, which only logs', async () => {
    // Required here rather than imported above, so that its side effects happen within this test
    // and can be checked.
    require('../index');
    const [[registered]] = jest.mocked(registerRootComponent).mock.calls;
    expect(registered).toBe(Root);
    // nothing of start-up has run
    expect(pushFake.permissionRequests).toEqual([]);
    expect(isRegistered(AlertHandleController)).toBe(false);
    expect(notifyFake.channels.size).toBe(0);

    await pushFake.background?.({ messageId: 'm7', data: { screen_name: 'alerts' } });
    // The whole call list is compared, so a missing handler or one extra log line fails.
    expect(jest.mocked(console.log).mock.calls).toEqual([['Handling a background message: m7']]);
    expect(isRegistered(AlertHandleController)).toBe(false);
    expect(notifyFake.shown).toEqual([]);
  });

  test('the root paints the splash at once and runs start-up as it mounts', async () => {
    let started = 0;
    let finish!: () => void;
    const start = () => {
      started++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    await render(<Root start={start} />);
    expect(screen.getByLabelText('Movira EMS')).toBeTruthy();
    expect(started).toBe(1);

    // start-up takes two of the three seconds; the splash still ends three seconds after it
    // was first painted
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
      finish();
    });
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => {
      // 2000 + 999 = 2999 ms since the first paint, one short of the end. Were the time counted
      // from the app's arrival, the splash would last until 5000.
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(stackNames()).toEqual(['MoviraLoginPage']));
  });

  test('code that comes after the splash time keeps the picture until it is there, then moves on at once', async () => {
    let arrive!: () => void;
    const load = () =>
      new Promise<AppModule>((resolve) => (arrive = () => resolve(require('./app'))));
    await render(<Root load={load} start={async () => undefined} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(screen.getByLabelText('Movira EMS')).toBeTruthy();
    // The splash time is over but no app has arrived, so `Root` still draws the picture itself and
    // no navigator exists.
    expect(stackNames()).toEqual([]);
    await act(async () => {
      arrive();
      // Advancing by zero fires only what is already due, which shows that no further splash time
      // is added after late code.
      await jest.advanceTimersByTimeAsync(0);
    });
    await waitFor(() => expect(stackNames()).toEqual(['MoviraLoginPage']));
  });

  test('start-up runs once however often the root is mounted', async () => {
    const first = startOnce();
    expect(startOnce()).toBe(first);
    await first;
    // One start-up makes two requests; a second run would raise the count.
    expect(pushFake.permissionRequests).toHaveLength(2);
  });
});
