import { HttpError } from './http';

/** The longest texts taken, in characters. */
export const MAX_NAME = 100;
export const MAX_COMPANY = 100;
export const MAX_EMAIL = 254;
export const MAX_ADDRESS = 500;
export const MAX_ETA = 100;
export const MAX_PUSH_TOKEN = 4096;

/**
 * Characters no text of the service may hold: C0 and C1 controls and DEL, the marks and
 * overrides that turn text direction around (they can make a name read as something else in a
 * notification), and UTF-16 surrogates that stand alone.
 */
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A text as a person gave it, blanks around it dropped: refused when it holds an unsafe
 * character or is longer than `max` characters.
 */
export function boundedText(value: string, what: string, max: number): string {
  if (UNSAFE.test(value)) throw new HttpError(400, `${what} holds characters that are not allowed`);
  const text = value.trim();
  // counted in characters, not UTF-16 units: an emoji is one
  const length = text.length <= max ? text.length : Array.from(text).length;
  if (length > max) throw new HttpError(400, `${what} may be at most ${max} characters long`);
  return text;
}

/**
 * A South African mobile number in its one stored form, "0" and nine digits: typed with or
 * without its leading 0, blanks around it ignored. Undefined for anything else.
 */
export function normalMobile(typed: string): string | undefined {
  const match = /^0?([1-9]\d{8})$/.exec(typed.trim());
  return match ? `0${match[1]}` : undefined;
}

/**
 * A position in degrees: "" before the phone's first fix, else a plain decimal ("-26.2041",
 * "28") within `limit`, answered in its canonical form (no leading zeros, no trailing zeros
 * after the point, no "-0"). Signs, blanks, exponents and hexadecimal are refused.
 */
export function coordinate(value: string, key: string, limit: number): string {
  if (value === '') return '';
  const match = /^(-?)(\d{1,3})(?:\.(\d{1,17}))?$/.exec(value);
  if (!match || Math.abs(Number(value)) > limit) {
    throw new HttpError(400, `"${key}" must be a position in degrees`);
  }
  const whole = match[2].replace(/^0+(?=\d)/, '');
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  const digits = fraction ? `${whole}.${fraction}` : whole;
  return /^[0.]+$/.test(digits) ? '0' : `${match[1]}${digits}`;
}
