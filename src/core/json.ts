/**
 * Strict readers for decoded JSON objects. A key that is missing or null gives `undefined`
 * (an absent field); a value of another JSON type throws a `JsonParseError`, which fails the
 * whole record.
 */
import { compiledReaders } from './readers.generated';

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

function isJsonObject(value: unknown): value is JsonObject {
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

function asObject(value: unknown): JsonObject {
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

/*
 * Records from field tables. A table names a record's keys in the order they are written, each
 * with its reader from above, e.g. `{ id: int, emstype: text, responder_id: any }`; `nested`
 * and `nestedList` name keys that hold other records. `record(table)` gives the base class of a
 * record: a constructor taking the fields by name, and a `toJson` that writes every key of the
 * table in its order (an absent field as null, an absent nested record not at all).
 * `recordReader(Class)` gives the class's strict `fromJson`, with the rules of the readers.
 */

/** A key that holds another record (`list` false) or a list of records (`list` true). */
interface NestedField<V> {
  readonly list: boolean;
  readonly read: (json: JsonObject) => unknown;
  /** The record's class, whose `fromJson` is `read`. */
  readonly type?: { fromJson(json: JsonObject): unknown };
  /** Carries the field's type; never set. */
  readonly value?: V;
}

type FieldReader<V> = (json: JsonObject, key: string) => V;
type Field = FieldReader<unknown> | NestedField<unknown>;

type FieldTable = { readonly [key: string]: Field };

type FieldValue<F> =
  F extends NestedField<infer V>
    ? V
    : F extends FieldReader<infer V>
      ? Exclude<V, undefined>
      : never;
type NullKey<T> = { [K in keyof T]: T[K] extends typeof alwaysNull ? K : never }[keyof T];

/** The fields a record may be given: every key of its table but those that are always null. */
type RecordInput<T extends FieldTable> = {
  -readonly [K in keyof T as K extends NullKey<T> ? never : K]?: FieldValue<T[K]>;
};

/** The fields of a record made from table `T`. */
type RecordFields<T extends FieldTable> = RecordInput<T> & {
  -readonly [K in NullKey<T>]: null;
};

interface RecordMethods {
  toJson(): JsonObject;
}

interface RecordBase<T extends FieldTable> {
  new (fields?: RecordInput<T>): RecordFields<T> & RecordMethods;
}

/** A key that holds one record, read by `type.fromJson`. */
export function nested<R>(type: { fromJson(json: JsonObject): R }): NestedField<R> {
  return { list: false, type, read: (json) => type.fromJson(json) };
}

/** A key that holds a list of records, each read by `type.fromJson`. */
export function nestedList<R>(type: { fromJson(json: JsonObject): R }): NestedField<R[]> {
  return { list: true, type, read: (json) => type.fromJson(json) };
}

type Kind = 'text' | 'int' | 'bool' | 'object' | 'list' | 'any' | 'null' | 'record' | 'records';

/** A table compiled to parallel arrays, in the table's order. */
export interface Plan {
  readonly keys: readonly string[];
  readonly kinds: readonly Kind[];
  /** The reader of each nested record; undefined for the other keys. */
  readonly nested: readonly (((json: JsonObject) => unknown) | undefined)[];
}

const readerKinds = new Map<Field, Kind>([
  [text, 'text'],
  [int, 'int'],
  [bool, 'bool'],
  [object, 'object'],
  [list, 'list'],
  [any, 'any'],
  [alwaysNull, 'null'],
]);

function compilePlan(table: FieldTable): Plan {
  const keys = Object.keys(table);
  const kinds = keys.map((key): Kind => {
    const field = table[key];
    if (typeof field !== 'function') return field.list ? 'records' : 'record';
    const kind = readerKinds.get(field);
    if (kind === undefined) throw new Error(`"${key}": not a reader of core/json`);
    return kind;
  });
  const readers = keys.map((key) => {
    const field = table[key];
    if (typeof field === 'function') return undefined;
    // a reader of recordReader's is called directly, saving a call for every nested record
    const direct = field.type?.fromJson;
    return direct && tableReaders.has(direct) ? direct : field.read;
  });
  return { keys, kinds, nested: readers };
}

/** The readers made by `recordReader`: plain functions, called without `this`. */
const tableReaders = new WeakSet<object>();

/** The plan of each record base class, by its prototype. */
const plans = new WeakMap<object, Plan>();
const allPlans: Plan[] = [];

/**
 * The base class of a record with the fields of `table`. Every field is set in the table's
 * order, so the records of a class share one shape.
 */
export function record<T extends FieldTable>(table: T): RecordBase<T> {
  const plan = compilePlan(table);
  const { keys, kinds } = plan;
  class Base {
    constructor(fields?: { readonly [key: string]: unknown }) {
      const self = this as unknown as { [key: string]: unknown };
      for (let i = 0; i < keys.length; i++) {
        self[keys[i]] = kinds[i] === 'null' ? null : fields?.[keys[i]];
      }
    }

    toJson(): JsonObject {
      const self = this as unknown as { [key: string]: unknown };
      const json: JsonObject = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const value = self[key];
        if (kinds[i] === 'record') {
          if (value != null) json[key] = (value as RecordMethods).toJson();
        } else if (kinds[i] === 'records') {
          if (value != null) json[key] = (value as RecordMethods[]).map((item) => item.toJson());
        } else {
          json[key] = (value ?? null) as JsonValue;
        }
      }
      return json;
    }
  }
  plans.set(Base.prototype, plan);
  allPlans.push(plan);
  return Base as unknown as RecordBase<T>;
}

/**
 * The base class of a record of one key, whose constructor takes that key's value: an answer
 * such as `{ "success": ... }`.
 */
export function singleKeyRecord<K extends string, F extends Field>(
  key: K,
  field: F,
): new (value?: FieldValue<F>) => RecordFields<{ [P in K]: F }> & RecordMethods {
  const Base = record({ [key]: field }) as new (fields: object) => object;
  return class extends Base {
    constructor(value?: unknown) {
      super({ [key]: value });
    }
  } as unknown as new (value?: FieldValue<F>) => RecordFields<{ [P in K]: F }> & RecordMethods;
}

function readList(items: JsonValue[], key: string, read: (json: JsonObject) => unknown): unknown[] {
  const out = new Array<unknown>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) throw wrongType(`${key}[${i}]`, 'object', item);
    out[i] = read(item);
  }
  return out;
}

