/**
 * The phone's platform modules themselves (every other test uses their fakes), against stand-ins
 * of the native libraries at the module boundary: what each module passes on, and how it reads
 * the answers.
 */
import { getToken, onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type * as LocationModule from './location';
import type * as NotifyModule from './notify';
import type * as PushModule from './push';
import type { ChannelSpec } from './types';
import { ALARM_CHANNEL, DEFAULT_CHANNEL } from '../notifications/NotificationService';

// Only the calls are mocked. The enums come from the library's real type modules, because
// notify.ts reads AndroidImportance and AndroidAudioUsage into lookup tables as soon as it loads,
// and would fail there without them. The channel lookup answers null by default, so a channel
// counts as missing unless a test queues another answer.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// Accuracy is the library's real enum, since location.ts passes Accuracy.High on. The position
// request and the two permission calls have no default answer: a test must queue one, or the
// module would read fields of undefined.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
}));

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
// getMessaging answers a plain string, so that a test can recognise the instance handed on to
// getToken. requestPermission answers 1, the AUTHORIZED value above.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => 'messaging'),
  getToken: jest.fn(async () => 'device-token'),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * requireActual bypasses any mock of these modules themselves, while the libraries they import
 * still resolve to the mocks above.
 */
const notify = jest.requireActual<typeof NotifyModule>('./notify');
const push = jest.requireActual<typeof PushModule>('./push');
const location = jest.requireActual<typeof LocationModule>('./location');

const { AndroidAudioUsage, AndroidImportance, AndroidNotificationVisibility } = Notifications;

// Clears the recorded calls but keeps the implementations given in the mock factories, so
// `mock.calls[0]` below is a call of the running test. Answers queued with a `Once` method are not
// dropped by this, so each test has to use up those it queues.
beforeEach(() => jest.clearAllMocks());

describe('notify: channels and local notifications through expo-notifications', () => {
  // Each entry is the argument list of one call: the channel's id, then its settings.
  const channelSet = () => jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
  const channelsDeleted = () =>
    jest.mocked(Notifications.deleteNotificationChannelAsync).mock.calls.map(([id]) => id);

  // The id column only fills the test's title. The sound column shows both ways through soundFile:
  // a named sound gets the .wav ending, and a channel without one falls back to 'default'.
  test.each([
    ['channel_id_2', ALARM_CHANNEL, 'sndfile.wav', AndroidAudioUsage.ALARM],
    ['custom_channel_id', DEFAULT_CHANNEL, 'default', AndroidAudioUsage.NOTIFICATION],
  ])('creates %s with its sound and audio usage', async (_id, channel, sound, usage) => {
    await notify.createChannel(channel);
    // Compares the whole list of calls, so a second creation or a changed setting fails as well.
    expect(channelSet()).toEqual([
      [
        channel.id,
        {
          name: channel.name,
          description: 'Custom Channel Description',
          importance: AndroidImportance.MAX,
          showBadge: true,
          sound,
          enableVibrate: true,
          enableLights: false,
          lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
          audioAttributes: { usage },
        },
      ],
    ]);
  });

  /** A channel as Android reports it. */
  const existing = (channel: ChannelSpec, changes: Partial<Notifications.NotificationChannel>) =>
    ({
      id: channel.id,
      importance: AndroidImportance.MAX,
      sound: channel.sound ? 'custom' : 'default',
      ...changes,
    }) as Notifications.NotificationChannel;

  // Undefined stands for a channel Android does not have, and an object for changes laid over the
  // matching settings. createChannel looks only at whether the channel exists, so the row with
  // HIGH importance expects no creation, just like the unchanged one.
  test.each([
    ['missing', undefined, true],
    ['there with the same settings', {}, false],
    // as an older build, or the person, left it: Android would restore these anyway
    ['there with other settings', { importance: AndroidImportance.HIGH, sound: 'default' }, false],
  ] as const)('a channel %s: made %s, never deleted', async (_case, changes, made) => {
    for (const channel of [ALARM_CHANNEL, DEFAULT_CHANNEL]) {
      // Queued inside the loop, one answer for the single lookup that the next createChannel call
      // makes.
      jest
        .mocked(Notifications.getNotificationChannelAsync)
        .mockResolvedValueOnce(changes === undefined ? null : existing(channel, changes as object));
      await notify.createChannel(channel);
    }
    expect(channelsDeleted()).toEqual([]);
    expect(channelSet().map(([id]) => id)).toEqual(
      made ? ['channel_id_2', 'custom_channel_id'] : [],
    );
  });

  test('a notification goes to its channel, created first when missing, with its sound', async () => {
    await notify.show({
      id: 0,
      title: 'New emergency',
      body: 'Medical Emergency',
      payload: '{screen_name: alerts}',
      channel: ALARM_CHANNEL,
      sound: 'sndfile',
    });
    expect(channelSet().map(([id]) => id)).toEqual(['channel_id_2']);
    // The numeric id 0 must arrive as the text '0', not be lost as a falsy value. objectContaining
    // leaves the remaining content fields, such as autoDismiss and sticky, unchecked. The trigger
    // names the channel because the platform is Android; elsewhere show() passes null.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: expect.objectContaining({
        title: 'New emergency',
        body: 'Medical Emergency',
        data: { payload: '{screen_name: alerts}' },
        sound: 'sndfile.wav',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
      trigger: { channelId: 'channel_id_2' },
    });
  });
});

