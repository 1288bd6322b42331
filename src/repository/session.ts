import { decodeObject } from '../core/json';
import { log } from '../core/log';
import { PENDING_ALERT_KEY } from '../core/storeKeys';
import { AlertStatus, statusText } from '../models/alert';
import { type AlertSteps, alertStepsFromJson, alertStepsToJson } from '../models/AlertStepsModel';
import { LocalDataModel } from '../models/LocalDataModel';
import { OtpVerifyModel } from '../models/OtpVerifyModel';
import { openPrefs } from '../platform/prefs';

/**
 * The session record ("user_info"), this device's open request ("data") and what is known of
 * the member's open alert ("alert_steps") in the preference store: the only code that reads,
 * writes or watches them (the store's one-time move of old unencrypted values names the first
 * two too). The session store (`controllers/Session`) reads the session once, through here, and
 * keeps it from then on. A write is readable by every later read at once; what each write
 * answers is its way to the disk, for the callers that wait for it.
 */
const SESSION_KEY = 'user_info';
const LOCAL_ALERT_KEY = 'data';
const ALERT_STEPS_KEY = 'alert_steps';

/** A write of the store: readable at once, and on its way to the disk. */
export interface Written {
  /** Settles when the value has reached the disk (or failed to). */
  onDisk: Promise<void>;
}

/** The stored session as it was read: none, one that cannot be read, or its record. */
export type StoredSession =
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'record'; record: OtpVerifyModel };

function readStored(stored: string | null): StoredSession {
  if (stored === null) return { kind: 'none' };
  try {
    return { kind: 'record', record: OtpVerifyModel.fromJson(decodeObject(stored)) };
  } catch (e) {
    return { kind: 'unreadable', reason: e instanceof Error ? e.message : String(e) };
  }
}

/** The stored session, read once by the session store at start-up. */
export async function loadSession(): Promise<StoredSession> {
  return readStored((await openPrefs()).getString(SESSION_KEY));
}

/**
 * Calls `changed` with the stored session each time another holder of the store writes or
 * removes it (in a browser: a sign-in, LOGOUT or account removal in another tab). A phone's
 * store has one holder, so it never does. Answers the ending of the watch.
 */
export function watchSessionElsewhere(changed: (session: StoredSession) => void): () => void {
  let ended = false;
  let stop = () => {};
  openPrefs().then(
    (prefs) => {
      if (!ended) stop = prefs.onChangedElsewhere(SESSION_KEY, (v) => changed(readStored(v)));
    },
    () => undefined,
  );
  return () => {
    ended = true;
    stop();
  };
}

/**
 * Removes what a session that the server no longer accepts leaves: the session record and the
 * note of the open request. The kept alert, the support record, the alert's steps and the push
 * token stay, for the next sign-in.
 */
export async function removeEndedSession(): Promise<Written> {
  const prefs = await openPrefs();
  return {
    onDisk: Promise.all([prefs.remove(SESSION_KEY), prefs.remove(LOCAL_ALERT_KEY)]).then(
      () => undefined,
    ),
  };
}

/** Whether an alert that SEND was pressed for is kept, not yet sent. */
export async function hasKeptAlert(): Promise<boolean> {
  return (await openPrefs()).getString(PENDING_ALERT_KEY) !== null;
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