type Read = (json: JsonObject) => object;

/** What a reader's source is given: everything it calls, the prototype and the nested readers. */
export interface ReaderTools {
  readonly proto: object;
  readonly bad: typeof wrongType;
  readonly isInteger: (value: unknown) => boolean;
  readonly isObject: typeof isJsonObject;
  readonly isArray: (value: unknown) => value is JsonValue[];
  readonly nested: readonly ((json: JsonObject) => unknown)[];
}

/** A reader made from its tools: the form of the readers compiled ahead of time. */
export type ReaderFactory = (tools: ReaderTools) => Read;

/**
 * The statements that check `v` (a local), a value neither missing nor null, of key `k` (a JS
 * string literal) and kind `kind` at place `i` of the table; a nested record is read into `v`.
 */
function checkSource(kind: Kind, k: string, i: number, v: string): string {
  switch (kind) {
    case 'text':
      return `if (typeof ${v} !== "string") throw bad(${k}, "text", ${v});`;
    case 'int':
      return `if (typeof ${v} !== "number" || !isInteger(${v})) throw bad(${k}, "integer", ${v});`;
    case 'bool':
      return `if (typeof ${v} !== "boolean") throw bad(${k}, "truth value", ${v});`;
    case 'object':
      return `if (!isObject(${v})) throw bad(${k}, "object", ${v});`;
    case 'list':
      return `if (!isArray(${v})) throw bad(${k}, "list", ${v});`;
    case 'any':
    case 'null':
      return '';
    case 'record':
      return `if (!isObject(${v})) throw bad(${k}, "object", ${v}); ${v} = nested[${i}](${v});`;
    case 'records':
      // the loop of readList, inline: a call less for every record of the list
      return (
        `if (!isArray(${v})) throw bad(${k}, "list", ${v}); ` +
        `const items = ${v}, read = nested[${i}], out = new Array(items.length); ` +
        `for (let j = 0; j < items.length; j++) { const item = items[j]; ` +
        `if (typeof item !== "object" || item === null || isArray(item)) throw bad(${k} + "[" + j + "]", "object", item); ` +
        `out[j] = read(item); } ${v} = out;`
      );
  }
}

