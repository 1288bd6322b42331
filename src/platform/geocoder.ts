/*
 * Turns expo-location's answers into placemarks in the same order, with empty strings for missing
 * fields.
 */
import * as Location from 'expo-location';

import type { Placemark } from './types';

/** The platform's reverse geocoder through expo-location. */
export async function placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
  const answers = await Location.reverseGeocodeAsync({ latitude, longitude });
  // Number "12" and street "Main Road" give "12 Main Road"; without a number, `filter` prevents a
  // leading space.
  return answers.map((a) => ({
    name: a.name ?? '',
    street: [a.streetNumber, a.street].filter(Boolean).join(' '),
    subLocality: a.district ?? '',
    locality: a.city ?? '',
    postalCode: a.postalCode ?? '',
    administrativeArea: a.region ?? '',
    country: a.country ?? '',
  }));
}
