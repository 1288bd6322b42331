import { NotificationService, type UserTypeReader } from './NotificationService';
import * as push from '../platform/push';
import { RecentPushIds } from '../platform/pushIds';

/**
 * Shows a local notification for every message received in the foreground, on every screen,
 * also before sign-in, for as long as the app runs. (Apple's foreground presentation options,
 * alert, badge and sound, are set in firebase.json.) This is the one local notification and
 * the one alarm of a foreground message; a message whose "push_id" was shown already is not
 * shown again. In the background the system shows the message itself.
 */
export async function messageHandler(user: UserTypeReader): Promise<() => void> {
  const notifications = new NotificationService(user);
  const shown = new RecentPushIds();
  return push.onForegroundMessage((message) => {
    if (!shown.firstTime(message)) return;
    void notifications.showNotification(message).catch(() => undefined);
  });
}
