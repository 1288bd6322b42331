import { Kind, type KindCode } from './alert';
import { decodeObject, int, JsonParseError, text } from '../core/json';

const KINDS: readonly string[] = Object.values(Kind);

/**
 * What this device has learnt about the member's open alert, kept under "alert_steps" so that a
 * restart (or a start without a connection) still shows it: the alert's id and kind, when the
 * server received it, whether help is on the way (and since when, if a push message said so),
 * and the last ETA as it came with the moment it came. Times are milliseconds since the epoch.
 */
export interface AlertSteps {
  alertId: string;
  code: KindCode;
  /** The alert's "created_at" as the server wrote it. */
  createdAt?: string;
  help: boolean;
  helpAt?: number;
  /** The responder's "eta": minutes as digits, or an arrival text. */
  eta?: string;
  etaAt?: number;
}

/** How an alert ended, when this device learnt it; never stored (a closed alert is dropped). */
export type ClosedAs = 'resolved' | 'cancelled';

export function alertStepsToJson(steps: AlertSteps): string {
  const { alertId, code, createdAt, help, helpAt, eta, etaAt } = steps;
  return JSON.stringify({
    alertId,
    code,
    createdAt: createdAt ?? null,
    help,
    helpAt: helpAt ?? null,
    eta: eta ?? null,
    etaAt: etaAt ?? null,
  });
}

/** Reads a stored record strictly: a missing or mistyped field fails with a parse error. */
export function alertStepsFromJson(source: string): AlertSteps {
  const json = decodeObject(source);
  const alertId = text(json, 'alertId');
  if (alertId === undefined || alertId === '') throw new JsonParseError('"alertId" is missing');
  const code = text(json, 'code');
  if (code === undefined || !KINDS.includes(code)) {
    throw new JsonParseError(`"code" is not a kind: ${code}`);
  }
  const help = json.help;
  if (typeof help !== 'boolean') throw new JsonParseError('"help" is not a flag');
  const eta = text(json, 'eta');
  const etaAt = int(json, 'etaAt');
  if ((eta === undefined) !== (etaAt === undefined)) {
    throw new JsonParseError('"eta" and "etaAt" come together');
  }
  return {
    alertId,
    code: code as KindCode,
    createdAt: text(json, 'createdAt'),
    help,
    helpAt: int(json, 'helpAt'),
    eta,
    etaAt,
  };
}
