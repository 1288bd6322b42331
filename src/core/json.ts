/**
 * Strict readers for decoded JSON objects. A key that is missing or null gives `undefined`
 * (an absent field); a value of another JSON type throws a `JsonParseError`, which fails the
 * whole record.
 */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonParseError {
  return new JsonParseError(`"${key}": expected ${expected}, found ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a response or stored text that must hold a JSON object. */
export function decodeObject(source: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (e) {
    throw new JsonParseError(`not JSON: ${(e as Error).message}`);
  }
  return asObject(value);
}

export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonParseError(`expected an object, found ${kindOf(value)}`);
  }
  return value;
}

export function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function int(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'integer', value);
  return value;
}

export function bool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'truth value', value);
  return value;
}

export function object(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

export function list(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'list', value);
  return value;
}

/** Any JSON value, kept unchanged; null reads as absent. */
export function any(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

/** Reads a list whose every element must be an object, each read by `read`. */
export function objectList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] | undefined {
  const items = list(json, key);
  return items?.map((item, i) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${i}]`, 'object', item);
    return read(item);
  });
}

/** A key that may only ever be null or missing. */
export function alwaysNull(json: JsonObject, key: string): null {
  const value = json[key];
  if (value !== undefined && value !== null) throw wrongType(key, 'null', value);
  return null;
}
