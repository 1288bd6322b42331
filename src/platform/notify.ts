import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ChannelSpec, LocalNotification } from './types';

/** Local notifications and Android channels through expo-notifications. */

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

export async function createChannel(channel: ChannelSpec): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    showBadge: channel.showBadge,
    sound: soundFile(channel.sound) ?? 'default',
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

async function ensureChannel(channel: ChannelSpec): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (!(await Notifications.getNotificationChannelAsync(channel.id))) await createChannel(channel);
}

export async function show(notification: LocalNotification): Promise<void> {
  await ensureChannel(notification.channel);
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
