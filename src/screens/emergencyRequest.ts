import type { ImageSourcePropType } from 'react-native';

import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';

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

export interface RequestKind {
  /** Sent as "emstype" and stored as "eType". */
  code: 'medical' | 'motor' | 'injury' | 'sec';
  title: string;
  header: ImageSourcePropType;
  icon: ImageSourcePropType;
}

const KINDS = {
  medical: {
    code: 'medical',
    title: 'Medical Emergency',
    header: require('../../assets/images/medicalmain.png'),
    icon: require('../../assets/images/medical_icon.png'),
  },
  motor: {
    code: 'motor',
    title: 'Motor Accident',
    header: require('../../assets/images/motorbg.png'),
    icon: require('../../assets/images/motor_icon.png'),
  },
  injury: {
    code: 'injury',
    title: 'Injured on Duty',
    header: require('../../assets/images/injurybg.png'),
    icon: require('../../assets/images/injury_icon.png'),
  },
  sec: {
    code: 'sec',
    title: 'Security Emergency',
    header: require('../../assets/images/secbg.png'),
    icon: require('../../assets/images/sec_icon.png'),
  },
} as const satisfies Record<string, RequestKind>;

/**
 * The kind the screen shows, sends and stores: medical, motor and injury by their own argument,
 * in that order; anything else (whatever `secType` holds) is security.
 */
export function resolvedKind(args: EmergencyRequestArgs): RequestKind {
  if (args.medicalType === 'medical') return KINDS.medical;
  if (args.motorType === 'motor') return KINDS.motor;
  if (args.injuryType === 'injury') return KINDS.injury;
  return KINDS.sec;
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
    (args.secType === localType && localStatus === '1')
  );
}

/** Pending (1) or help dispatched (4). */
export function isOpenAlert(record: GetActiveAlertModel | undefined): boolean {
  const status = record?.success?.status;
  return status === 1 || status === 4;
}

/** The security provider for an alert of kind "sec", the service otherwise. */
export function recipientOf(
  record: GetActiveAlertModel | undefined,
  showSec: string,
  appName: string,
): string {
  return record?.success?.emstype === 'sec' ? showSec : appName;
}

/** The status line of an open alert: its parts joined as they are, with nothing between them. */
export function openAlertText(recipient: string, mobile: string): string {
  return (
    'Hold tight, Alert sent to ' +
    recipient +
    'Keep your phone close at all times, we will call you on ' +
    mobile
  );
}

/** A coordinate text read back as a number; nothing for a text that is not one (e.g. ""). */
export function coordinateOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
