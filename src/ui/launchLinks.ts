import { decimalText } from '../core/text';
import * as launcher from '../platform/launcher';

/** The public map search for a position, both numbers in their decimal text form. */
export function mapSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`;
}

/**
 * Opens a "tel:" (or any other) link with the system: fails with "Could not launch " + link
 * when nothing on the device can open it.
 */
export async function makingPhoneCall(link: string): Promise<void> {
  if (!(await launcher.canOpen(link))) throw new Error(`Could not launch ${link}`);
  await launcher.open(link);
}

/** Opens the map search for a position: fails with "Could not open the map." when it cannot. */
export async function openMap(latitude: number, longitude: number): Promise<void> {
  const link = mapSearchLink(latitude, longitude);
  if (!(await launcher.canOpen(link))) throw new Error('Could not open the map.');
  await launcher.open(link);
}
