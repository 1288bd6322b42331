import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AlertHandleController } from './controllers/AlertHandleController';
import { find, isRegistered } from './core/registry';
import { main, MyApp, Root } from './main';
import { stackNames } from './navigation/navigation';
import { notifyFake, prefsFake, pushFake } from './platform/__fakes__';
import { SPLASH_MS } from './screens/SplashScreen';
import { showDialog } from './ui/dialogs';

describe('start-up', () => {
  test('readies push, the session controller and the alarm channel, then resolves', async () => {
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
    await act(async () => undefined);
    expect(notifyFake.shown).toHaveLength(1);
  });

  test('a device without a push token still starts', async () => {
    pushFake.token = undefined;
    await expect(main()).resolves.toBeUndefined();
  });

  test.each([
    ['Firebase cannot start', () => (pushFake.failInitialize = true)],
    ['the alarm channel cannot be created', () => (notifyFake.failChannel = true)],
  ])('stops when %s, and the root is never shown', async (_why, fail) => {
    fail();
    const startup = main();
    await expect(startup).rejects.toThrow();
    await render(<Root startup={startup} />);
    expect(screen.toJSON()).toBeNull();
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

  async function untilSplashEnds() {
    await render(<MyApp />);
    // the root shows once its fonts are loaded; the three seconds count from the splash
    await screen.findByLabelText('Movira EMS');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_MS - 100);
    });
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }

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
    let dialog!: ReturnType<typeof showDialog>;
    await act(async () => {
      dialog = showDialog({ title: 'Location', message: 'Please turn it on' });
    });
    expect(screen.getByText('Please turn it on')).toBeTruthy();
    expect(screen.queryByLabelText('Movira EMS')).toBeNull();
    await act(async () => dialog.close());
    expect(screen.getByLabelText('Movira EMS')).toBeTruthy();
  });
});
