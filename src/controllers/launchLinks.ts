import { config } from '../config';
import { internationalNumber } from '../core/phone';
import { decimalText, numberFrom } from '../core/text';
import * as launcher from '../platform/launcher';

export { internationalNumber };

/** The public map search for a position, both numbers in their decimal text form. */
function mapSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`;
}

/** The call link of a stored number, in its international form. */
export function telLink(phone: string): string {
  return `tel:${internationalNumber(phone)}`;
}

/**
 * The WhatsApp number of a stored number: the digits of its international form without "+", as
 * both the app's "whatsapp://send?phone=" and the click-to-chat address "https://wa.me/" take it.
 */
export function whatsAppNumber(phone: string): string {
  return internationalNumber(phone).slice(1);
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

/** The service's phone: the support record's, else the build's fallback number, if any. */
export function servicePhone(recordPhone: string | undefined): string | undefined {
  return recordPhone === undefined || recordPhone.trim() === ''
    ? config.fallbackPhone
    : recordPhone;
}

/** Opens the map search for a position: fails with "Could not open the map." when it cannot. */
export function openMap(latitude: number, longitude: number): Promise<void> {
  return openOrFail(mapSearchLink(latitude, longitude), 'Could not open the map.');
}

interface SmsAlert {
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
  const latitude = numberFrom(alert.latitude);
  const longitude = numberFrom(alert.longitude);
  if (latitude === undefined || longitude === undefined) return head;
  const where = `${head} Position: ${alert.latitude},${alert.longitude} ${mapSearchLink(latitude, longitude)}`;
  return alert.address.trim() === '' ? where : `${where} ${alert.address.trim()}`;
}

/** The phone's SMS composer for `number` with `body` written in. */
export function smsLink(number: string, body: string): string {
  return `sms:${internationalNumber(number)}?body=${encodeURIComponent(body)}`;
}
