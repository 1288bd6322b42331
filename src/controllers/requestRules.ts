import { AlertStatus, isOpen, Kind, type KindCode, statusText } from '../models/alert';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';

/** The rules of the emergency request: its kind, whether an alert is open, who was alerted. */

/**
 * The five texts the request screen is opened with. The first four name the kind by position
 * (each its kind's code or empty); `emergencyType` is the chosen code, written to the log only.
 * Opened from the alert list, all five hold the alert's "emstype".
 */
export interface EmergencyRequestArgs {
  medicalType: string;
  motorType: string;
  injuryType: string;
  secType: string;
  emergencyType: string;
}

/** Sent as "emstype" and stored as "eType". */
export type { KindCode };

/**
 * The kind a request screen shows, sends and stores: medical, motor and injury by their own
 * argument, in that order; anything else (whatever `secType` holds) is security.
 */
export function resolvedKindCode(args: EmergencyRequestArgs): KindCode {
  if (args.medicalType === Kind.medical) return Kind.medical;
  if (args.motorType === Kind.motor) return Kind.motor;
  if (args.injuryType === Kind.injury) return Kind.injury;
  return Kind.security;
}

/** The arguments the request screen of a kind is opened with: its code in its place and the fifth. */
export function argsForKind(code: KindCode): EmergencyRequestArgs {
  const own = (place: KindCode) => (place === code ? code : '');
  return {
    medicalType: own(Kind.medical),
    motorType: own(Kind.motor),
    injuryType: own(Kind.injury),
    secType: own(Kind.security),
    emergencyType: code,
  };
}

/** The arguments of the request screen opened for a listed alert: all five hold its "emstype". */
export function argsOfListedAlert(kind: string): EmergencyRequestArgs {
  return {
    medicalType: kind,
    motorType: kind,
    injuryType: kind,
    secType: kind,
    emergencyType: kind,
  };
}

/**
 * Whether the open alert belongs to this screen, by the local record of this device's request.
 * Only the security argument also needs the record's status to be "1".
 */
export function passesKindTest(
  args: EmergencyRequestArgs,
  localType: string,
  localStatus: string,
): boolean {
  return (
    args.medicalType === localType ||
    args.motorType === localType ||
    args.injuryType === localType ||
    (args.secType === localType && localStatus === statusText(AlertStatus.pending))
  );
}

/** Whether the record holds an open alert: pending or help dispatched. */
export function isOpenAlert(record: GetActiveAlertModel | undefined): boolean {
  return isOpen(record?.success?.status);
}

/** The security provider for an alert of kind "sec", the service otherwise. */
export function recipientOf(
  record: GetActiveAlertModel | undefined,
  showSec: string,
  appName: string,
): string {
  return record?.success?.emstype === Kind.security ? showSec : appName;
}

/**
 * The kind of an alert by its "emstype", as the request screen decides its own: medical, motor
 * and injury by their codes, anything else security.
 */
export function kindOfAlert(emstype: string | undefined): KindCode {
  return emstype === Kind.medical || emstype === Kind.motor || emstype === Kind.injury
    ? emstype
    : Kind.security;
}
