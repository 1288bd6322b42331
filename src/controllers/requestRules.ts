import type { RootStackParamList } from '../core/routes';
import { isOpen, Kind, type KindCode } from '../models/alert';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';

/** The rules of the emergency request: its kind, whether an alert is open, who was alerted. */

/** What the request screen is opened with: the code of its kind. */
export type EmergencyRequestArgs = RootStackParamList['MedicalEmergencyPage'];

/** Sent as "emstype" and stored as "eType". */
export type { KindCode };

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
 * The kind of an alert by its "emstype", and the kind a request screen shows, sends and stores:
 * medical, motor and injury by their codes, anything else security.
 */
export function kindOfAlert(emstype: string | undefined): KindCode {
  return emstype === Kind.medical || emstype === Kind.motor || emstype === Kind.injury
    ? emstype
    : Kind.security;
}