describe('push: Firebase messaging', () => {
  test.each([
    [true, 'authorized'],
    [false, 'denied'],
  ])('on Android the permission is the system prompt: granted %s → %s', async (granted, status) => {
    // Overrides the default grant for one call. As the Firebase mock would report an authorized
    // status, the refused row can pass only if the answer is taken from expo-notifications.
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({ granted } as never);
    const request = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    expect(await push.requestPermission(request)).toBe(status);
  });

  test('messages reach the app as text maps, in the foreground and in the background', async () => {
    const seen: unknown[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    push.setBackgroundMessageHandler(async (m) => void seen.push(m));
    const remote = {
      messageId: 'm1',
      notification: { title: 'T', body: 'B' },
      data: { screen_name: 'alerts', count: { n: 1 } },
    };
    // Takes the callback the module registered with Firebase and calls it by hand, as an arriving
    // message would.
    const [, foreground] = jest.mocked(onMessage).mock.calls[0];
    (foreground as (m: unknown) => void)(remote);
    const [, background] = jest.mocked(setBackgroundMessageHandler).mock.calls[0];
    await (background as (m: unknown) => Promise<void>)({ messageId: 'm2' });
    // Text values stay as they are, while the object { n: 1 } becomes the JSON text '{"n":1}'. A
    // message without data gets an empty map, so readers need no check for a missing one.
    expect(seen).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'T', body: 'B' },
        data: { screen_name: 'alerts', count: '{"n":1}' },
      },
      { messageId: 'm2', notification: undefined, data: {} },
    ]);
    expect(await push.getPushToken()).toBe('device-token');
    expect(getToken).toHaveBeenCalledWith('messaging');
  });
});

describe('location: expo-location', () => {
  // The null accuracy must come out as undefined, while the altitude of 1753 passes through
  // unchanged.
  const fix = (timestamp: number) => ({
    coords: { latitude: -26.2041, longitude: 28.0473, accuracy: null, altitude: 1753 },
    timestamp,
  });

  test('a fresh fix never brings up the system settings dialog', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(5) as never);
    expect(await location.getCurrentPosition()).toEqual({
      latitude: -26.2041,
      longitude: 28.0473,
      accuracy: undefined,
      altitude: 1753,
      timestamp: 5,
    });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: false,
    });
  });

  // The limit is 600,000 ms: nine minutes is 540,000 and passes, eleven is 660,000 and does not.
  // The mock hands over the old fix despite maxAge, so it is the module's own age check that turns
  // it down. The minute on either side absorbs the time between building this table and running
  // the test.
  test.each([
    ['none', null, false],
    ['nine minutes old', fix(Date.now() - 9 * 60_000), true],
    ['eleven minutes old', fix(Date.now() - 11 * 60_000), false],
  ])('the last known position, %s', async (_case, answer, taken) => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce(answer as never);
    const last = await location.getLastKnownPosition(10 * 60_000);
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 600_000 });
    expect(last === null ? null : last.latitude).toBe(taken ? -26.2041 : null);
  });

  // canAskAgain matters only once the status is 'denied'; an undetermined permission reads as
  // 'denied', meaning it can still be asked for.
  test.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'whileInUse'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('permission %o reads as %s', async (answer, permission) => {
    // Checking and requesting share one translation, so the same answer is queued for both and
    // must read alike.
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
    expect(await location.checkPermission()).toBe(permission);
    expect(await location.requestPermission()).toBe(permission);
  });

  test('the location settings: whether they could be opened', async () => {
    // On another platform the module would call Linking.openSettings and the intent expected below
    // would never be sent.
    expect(Platform.OS).toBe('android');
    const intent = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce(undefined);
    expect(await location.openLocationSettings()).toBe(true);
    expect(intent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    // A rejected intent must become the answer false, not an error thrown at the caller.
    intent.mockRejectedValueOnce(new Error('No Activity found'));
    expect(await location.openLocationSettings()).toBe(false);
  });
});
