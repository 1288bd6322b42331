import { Kind, type KindCode } from './alert';
import { decodeObject, int, JsonParseError, text } from '../core/json';

const KINDS: readonly string[] = Object.values(Kind);

/**
 * An alert pressed on this device and not yet held by the server, stored under "pending_alert":
 * whose it is, its kind, when SEND was pressed, and the position and address at that moment
 * (empty texts when there was none).
 */
export interface PendingAlert {
  memberId: string;
  code: KindCode;
  /** Milliseconds since the epoch. */
  pressedAt: number;
  latitude: string;
  longitude: string;
  address: string;
}

export function pendingAlertToJson(alert: PendingAlert): string {
  const { memberId, code, pressedAt, latitude, longitude, address } = alert;
  return JSON.stringify({ memberId, code, pressedAt, latitude, longitude, address });
}

/** Reads a stored record strictly: any missing or mistyped field fails with a parse error. */
export function pendingAlertFromJson(source: string): PendingAlert {
  const json = decodeObject(source);
  const need = <T>(value: T | undefined, key: string): T => {
    if (value === undefined) throw new JsonParseError(`"${key}" is missing`);
    return value;
  };
  const code = need(text(json, 'code'), 'code');
  if (!KINDS.includes(code)) throw new JsonParseError(`"code" is not a kind: ${code}`);
  const memberId = need(text(json, 'memberId'), 'memberId');
  if (memberId === '') throw new JsonParseError('"memberId" is empty');
  return {
    memberId,
    code: code as KindCode,
    pressedAt: need(int(json, 'pressedAt'), 'pressedAt'),
    latitude: need(text(json, 'latitude'), 'latitude'),
    longitude: need(text(json, 'longitude'), 'longitude'),
    address: need(text(json, 'address'), 'address'),
  };
}
