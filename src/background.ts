import { NotificationService } from './notifications/NotificationService';
import * as push from './platform/push';

/**
 * A message that wakes the app in the background runs the bundle with no screen: the handler is
 * all that runs then, and it only logs. Start-up waits for the root to be mounted.
 */
export function handleBackgroundMessages(): void {
  try {
    push.setBackgroundMessageHandler(NotificationService.firebaseMessagingBackgroundHandler);
  } catch {
    // no Firebase app: start-up reports it and stops
  }
}
