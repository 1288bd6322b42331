import * as push from '../platform/push';

/** This device's push token, or undefined when the messaging service gives none or fails. */
export async function devicePushToken(): Promise<string | undefined> {
  try {
    return (await push.getPushToken()) || undefined;
  } catch {
    return undefined;
  }
}