/** The name of a table's reader among the compiled ones: its keys and their kinds, in order. */
export function planSignature(plan: Plan): string {
  return plan.keys.map((key, i) => `${JSON.stringify(key)}:${plan.kinds[i]}`).join(',');
}

/**
 * How a reader makes its record: `literal` writes one object literal with the prototype, which
 * an interpreter (Hermes) makes fastest; `construct` calls a constructor of its own that sets
 * each key, its `prototype` the class's, which a JIT (V8) makes fastest: the engine learns from
 * the first records how many fields the constructor sets and then makes each record with all
 * of them inside the object, where one made by `Object.create` keeps the fields past its first
 * few in a second allocation.
 */
export type RecordShape = 'literal' | 'construct';

/**
 * The body of a reader factory taking `tools` (a `ReaderTools`): one function with a statement
 * per key, so that every access in it has one key and one shape, which engines keep fast. Its
 * code is made only from the table's keys. The literal form is compiled ahead of time (the
 * generated `readers.generated.ts`, bytecode on the phone), the other at run time.
 */
export function readerSource(plan: Plan, shape: RecordShape): string {
  const statements = plan.keys.map((key, i) => {
    const k = JSON.stringify(key);
    const v = `v${i}`;
    const read = `let ${v}; ${v} = json[${k}];`;
    switch (plan.kinds[i]) {
      case 'any':
        return `${read} if (${v} === null) ${v} = undefined;`;
      case 'null':
        return `${read} if (${v} !== undefined && ${v} !== null) throw bad(${k}, "null", ${v});`;
      default:
        return `${read} if (${v} === undefined || ${v} === null) ${v} = undefined; else { ${checkSource(plan.kinds[i], k, i, v)} }`;
    }
  });
  const value = (i: number) => (plan.kinds[i] === 'null' ? 'null' : `v${i}`);
  const body = statements.join('\n  ');
  const used = ['bad', 'isInteger', 'isObject', 'isArray', 'nested'].filter((name) =>
    new RegExp(`\\b${name}\\b`).test(body),
  );
  if (shape === 'construct') {
    const params = plan.keys.map((_, i) => `a${i}`);
    const sets = plan.keys.map((key, i) => `this[${JSON.stringify(key)}] = a${i};`);
    return `const { ${['proto', ...used].join(', ')} } = tools;
function Record(${params.join(', ')}) {
  ${sets.join('\n  ')}
}
Record.prototype = proto;
return function fromJson(json) {
  ${body}
  return new Record(${plan.keys.map((_, i) => value(i)).join(', ')});
};`;
  }
  // one literal makes every record of the table with one shape; a key "__proto__" is computed,
  // so that it is a field and not the prototype
  const fields = plan.keys.map((key, i) => {
    const k = JSON.stringify(key);
    return `${key === '__proto__' ? `[${k}]` : k}: ${value(i)},`;
  });
  return `const { ${['proto', ...used].join(', ')} } = tools;
return function fromJson(json) {
  ${body}
  return {
    __proto__: proto,
    ${fields.join('\n    ')}
  };
};`;
}

function readerTools(prototype: object, plan: Plan): ReaderTools {
  return {
    proto: prototype,
    bad: wrongType,
    isInteger: Number.isInteger,
    isObject: isJsonObject,
    isArray: Array.isArray,
    nested: plan.nested as ReaderTools['nested'],
  };
}

