/**
 * Text forms of values as the app shows and logs them: absent values read "null", numbers their
 * decimal digits, maps "{key: value, key: value}" and lists "[a, b]".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/**
 * The decimal text of a coordinate: the shortest text that reads back to the same number,
 * always with a decimal point (28 → "28.0", -26.2041 → "-26.2041").
 */
export function decimalText(value: number): string {
  const s = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(s)) return s;
  return `${s}.0`;
}

/**
 * A value read as a decimal number from its text form (" 12 " and 12 are 12, "-26.2041" is
 * -26.2041); nothing for a value whose text is no finite number ("", "abc", null).
 */
export function numberFrom(value: unknown): number | undefined {
  const text = textForm(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A moment (a Date or milliseconds since the epoch) as "HH:MM" on this device's 24-hour clock. */
export function clockTime(moment: Date | number): string {
  const at = typeof moment === 'number' ? new Date(moment) : moment;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
