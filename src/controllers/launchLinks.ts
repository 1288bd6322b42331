import { decimalText } from '../core/text';
import * as launcher from '../platform/launcher';

/** The public map search for a position, both numbers in their decimal text form. */
export function mapSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`;
}

/**
 * The call link of a number, built from the number's digits alone: a "tel:" link from raw text
 * could carry parameters, a query or a fragment of its own ("0112345678;ext=99?x=1#frag"). The
 * number is the written phone number at the start of the text, digits with spaces and the
 * separators "-", ".", "/", "(" and ")"; it ends at the first other character. A number with a
 * leading "+" is already international and keeps one "+" (any further "+" is dropped); any other
 * gets "+27" in front, its digits as they are (a leading 0 or 27 stays).
 */
export function telLink(phone: string): string {
  const written = /^\s*(\+?)([\d\s\-./()+]*)/.exec(phone)!;
  const digits = written[2].replace(/\D/g, '');
  return written[1] === '+' ? `tel:+${digits}` : `tel:+27${digits}`;
}

/** Opens a link with the system, or fails with `failure` when nothing on the device can. */
async function openOrFail(link: string, failure: string): Promise<void> {
  if (!(await launcher.canOpen(link))) throw new Error(failure);
  await launcher.open(link);
}

/**
 * Opens a "tel:" (or any other) link with the system: fails with "Could not launch " + link
 * when nothing on the device can open it.
 */
export function makingPhoneCall(link: string): Promise<void> {
  return openOrFail(link, `Could not launch ${link}`);
}

/** Opens the map search for a position: fails with "Could not open the map." when it cannot. */
export function openMap(latitude: number, longitude: number): Promise<void> {
  return openOrFail(mapSearchLink(latitude, longitude), 'Could not open the map.');
}

export interface SmsAlert {
  appName: string;
  kindTitle: string;
  name: string;
  mobile: string;
  /** Empty texts when there is no position. */
  latitude: string;
  longitude: string;
  address: string;
}

/**
 * The text of an alert by SMS: who, what, and where with the map search of the position; the
 * position's parts are left out when there is none.
 */
export function smsText(alert: SmsAlert): string {
  const head = `${alert.appName} EMERGENCY: ${alert.kindTitle}. ${alert.name} ${alert.mobile}.`;
  const latitude = Number(alert.latitude);
  const longitude = Number(alert.longitude);
  if (alert.latitude.trim() === '' || alert.longitude.trim() === '') return head;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return head;
  const where = `${head} Position: ${alert.latitude},${alert.longitude} ${mapSearchLink(latitude, longitude)}`;
  return alert.address.trim() === '' ? where : `${where} ${alert.address.trim()}`;
}

/** The phone's SMS composer for `number` with `body` written in. */
export function smsLink(number: string, body: string): string {
  const digits = number.replace(/[^\d+]/g, '');
  return `sms:${digits}?body=${encodeURIComponent(body)}`;
}
