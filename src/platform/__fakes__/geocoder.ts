/*
 * Answers address lookups from memory. `placemarksAt` notes the position in `asked`, then throws,
 * calls or returns whatever `answer` holds at that moment; tests replace `answer`, and `reset`
 * puts both back.
 */
import type { Placemark } from '../types';

/**
 * Missing fields become empty strings; `fields` is spread last, so its values win.
 */
export function placemark(fields: Partial<Placemark>): Placemark {
  return {
    name: '',
    street: '',
    subLocality: '',
    locality: '',
    postalCode: '',
    administrativeArea: '',
    country: '',
    ...fields,
  };
}

/** The reverse geocoder in memory; `answer` may answer each position on its own. */
export const geocoderFake = {
  answer: [
    placemark({
      name: '12 Commissioner Street',
      street: 'Commissioner Street',
      subLocality: 'Marshalltown',
      locality: 'Johannesburg',
      postalCode: '2001',
      administrativeArea: 'Gauteng',
      country: 'South Africa',
    }),
  ] as Placemark[] | Error | ((latitude: number) => Promise<Placemark[]>),
  asked: [] as { latitude: number; longitude: number }[],
  reset() {
    this.answer = [
      placemark({
        name: '12 Commissioner Street',
        street: 'Commissioner Street',
        subLocality: 'Marshalltown',
        locality: 'Johannesburg',
        postalCode: '2001',
        administrativeArea: 'Gauteng',
        country: 'South Africa',
      }),
    ];
    this.asked = [];
  },
};

export async function placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
  // Noted before `answer` is looked at, so a lookup that fails is recorded too.
  geocoderFake.asked.push({ latitude, longitude });
  const { answer } = geocoderFake;
  if (answer instanceof Error) throw answer;
  // A function gets the latitude alone, so it cannot tell apart two positions on the same
  // parallel.
  return typeof answer === 'function' ? answer(latitude) : answer;
}
