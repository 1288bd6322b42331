import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ChannelSpec, LocalNotification } from './types';

/**
 * Local notifications and Android channels through expo-notifications. Every local notification
 * carries the app's white notification glyph as its small icon: the expo-notifications config
 * plugin names it in the manifest as the default icon, which the library puts on each one.
 */

const importance = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
};

/** Raw sound resources are packaged under their file names (res/raw/sndfile.wav). */
function soundFile(sound: string | undefined): string | undefined {
  return sound ? `${sound}.wav` : undefined;
}

export async function initialize(onTap: (payload: string | undefined) => void): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  Notifications.addNotificationResponseReceivedListener((response) => {
    const payload = response.notification.request.content.data?.payload;
    onTap(typeof payload === 'string' ? payload : undefined);
  });
}

const audioUsage = {
  alarm: Notifications.AndroidAudioUsage.ALARM,
  notification: Notifications.AndroidAudioUsage.NOTIFICATION,
};

function visibility(channel: ChannelSpec): Notifications.AndroidNotificationVisibility {
  return channel.onLockScreen
    ? Notifications.AndroidNotificationVisibility.PUBLIC
    : Notifications.AndroidNotificationVisibility.PRIVATE;
}

async function setChannel(channel: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    showBadge: channel.showBadge,
    sound: soundFile(channel.sound) ?? 'default',
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    lockscreenVisibility: visibility(channel),
    audioAttributes: { usage: audioUsage[channel.audioUsage] },
  });
}

/**
 * Makes the channel when it is missing; an existing one is left as it is. Android keeps a
 * channel's settings as first made (and the person's changes to them): deleting it and making it
 * again under the same id restores the old settings anyway, and would take its shown
 * notifications with it, so a channel is never deleted.
 */
export async function createChannel(channel: ChannelSpec): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (!(await Notifications.getNotificationChannelAsync(channel.id))) await setChannel(channel);
}

export async function show(notification: LocalNotification): Promise<void> {
  await createChannel(notification.channel);
  await Notifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      sound: soundFile(notification.sound) ?? 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sticky: false,
    },
    trigger: Platform.OS === 'android' ? { channelId: notification.channel.id } : null,
  });
}
