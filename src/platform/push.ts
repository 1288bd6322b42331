import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission as firebaseRequestPermission,
  setBackgroundMessageHandler as firebaseSetBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushPermission, PushPermissionRequest } from './types';

/** Firebase Cloud Messaging through React Native Firebase. */

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/**
 * The result's `data` is an object even when the message carried none, and its values are strings:
 * a value such as { a: 1 } becomes the text {"a":1}, which the reader has to parse again.
 */
function toMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(remote.data ?? {}))
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return {
    messageId: remote.messageId,
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : undefined,
    data,
  };
}

const statusNames: Record<number, PushPermission> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

/** The default Firebase app is configured natively from google-services.json; fails without it. */
export async function initializeApp(): Promise<void> {
  getApp();
}

/** Firebase reaches the device whoever is signed in: the session's token changes nothing. */
export function followSession(_bearer: string | undefined): void {}

export async function requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
  if (Platform.OS === 'android') {
    // Firebase's own request is a no-op on Android; Android 13+ needs POST_NOTIFICATIONS.
    const { granted } = await Notifications.requestPermissionsAsync();
    // `request` plays no part on Android, and a user who has not decided yet counts as 'denied'
    // here, because only `granted` is looked at.
    return granted ? 'authorized' : 'denied';
  }
  const status = await firebaseRequestPermission(getMessaging(), request);
  // A status missing from the table is reported as 'notDetermined' instead of undefined.
  return statusNames[status] ?? 'notDetermined';
}

export function getPushToken(): Promise<string> {
  return getToken(getMessaging());
}

export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  return onMessage(getMessaging(), (remote) => listener(toMessage(remote)));
}

/**
 * Covers taps while the app is in the background; the tap that starts it from a closed state comes
 * through getInitialMessage instead.
 */
export function onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
  return onNotificationOpenedApp(getMessaging(), (remote) => listener(toMessage(remote)));
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  const remote = await getInitialNotification(getMessaging());
  return remote ? toMessage(remote) : null;
}

/**
 * Runs in a headless background context, possibly with no screen at all. Foreground
 * presentation options on Apple devices are set in firebase.json.
 */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  // The handler's promise is handed back to the library, which takes the background work as
  // finished once it settles, so a handler must await everything it starts.
  firebaseSetBackgroundMessageHandler(getMessaging(), (remote) => handler(toMessage(remote)));
}
