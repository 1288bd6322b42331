import { decimalText } from '../core/text';
import * as launcher from '../platform/launcher';

/** The public map search for a position, both numbers in their decimal text form. */
export function mapSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`;
}

/** The call link of a number: "+27" goes in front of it exactly as the server gives it. */
export function telLink(phone: string): string {
  return `tel:+27${phone}`;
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
