import { decodeObject } from '../core/json';
import { log } from '../core/log';
import { AlertStatus, statusText } from '../models/alert';
import { type AlertSteps, alertStepsFromJson, alertStepsToJson } from '../models/AlertStepsModel';
import { LocalDataModel } from '../models/LocalDataModel';
import { OtpVerifyModel } from '../models/OtpVerifyModel';
import { openPrefs } from '../platform/prefs';

/**
 * The session record ("user_info"), this device's open request ("data") and what is known of
 * the member's open alert ("alert_steps") in the preference store: the only code that reads,
 * writes or watches them (the store's one-time move of old unencrypted values names the first
 * two too). A write is readable by every later read at once; what each write answers is its way
 * to the disk, for the callers that wait for it.
 */
const SESSION_KEY = 'user_info';
const LOCAL_ALERT_KEY = 'data';
const ALERT_STEPS_KEY = 'alert_steps';

/** A write of the store: readable at once, and on its way to the disk. */
export interface Written {
  /** Settles when the value has reached the disk (or failed to). */
  onDisk: Promise<void>;
}

/** The stored session, or nothing when none is stored; a record that cannot be read fails. */
export async function readSession(): Promise<OtpVerifyModel | undefined> {
  const stored = (await openPrefs()).getString(SESSION_KEY);
  if (stored === null) return undefined;
  return OtpVerifyModel.fromJson(decodeObject(stored));
}

/** Whether a session record is stored, whatever it holds. */
export async function hasSession(): Promise<boolean> {
  return (await openPrefs()).getString(SESSION_KEY) !== null;
}

/**
 * The bearer token of the stored session; nothing without a session, or with a record that
 * cannot be read or holds no token.
 */
export async function sessionBearer(): Promise<string | undefined> {
  try {
    return (await readSession())?.success?.token;
  } catch {
    return undefined;
  }
}

/**
 * Calls `removed` when another holder of the store removes the stored session (in a browser:
 * LOGOUT or account removal in another tab). A phone's store has one holder, so it never does.
 * Answers the ending of the watch.
 */
export function watchSessionRemovedElsewhere(removed: () => void): () => void {
  let ended = false;
  let stop = () => {};
  openPrefs().then(
    (prefs) => {
      if (!ended) stop = prefs.onRemovedElsewhere(SESSION_KEY, removed);
    },
    () => undefined,
  );
  return () => {
    ended = true;
    stop();
  };
}

/** Stores an accepted code's answer as the session record, replacing any earlier one. */
export async function storeSession(answer: OtpVerifyModel): Promise<Written> {
  const prefs = await openPrefs();
  return { onDisk: prefs.setString(SESSION_KEY, JSON.stringify(answer.toJson())) };
}

/** Ends everything this device keeps: the session, the open request and every other value. */
export async function clearStore(): Promise<Written> {
  const prefs = await openPrefs();
  return { onDisk: prefs.clear() };
}

/** The note of this device's open request, or nothing when none is stored. */
export async function readLocalAlert(): Promise<LocalDataModel | undefined> {
  const stored = (await openPrefs()).getString(LOCAL_ALERT_KEY);
  if (stored === null) return undefined;
  return LocalDataModel.fromJson(decodeObject(stored));
}

/**
 * Notes that the server accepted a request of the kind from this device: exactly
 * {"reqStatus": "1", "eType": kind}. Answers the text stored and its way to the disk.
 */
export async function storeLocalAlert(kind: string): Promise<Written & { text: string }> {
  const prefs = await openPrefs();
  const text = JSON.stringify({ reqStatus: statusText(AlertStatus.pending), eType: kind });
  return { text, onDisk: prefs.setString(LOCAL_ALERT_KEY, text) };
}

/** Removes the note of this device's open request. */
export async function clearLocalAlert(): Promise<void> {
  await (await openPrefs()).remove(LOCAL_ALERT_KEY);
}

/**
 * The steps kept of the member's open alert, or nothing when none are kept. A record that does
 * not parse is dropped from the store.
 */
export async function readAlertSteps(): Promise<AlertSteps | undefined> {
  const prefs = await openPrefs();
  const stored = prefs.getString(ALERT_STEPS_KEY);
  if (stored === null) return undefined;
  try {
    return alertStepsFromJson(stored);
  } catch (e) {
    log(`Kept alert steps unreadable, dropped: ${e instanceof Error ? e.message : String(e)}`);
    await prefs.remove(ALERT_STEPS_KEY).catch(() => undefined);
    return undefined;
  }
}

/** Keeps the steps of the open alert, in place of any kept before (of this or another alert). */
export async function storeAlertSteps(steps: AlertSteps): Promise<void> {
  await (await openPrefs()).setString(ALERT_STEPS_KEY, alertStepsToJson(steps));
}

/** Drops the kept steps: the alert is no longer open. */
export async function clearAlertSteps(): Promise<void> {
  const prefs = await openPrefs();
  if (prefs.getString(ALERT_STEPS_KEY) !== null) await prefs.remove(ALERT_STEPS_KEY);
}
