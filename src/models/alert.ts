/**
 * The words of the domain shared by the app and the development server: user types, alert
 * statuses and the kinds of emergency with their titles.
 */

/** The session's "utype": who is signed in. Any other value is neither (see `UserTypeCode`). */
export const UserType = {
  /** Sees the alert list, takes alerts and refreshes the list every 10 seconds. */
  responder: '0',
  /** A member of the public, who raises alerts. */
  member: '1',
} as const;

export type UserTypeCode = (typeof UserType)[keyof typeof UserType];

/** An alert's "status": the server sends it as a number; the app sends "alertstatus" as text. */
export const AlertStatus = {
  /** Raised by a member of the public. */
  pending: 1,
  /** Cancelled by the member of the public. */
  cancelled: 2,
  /** Never sent by the app. */
  outOfEmergency: 3,
  /** A responder sent help or an estimated time of arrival. */
  helpDispatched: 4,
  /** A responder marked the emergency resolved. */
  completed: 5,
} as const;

type AlertStatusCode = (typeof AlertStatus)[keyof typeof AlertStatus];

/** A status as the app sends it in "alertstatus" and stores it in "reqStatus": "1" … "5". */
export type AlertStatusText = `${AlertStatusCode}`;

export function statusText(status: AlertStatusCode): AlertStatusText {
  return `${status}`;
}

/** Pending and help-dispatched alerts are open. */
export function isOpen(status: number | undefined): boolean {
  return status === AlertStatus.pending || status === AlertStatus.helpDispatched;
}

/** The kinds of emergency: the code travels as "emstype" and is stored as "eType". */
export const Kind = {
  medical: 'medical',
  motor: 'motor',
  injury: 'injury',
  security: 'sec',
} as const;

export type KindCode = (typeof Kind)[keyof typeof Kind];

/** A kind's title on each screen that names it. */
interface KindTitles {
  /** The home screen's card. */
  home: string;
  /** The request screen. */
  request: string;
  /** The responder's alert list. */
  list: string;
  /** The alert details. */
  details: string;
}

export const KIND_TITLES: Readonly<Record<KindCode, KindTitles>> = {
  medical: {
    home: 'Medical Emergency',
    request: 'Medical Emergency',
    list: 'MEDICAL EMERGENCY',
    details: 'Medical Emergency',
  },
  motor: {
    home: 'Motor Accident/Tow-in\n Service',
    request: 'Motor Accident',
    list: 'MOTOR ACCIDENT',
    details: 'Motor Accident',
  },
  injury: {
    home: 'Injured on Duty',
    request: 'Injured on Duty',
    list: 'INJURY ON DUTY',
    details: 'Injury on Duty',
  },
  sec: {
    home: 'Security Emergency',
    request: 'Security Emergency',
    list: 'SECURITY EMERGENCY',
    details: 'Security Emergency',
  },
};

/**
 * The kind an alert is shown as in the alert list and details: medical, motor and security by
 * their codes; every other value, none included, is an injury on duty.
 */
export function shownKind(emstype: unknown): KindCode {
  return emstype === Kind.medical || emstype === Kind.motor || emstype === Kind.security
    ? emstype
    : Kind.injury;
}
