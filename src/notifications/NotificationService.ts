import { log } from '../core/log';
import { textForm } from '../core/text';
import { UserType } from '../models/alert';
import * as notify from '../platform/notify';
import * as push from '../platform/push';
import type { ChannelSpec, PushMessage } from '../platform/types';
import { strings } from '../strings';

/**
 * The alarm channel. A channel's sound is fixed when the channel is first created, so it is
 * created at start-up with the packaged alarm "sndfile", and responders' notifications are shown
 * on it. It plays as an alarm, so that Do Not Disturb does not silence it, and shows on the lock
 * screen.
 */
export const ALARM_CHANNEL: ChannelSpec = {
  id: 'channel_id_2',
  name: strings.notifications.alarmChannel,
  description: strings.notifications.channelDescription,
  importance: 'max',
  showBadge: true,
  sound: 'sndfile',
  audioUsage: 'alarm',
  vibration: true,
  lights: false,
  onLockScreen: true,
};

/** Everyone else's notifications: the system's default sound; made at start-up. */
export const DEFAULT_CHANNEL: ChannelSpec = {
  id: 'custom_channel_id',
  name: strings.notifications.defaultChannel,
  description: strings.notifications.channelDescription,
  importance: 'max',
  showBadge: true,
  audioUsage: 'notification',
  vibration: true,
  lights: false,
  onLockScreen: true,
};

/**
 * Who is signed in, as far as notifications need it: the user type ("0" for a responder, ""
 * while nobody is signed in). The session store is handed in by whoever makes the service.
 */
export interface UserTypeReader {
  readonly userType: string;
}

/** Local notification set-up, the channel, showing one push message, and background messages. */
export class NotificationService {
  /**
   * The small icon of every notification: the white glyph that the expo-notifications plugin
   * packages and names in the manifest (a full-colour launcher icon would show as a white square).
   */
  static readonly androidIcon = '@drawable/notification_icon';

  constructor(private readonly user: UserTypeReader) {}

  /** Tapping a local notification only logs its payload; it never navigates. */
  async initializeNotification(): Promise<void> {
    try {
      await notify.initialize((payload) => {
        if (payload) log(payload);
      });
    } catch (e) {
      throw new Error(e instanceof Error ? e.message : String(e));
    }
  }

  static async initializeFirebaseMessaging(): Promise<void> {
    const status = await push.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    log(
      status === 'authorized'
        ? 'User granted permission for notifications'
        : 'User declined or has not accepted permission for notifications',
    );
    push.setBackgroundMessageHandler(NotificationService.firebaseMessagingBackgroundHandler);
  }

  /**
   * Both channels, each made only when missing: the alarm channel, and the default one, which
   * the server's messages may name before any local notification has made it. Off Android
   * there are no channels.
   */
  async createNotificationChannel(): Promise<void> {
    await notify.createChannel(ALARM_CHANNEL);
    await notify.createChannel(DEFAULT_CHANNEL);
  }

  async showNotification(message: PushMessage): Promise<void> {
    log(`SOUND FROM PAYLOAD ${message.data.sound ?? 'default'}`);
    const responder = this.user.userType === UserType.responder;
    await notify.show({
      id: 0,
      title: message.notification?.title ?? strings.notifications.title,
      body: message.notification?.body ?? strings.notifications.body,
      payload: textForm(message.data),
      channel: responder ? ALARM_CHANNEL : DEFAULT_CHANNEL,
      sound: responder ? 'sndfile' : undefined,
    });
  }

  /** Runs with possibly no screen and no controller: it only logs. */
  static async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    log(`Handling a background message: ${message.messageId}`);
  }
}
