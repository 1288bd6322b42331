import { NotificationService, type UserTypeReader } from './NotificationService';
import * as push from '../platform/push';

/**
 * Shows a local notification for every message received in the foreground, on every screen,
 * also before sign-in, for as long as the app runs. (Apple's foreground presentation options,
 * alert, badge and sound, are set in firebase.json.)
 */
export async function messageHandler(user: UserTypeReader): Promise<() => void> {
  const notifications = new NotificationService(user);
  return push.onForegroundMessage((message) => {
    void notifications.showNotification(message).catch(() => undefined);
  });
}
