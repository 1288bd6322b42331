/**
 * A small built-in gazetteer for the browser build's reverse geocoder: a few dozen South African
 * places, each answered for any position within reach of it.
 */
export interface Place {
  /**
   * The place's label. It is answered as a field of its own and stays out of the joined address
   * line, where suburb and city stand instead.
   */
  name: string;
  /**
   * Decimal degrees with south negative, so every latitude in the list is below zero. A dropped
   * minus sign would put the place north of the equator, out of reach of any South African
   * position.
   */
  lat: number;
  lon: number;
  /**
   * This and the fields below keep the spelling of the address keys in the answer, hence the
   * underscore. It is text because it is only ever joined into a line, never counted with.
   */
  house_number: string;
  road: string;
  suburb: string;
  city: string;
  /**
   * Text rather than a number, so that leading zeros survive: Pretoria CBD is "0002", not 2.
   */
  postcode: string;
  state: string;
}

/**
 * The provinces that occur more than once in the list; those with a single place are written out
 * in their entry.
 */
const GP = 'Gauteng';
const WC = 'Western Cape';
const KZN = 'KwaZulu-Natal';
const EC = 'Eastern Cape';

/* prettier-ignore */
export const PLACES: Place[] = [
  { name: 'Johannesburg CBD', lat: -26.2041, lon: 28.0473, house_number: '80', road: 'Commissioner Street', suburb: 'Marshalltown', city: 'Johannesburg', postcode: '2001', state: GP },
  { name: 'Braamfontein', lat: -26.1929, lon: 28.0305, house_number: '14', road: 'Jan Smuts Avenue', suburb: 'Braamfontein', city: 'Johannesburg', postcode: '2001', state: GP },
  { name: 'Sandton', lat: -26.1076, lon: 28.0567, house_number: '163', road: 'Rivonia Road', suburb: 'Sandown', city: 'Sandton', postcode: '2196', state: GP },
  { name: 'Rosebank', lat: -26.1457, lon: 28.0416, house_number: '50', road: 'Bath Avenue', suburb: 'Rosebank', city: 'Johannesburg', postcode: '2196', state: GP },
  { name: 'Soweto', lat: -26.2389, lon: 27.9086, house_number: '8115', road: 'Vilakazi Street', suburb: 'Orlando West', city: 'Soweto', postcode: '1804', state: GP },
  { name: 'Randburg', lat: -26.0936, lon: 28.0064, house_number: '321', road: 'Bram Fischer Drive', suburb: 'Ferndale', city: 'Randburg', postcode: '2194', state: GP },
  { name: 'Alexandra', lat: -26.1033, lon: 28.0977, house_number: '27', road: 'London Road', suburb: 'Alexandra', city: 'Johannesburg', postcode: '2090', state: GP },
  { name: 'Roodepoort', lat: -26.1625, lon: 27.8725, house_number: '102', road: 'Ontdekkers Road', suburb: 'Florida', city: 'Roodepoort', postcode: '1724', state: GP },
  { name: 'Midrand', lat: -25.9992, lon: 28.1263, house_number: '7', road: 'New Road', suburb: 'Halfway House', city: 'Midrand', postcode: '1685', state: GP },
  { name: 'Kempton Park', lat: -26.1003, lon: 28.2297, house_number: '45', road: 'Central Avenue', suburb: 'Kempton Park Central', city: 'Kempton Park', postcode: '1619', state: GP },
  { name: 'OR Tambo International Airport', lat: -26.1367, lon: 28.2411, house_number: '1', road: 'Jones Road', suburb: 'Isando', city: 'Kempton Park', postcode: '1627', state: GP },
  { name: 'Germiston', lat: -26.2309, lon: 28.1673, house_number: '18', road: 'President Street', suburb: 'Germiston Central', city: 'Germiston', postcode: '1401', state: GP },
  { name: 'Boksburg', lat: -26.2125, lon: 28.2625, house_number: '60', road: 'Commissioner Street', suburb: 'Boksburg Central', city: 'Boksburg', postcode: '1459', state: GP },
  { name: 'Benoni', lat: -26.1885, lon: 28.3208, house_number: '33', road: 'Tom Jones Street', suburb: 'Benoni Central', city: 'Benoni', postcode: '1501', state: GP },
  { name: 'Krugersdorp', lat: -26.1016, lon: 27.7695, house_number: '12', road: 'Human Street', suburb: 'Krugersdorp Central', city: 'Krugersdorp', postcode: '1739', state: GP },
  { name: 'Vanderbijlpark', lat: -26.7113, lon: 27.8379, house_number: '5', road: 'President Kruger Street', suburb: 'Vanderbijlpark CE', city: 'Vanderbijlpark', postcode: '1911', state: GP },
  { name: 'Pretoria CBD', lat: -25.7461, lon: 28.1881, house_number: '240', road: 'Church Street', suburb: 'Pretoria Central', city: 'Pretoria', postcode: '0002', state: GP },
  { name: 'Hatfield', lat: -25.7487, lon: 28.238, house_number: '1122', road: 'Burnett Street', suburb: 'Hatfield', city: 'Pretoria', postcode: '0083', state: GP },
  { name: 'Centurion', lat: -25.8603, lon: 28.1894, house_number: '1', road: 'Lenchen Avenue North', suburb: 'Centurion Central', city: 'Centurion', postcode: '0157', state: GP },
  { name: 'Soshanguve', lat: -25.5226, lon: 28.0997, house_number: '2134', road: 'Aubrey Matlala Road', suburb: 'Soshanguve', city: 'Pretoria', postcode: '0152', state: GP },
  { name: 'Cape Town CBD', lat: -33.9249, lon: 18.4241, house_number: '120', road: 'Long Street', suburb: 'Cape Town City Centre', city: 'Cape Town', postcode: '8001', state: WC },
  { name: 'Sea Point', lat: -33.9167, lon: 18.3833, house_number: '201', road: 'Main Road', suburb: 'Sea Point', city: 'Cape Town', postcode: '8005', state: WC },
  { name: 'Claremont', lat: -33.9806, lon: 18.4653, house_number: '30', road: 'Main Road', suburb: 'Claremont', city: 'Cape Town', postcode: '7708', state: WC },
  { name: 'Bellville', lat: -33.9, lon: 18.6333, house_number: '88', road: 'Voortrekker Road', suburb: 'Bellville', city: 'Cape Town', postcode: '7530', state: WC },
  { name: 'Khayelitsha', lat: -34.04, lon: 18.6778, house_number: '14', road: 'Spine Road', suburb: 'Ilitha Park', city: 'Cape Town', postcode: '7784', state: WC },
  { name: 'Mitchells Plain', lat: -34.05, lon: 18.6167, house_number: '6', road: 'AZ Berman Drive', suburb: 'Town Centre', city: 'Cape Town', postcode: '7785', state: WC },
  { name: 'Stellenbosch', lat: -33.9321, lon: 18.8602, house_number: '42', road: 'Dorp Street', suburb: 'Stellenbosch Central', city: 'Stellenbosch', postcode: '7600', state: WC },
  { name: 'George', lat: -33.963, lon: 22.4617, house_number: '71', road: 'York Street', suburb: 'George Central', city: 'George', postcode: '6529', state: WC },
  { name: 'Durban CBD', lat: -29.8587, lon: 31.0218, house_number: '150', road: 'Anton Lembede Street', suburb: 'Durban Central', city: 'Durban', postcode: '4001', state: KZN },
  { name: 'Umhlanga', lat: -29.7275, lon: 31.0853, house_number: '9', road: 'Lighthouse Road', suburb: 'Umhlanga Rocks', city: 'Durban', postcode: '4319', state: KZN },
  { name: 'Pinetown', lat: -29.8167, lon: 30.85, house_number: '25', road: 'Old Main Road', suburb: 'Pinetown Central', city: 'Pinetown', postcode: '3610', state: KZN },
  { name: 'Umlazi', lat: -29.9667, lon: 30.8833, house_number: '410', road: 'Mangosuthu Highway', suburb: 'Umlazi', city: 'Durban', postcode: '4031', state: KZN },
  { name: 'Pietermaritzburg', lat: -29.6006, lon: 30.3794, house_number: '301', road: 'Church Street', suburb: 'Pietermaritzburg Central', city: 'Pietermaritzburg', postcode: '3201', state: KZN },
  { name: 'Gqeberha', lat: -33.9608, lon: 25.6022, house_number: '55', road: 'Govan Mbeki Avenue', suburb: 'Central', city: 'Gqeberha', postcode: '6001', state: EC },
  { name: 'East London', lat: -33.0153, lon: 27.9116, house_number: '19', road: 'Oxford Street', suburb: 'East London Central', city: 'East London', postcode: '5201', state: EC },
  { name: 'Bloemfontein', lat: -29.0852, lon: 26.1596, house_number: '66', road: 'Nelson Mandela Drive', suburb: 'Brandwag', city: 'Bloemfontein', postcode: '9301', state: 'Free State' },
  { name: 'Polokwane', lat: -23.9045, lon: 29.4689, house_number: '40', road: 'Thabo Mbeki Street', suburb: 'Polokwane Central', city: 'Polokwane', postcode: '0699', state: 'Limpopo' },
  { name: 'Mbombela', lat: -25.4753, lon: 30.9694, house_number: '28', road: 'Samora Machel Drive', suburb: 'Mbombela Central', city: 'Mbombela', postcode: '1201', state: 'Mpumalanga' },
  { name: 'Rustenburg', lat: -25.6676, lon: 27.2421, house_number: '11', road: 'Nelson Mandela Drive', suburb: 'Rustenburg Central', city: 'Rustenburg', postcode: '0299', state: 'North West' },
  { name: 'Kimberley', lat: -28.7282, lon: 24.7499, house_number: '17', road: 'Du Toitspan Road', suburb: 'Kimberley Central', city: 'Kimberley', postcode: '8301', state: 'Northern Cape' },
];

