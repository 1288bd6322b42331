/**
 * A refusal: answered with its status and {"error": message}, or with the message alone as plain
 * text when `plain` (for a status the app shows as the raw body, word for word).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly plain = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * Reads the named keys of a request body, each of which must hold a JSON string (the app sends
 * every value as text). Answers them in the order asked.
 */
export function texts<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  const values = {} as Record<K, string>;
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
    values[key] = value;
  }
  return values;
}

/** Like `texts`, for a key that may be left out. */
export function optionalText(body: unknown, key: string): string | undefined {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

/** A decimal id such as "17". */
export function idFrom(value: string, what: string): number {
  if (!/^[1-9]\d{0,15}$/.test(value)) throw new HttpError(400, `${what} must be a number`);
  return Number(value);
}
