import type { JsonValue } from '../core/json';
import { numberFrom } from '../core/text';
import { AlertStatus, KIND_TITLES, shownKind, UserType } from '../models/alert';
import { statusColors } from '../ui/theme';

/** How the alert list and the alert details name, colour and date an alert. */

/** The list's upper-case titles; every code but medical, motor and sec is an injury on duty. */
export function listKindTitle(emstype: string | undefined): string {
  return KIND_TITLES[shownKind(emstype)].list;
}

/** The details screen's titles. */
export function detailsKindTitle(emsType: string): string {
  return KIND_TITLES[shownKind(emsType)].details;
}

interface StatusLook {
  label: string;
  color: string;
}

const STATUS_LOOKS: Record<number, StatusLook> = {
  [AlertStatus.pending]: { label: 'PENDING', color: statusColors.pending },
  [AlertStatus.cancelled]: { label: 'CANCELLED', color: statusColors.cancelled },
  [AlertStatus.outOfEmergency]: {
    label: '         OUT OF EMERGENCY',
    color: statusColors.outOfEmergency,
  },
  [AlertStatus.helpDispatched]: { label: 'HELP DISPATCHED', color: statusColors.dispatched },
  [AlertStatus.completed]: { label: 'COMPLETED', color: statusColors.completed },
};

/** The list's status label and colour. */
export function listStatus(status: number | undefined): StatusLook {
  return (
    (status !== undefined && STATUS_LOOKS[status]) || {
      label: 'COMPLETED',
      color: statusColors.unknown,
    }
  );
}

/**
 * Whether a responder looks at an alert that another responder took: "responder_id" above 0
 * and not the viewer's own id.
 */
export function takenByAnother(
  responderId: JsonValue | undefined,
  userType: string,
  userId: string,
): boolean {
  if (userType !== UserType.responder) return false;
  const taker = numberFrom(responderId);
  return taker !== undefined && taker > 0 && taker !== numberFrom(userId);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-](\d{2})(?::?(\d{2}))?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/** The days of a month of the Gregorian calendar (month 1 to 12). */
function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A date-time text written "MMM dd yy hh:mm a" in English, from the clock time it states: no
 * time zone is applied ("2024-03-05 14:30:00" → "Mar 05 24 02:30 PM"). Only a date and time
 * that exist are written so: any other text ("2024-02-30 10:00:00", "yesterday") is shown as it
 * came; no text gives "".
 */
export function alertDate(createdAt: string | undefined): string {
  if (createdAt === undefined) return '';
  const match = DATE_TIME.exec(createdAt.trim());
  if (!match) return createdAt;
  const [year, month, day, hour, minute, second, offsetHour, offsetMinute] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const real =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHour <= 23 &&
    offsetMinute <= 59;
  if (!real) return createdAt;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${MONTHS[month - 1]} ${two(day)} ${match[1].slice(-2)} ${two(hour % 12 || 12)}:${two(minute)} ${half}`;
}