/** Beyond this distance from every place, a position is not geocoded. */
export const REACH_KM = 25;

/**
 * The Earth's mean radius. Its unit makes the distances kilometres, which is what lets them be
 * compared with `REACH_KM`.
 */
const EARTH_RADIUS_KM = 6371;

/**
 * Positions are kept in degrees but the Math functions take radians: 180 becomes π, and the sign
 * is kept.
 */
function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two positions, in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The sign of either difference does not matter, as its sine is squared below, so the distance
  // is the same in both directions. A longitude difference across the 180° line needs no special
  // case either, because the squared sine of half the angle repeats every 360°.
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  // The haversine formula: 0 for the same point, 1 for opposite points of the globe. The cosines
  // shrink the east-west part away from the equator: near Johannesburg (latitude -26.2) a degree
  // of longitude is about 100 km, while a degree of latitude is about 111 km.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  // The arcsine gives half the angle between the points, so it is doubled and multiplied by the
  // radius. One degree of latitude alone gives 2 × 6371 × 0.008727, about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/** The nearest place within reach of the position, if any. */
export function nearestPlace(lat: number, lon: number): Place | undefined {
  let best: Place | undefined;
  // Infinity lets the first place measured become the best so far, and fails the reach test at the
  // end if no place was ever taken.
  let bestKm = Infinity;
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    // Name and distance move together, so `bestKm` is always the distance of `best`. The strict
    // comparison keeps the earlier entry on a tie. A NaN position compares as false with every
    // place, so it ends as undefined.
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  // The limit itself still counts as within reach. From -28.5282, 24.7499, Kimberley is 0.2° away,
  // about 22 km, and is answered; from -28.4282 it is about 33 km away and the result is
  // undefined.
  return bestKm <= REACH_KM ? best : undefined;
}

/** The Nominatim-style answer for a place. */
export function reverseAnswer(place: Place): {
  name: string;
  display_name: string;
  /**
   * Keyed by the address field names, every value being text.
   */
  address: Record<string, string>;
} {
  // Built once because both the joined line and the returned object use it. The address is the
  // listed one of the place, so every position matched to that place gets the same street and
  // number. The country is fixed, as all the places are South African.
  const address = {
    house_number: place.house_number,
    road: place.road,
    suburb: place.suburb,
    city: place.city,
    postcode: place.postcode,
    state: place.state,
    country: 'South Africa',
  };
  // The line puts the state before the postcode, unlike the object above, so the order is spelled
  // out rather than taken from the object's values. Hatfield gives "1122, Burnett Street,
  // Hatfield, Pretoria, Gauteng, 0083, South Africa".
  return {
    name: place.name,
    display_name: [
      address.house_number,
      address.road,
      address.suburb,
      address.city,
      address.state,
      address.postcode,
      address.country,
    ].join(', '),
    address,
  };
}