/** The reader compiled at run time from `readerSource`. */
function generatedReader(prototype: object, plan: Plan, shape: RecordShape = 'construct'): Read {
  const make = new Function('tools', readerSource(plan, shape)) as ReaderFactory;
  return make(readerTools(prototype, plan));
}

/** The reader compiled ahead of time with the app, when the table has one. */
function compiledReader(prototype: object, plan: Plan): Read | undefined {
  const make = compiledReaders[planSignature(plan)];
  return make?.(readerTools(prototype, plan));
}

/** The same reader as a loop over the table, for engines that compile no code at run time. */
function loopReader(prototype: object, plan: Plan): Read {
  const { keys, kinds, nested: readers } = plan;
  return (json) => {
    const r = Object.create(prototype) as { [key: string]: unknown };
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const kind = kinds[i];
      let v: unknown = json[key];
      if (v === undefined || v === null) {
        v = kind === 'null' ? null : undefined;
      } else if (kind === 'text') {
        if (typeof v !== 'string') throw wrongType(key, 'text', v);
      } else if (kind === 'int') {
        if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
      } else if (kind === 'bool') {
        if (typeof v !== 'boolean') throw wrongType(key, 'truth value', v);
      } else if (kind === 'object' || kind === 'record') {
        if (!isJsonObject(v)) throw wrongType(key, 'object', v);
        if (kind === 'record') v = readers[i]!(v);
      } else if (kind === 'list' || kind === 'records') {
        if (!Array.isArray(v)) throw wrongType(key, 'list', v);
        if (kind === 'records') v = readList(v, key, readers[i]!);
      } else if (kind === 'null') {
        throw wrongType(key, 'null', v);
      }
      r[key] = v;
    }
    return r;
  };
}

/** Whether this engine compiles code at run time (not under a content security policy, say). */
function compilesCode(): boolean {
  try {
    return new Function('return 1')() === 1;
  } catch {
    return false;
  }
}

let compiles: boolean | undefined;

/**
 * How readers are made: `compiled` ahead of time (the literal form; a table without one has it
 * compiled at run time), `generated` at run time (the construct form), or `loop`s over the table.
 */
export type ReaderMode = 'compiled' | 'generated' | 'loop';

/**
 * The app's way, everywhere: the readers compiled with the app. Hermes runs code compiled at run
 * time without its optimizer, and the web build's content security policy refuses it (each try
 * is a refusal in the page's console), so neither generates its readers.
 */
const defaultMode: ReaderMode = 'compiled';
let mode: ReaderMode = defaultMode;

/**
 * For tests and benchmarks: how readers made from now on are made (no argument: as the app);
 * answers the way before.
 */
export function setReaderMode(next: ReaderMode = defaultMode): ReaderMode {
  const before = mode;
  mode = next;
  return before;
}

/** Every table made into a record so far, in order: the input of the readers' generator. */
export function recordPlans(): readonly Plan[] {
  return allPlans;
}

/**
 * The strict `fromJson` of a class that extends `record(table)`: an instance of the class with
 * every key of the table read by its reader. The class's constructor is not run.
 */
export function recordReader<R extends object>(type: { prototype: R }): (json: JsonObject) => R {
  let base: object | null = type.prototype;
  while (base && !plans.has(base)) base = Object.getPrototypeOf(base);
  const plan = base && plans.get(base);
  if (!plan) throw new Error('not a record class: it must extend record(table)');
  // the probe of `new Function` only when a reader would be generated: under a content
  // security policy the probe itself is a refusal in the console
  const read =
    (mode === 'compiled' ? compiledReader(type.prototype, plan) : undefined) ??
    (mode !== 'loop' && (compiles ??= compilesCode())
      ? generatedReader(type.prototype, plan, mode === 'compiled' ? 'literal' : 'construct')
      : loopReader(type.prototype, plan));
  tableReaders.add(read);
  return read as (json: JsonObject) => R;
}
