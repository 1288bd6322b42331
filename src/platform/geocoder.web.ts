/*
 * Looks up an address over HTTP and answers at most one placemark. A failed request or an error
 * status rejects, while a reply without an address gives an empty list.
 */
import { config } from '../config';
import type { Placemark } from './types';

/** A Nominatim-style reverse geocoder whose address is a build setting. */

type Answer = { name?: string; address?: Record<string, string | undefined>; error?: string };

export async function placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
  const url = `${config.geocoderUrl}?format=json&lat=${latitude}&lon=${longitude}`;
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
  const answer = (await response.json()) as Answer;
  // An error can also come in the body of a successful response, so the status check above is not
  // enough.
  if (answer.error || !answer.address) return [];
  const a = answer.address;
  const street = [a.house_number, a.road].filter(Boolean).join(' ');
  // The first place present wins, so a village counts only without city and town.
  return [
    {
      name: answer.name || street,
      street,
      subLocality: a.suburb ?? a.neighbourhood ?? '',
      locality: a.city ?? a.town ?? a.village ?? '',
      postalCode: a.postcode ?? '',
      administrativeArea: a.state ?? a.province ?? '',
      country: a.country ?? '',
    },
  ];
}
