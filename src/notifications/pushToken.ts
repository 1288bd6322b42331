import { log } from '../core/log';
import { within } from '../core/timeout';
import * as push from '../platform/push';

/**
 * This device's push token, or undefined when the messaging service gives none or fails; with
 * `waitMs`, also when it has given none by then.
 */
export async function devicePushToken(waitMs?: number): Promise<string | undefined> {
  try {
    const token = push.getPushToken();
    const answer =
      waitMs === undefined
        ? await token
        : await within(token, waitMs, () => {
            log(`No push token within ${waitMs} ms`);
            return undefined;
          });
    return answer || undefined;
  } catch {
    return undefined;
  }
}
