/*
 * Runs the notification service and the foreground handler against the in-memory platform fakes. A
 * push message goes in through showNotification or pushFake, and what came of it is read back from
 * notifyFake's records or from console.log, which has to be a mock by then. The service keeps no
 * state of its own beyond the shared user object, so a test may make a new one for each call. The
 * fakes and the mock have to start each test empty.
 */
import { messageHandler } from './messageHandler';
import { ALARM_CHANNEL, DEFAULT_CHANNEL, NotificationService } from './NotificationService';
import { notifyFake, pushFake } from '../platform/__fakes__';
import type { PushMessage } from '../platform/types';

const message: PushMessage = {
  messageId: 'm1',
  notification: { title: 'New emergency', body: 'Medical Emergency in Soweto' },
  data: { screen_name: 'alerts', sound: 'siren' },
};

/** Who is signed in, as the session store tells it. */
const user = { userType: '' };
const service = () => new NotificationService(user);

/**
 * Changes the shared object in place, so a service or handler that already holds it sees the new
 * type at its next message.
 */
function signedInAs(userType: string) {
  user.userType = userType;
}

describe('NotificationService', () => {
  test.each([
    ['a responder', '0', 'channel_id_2', 'sndfile'],
    ['a member of the public', '1', 'custom_channel_id', undefined],
    ['nobody signed in yet', '', 'custom_channel_id', undefined],
    ['another user type', '2', 'custom_channel_id', undefined],
  ])('%s gets the channel and sound of the user type', async (_who, userType, channel, sound) => {
    signedInAs(userType);
    await service().showNotification(message);
    // Takes the first notification recorded, so one left over from an earlier case would be
    // checked instead of this one.
    const [shown] = notifyFake.shown;
    expect(shown.channel.id).toBe(channel);
    expect(shown.sound).toBe(sound);
    // the payload's "sound" is only logged
    expect(console.log).toHaveBeenCalledWith('SOUND FROM PAYLOAD siren');
  });

  test('the alarm channel exists with its sound before any notification is shown', async () => {
    await service().createNotificationChannel();
    expect(notifyFake.channels.get('channel_id_2')).toMatchObject({
      name: 'Custom_channel',
      description: 'Custom Channel Description',
      importance: 'max',
      sound: 'sndfile',
      audioUsage: 'alarm',
      vibration: true,
      lights: false,
      onLockScreen: true,
    });
  });

  test('start-up makes both channels when missing and leaves ones already made as they are', async () => {
    await service().createNotificationChannel();
    // Sorted, so the test does not depend on which channel is made first.
    expect([...notifyFake.channels.keys()].sort()).toEqual(['channel_id_2', 'custom_channel_id']);
    expect(notifyFake.channels.get('custom_channel_id')).toEqual(DEFAULT_CHANNEL);

    // as an older build made them, or the person changed them
    const older = { ...DEFAULT_CHANNEL, importance: 'high' as const, onLockScreen: false };
    const olderAlarm = { ...ALARM_CHANNEL, audioUsage: 'notification' as const };
    // Put straight into the map, because createChannel would keep the entry made above. The toBe
    // checks below compare identity, so even an equal copy written over these would fail.
    notifyFake.channels.set('custom_channel_id', older);
    notifyFake.channels.set('channel_id_2', olderAlarm);
    await service().createNotificationChannel();
    expect(notifyFake.channels.get('custom_channel_id')).toBe(older);
    expect(notifyFake.channels.get('channel_id_2')).toBe(olderAlarm);
  });

  test('shows title, body and payload; defaults for a message without a notification part', async () => {
    signedInAs('1');
    await service().showNotification(message);
    // With no notification part the texts fall back to the app's strings, and the empty data gives
    // the payload "{}" and the logged sound "default".
    await service().showNotification({ data: {} });
    expect(notifyFake.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [0, 'New emergency', 'Medical Emergency in Soweto', '{screen_name: alerts, sound: siren}'],
      [0, 'Title', 'Body', '{}'],
    ]);
    expect(console.log).toHaveBeenCalledWith('SOUND FROM PAYLOAD default');
    // one id: the newer notification replaces the one before
    expect([...notifyFake.visible.values()]).toEqual([notifyFake.shown[1]]);
  });

  test('tapping a notification logs its payload and does nothing else', async () => {
    // Has to come before the tap: it hands the fake the tap callback, and without one tap does
    // nothing.
    await service().initializeNotification();
    await service().showNotification(message);
    notifyFake.tap(0);
    expect(console.log).toHaveBeenLastCalledWith('{screen_name: alerts, sound: siren}');
  });

  test('a failed initialisation fails with its text', async () => {
    notifyFake.failInitialize = true;
    await expect(service().initializeNotification()).rejects.toThrow(
      'notification facility unavailable',
    );
  });

  test.each([
    ['authorized', 'User granted permission for notifications'],
    ['denied', 'User declined or has not accepted permission for notifications'],
  ] as const)(
    'permission %s is logged and the background handler registered',
    async (answer, line) => {
      pushFake.permission = answer;
      await NotificationService.initializeFirebaseMessaging();
      expect(console.log).toHaveBeenCalledWith(line);
      expect(pushFake.permissionRequests).toEqual([
        {
          alert: true,
          badge: true,
          sound: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
        },
      ]);
      // If no handler was registered, this call is skipped and the next check fails, since the
      // last log line is still the permission one.
      await pushFake.background?.(message);
      expect(console.log).toHaveBeenLastCalledWith('Handling a background message: m1');
    },
  );

  test('messageHandler shows every foreground message, with the sound of the user loaded then', async () => {
    await messageHandler(user);
    signedInAs('0');
    pushFake.receive(message);
    // The first message keeps "sndfile": showNotification reads the user type before its first
    // await, so that choice was already made inside receive.
    signedInAs('1');
    pushFake.receive({ ...message, messageId: 'm2' });
    // The handler does not wait for showNotification, and the fake first creates the missing
    // channel, so one timer turn lets both notifications be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifyFake.shown.map((n) => n.sound)).toEqual(['sndfile', undefined]);
  });
});
