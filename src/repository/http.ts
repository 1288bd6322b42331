import { config } from '../config';
import { fetchOffThread } from '../platform/offThreadFetch';
import type { OffThreadBody } from '../platform/types';

/**
 * The one HTTP function of the app, over `fetch`. Every request has a time-out
 * (`config.requestTimeoutMs`); transport failures come out as `ConnectionError` (the server
 * could not be reached), `RequestTimeoutError`, or the platform's own error for anything else.
 */
interface HttpResponse {
  status: number;
  /** Decoded by the charset of the content type; without one, UTF-8 for JSON, else Latin-1. */
  body: string;
}

/** An answer as it came: its body's bytes, not yet decoded into text. */
export interface RawResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  /** The answer's ETag header as it came, or null. */
  etag: string | null;
}

export type HttpHeaders = Record<string, string>;

/** No network, host unreachable, connection refused or reset. */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The answer did not arrive in time. */
export class RequestTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export const JSON_HEADERS: Readonly<HttpHeaders> = {
  'content-type': 'application/json',
  accept: 'application/json',
};

/** The header of an authorised request; a missing token is sent as "null". */
export function bearer(token: string | null | undefined): HttpHeaders {
  return { authorization: `Bearer ${token ?? 'null'}` };
}

/**
 * Sends one request and waits for its whole answer. A text body is sent as UTF-8 and the
 * content type says so.
 */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: HttpHeaders,
  body?: string,
): Promise<HttpResponse> {
  const response = await sendForBytes(method, url, headers, body);
  return { status: response.status, body: decodeText(response.bytes, response.contentType) };
}

/**
 * `send`, answering the body's bytes undecoded: a caller that may not need the text (the same
 * answer as last time) spares the decoding.
 */
export async function sendForBytes(
  method: 'GET' | 'POST',
  url: string,
  headers: HttpHeaders,
  body?: string,
  timeoutMs: number = config.requestTimeoutMs,
): Promise<RawResponse> {
  const ms = timeoutMs;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, ms);
  try {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? headers : withUtf8Charset(headers),
      body,
      signal: abort.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      bytes,
      contentType: response.headers.get('content-type'),
      etag: response.headers.get('etag'),
    };
  } catch (e) {
    if (timedOut) throw new RequestTimeoutError(url, ms);
    if (isConnectionFailure(e)) throw new ConnectionError(messageOf(e), { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body of an answer, kept to tell whether a later answer brings the same: its bytes, or
 * where another thread received them (the browser's worker), that thread's handle of them.
 */
export type KeptBody = { readonly bytes: Uint8Array } | OffThreadBody;

/** An answer of `sendComparing`. */
export type ComparedResponse =
  | {
      status: number;
      contentType: string | null;
      /** Absent when the answer is a 200 whose body is byte for byte the one given. */
      bytes?: Uint8Array;
      /** This answer's body, to give to a later request (the one given, when the same). */
      body: KeptBody;
      /** The answer's ETag header as it came, or null. */
      etag: string | null;
    }
  | {
      /** Not modified: the body is the one the ETag sent with the request names. */
      status: 304;
      contentType: string | null;
      bytes?: undefined;
      /** The body given, if one was. */
      body: KeptBody | undefined;
      etag: string | null;
    };

/** Options of `sendComparing`. */
export interface CompareOptions {
  /** Sent as If-None-Match: the ETag of the answer whose body is `unless`. */
  ifNoneMatch?: string;
  /** How long the answer may take; the general request time-out unless given. */
  timeoutMs?: number;
}

/**
 * A GET whose answer is compared with the body of an earlier one, `unless`: a 200 with the same
 * bytes hands over none, so the caller decodes nothing, and a 304 (when an ETag was sent) hands
 * over none either. In the browser the request is sent, and its bytes received and compared, off
 * the page's thread (`platform/offThreadFetch`); elsewhere here. Fails as `send` does.
 */
export async function sendComparing(
  url: string,
  givenHeaders: HttpHeaders,
  unless?: KeptBody,
  options: CompareOptions = {},
): Promise<ComparedResponse> {
  const ms = options.timeoutMs ?? config.requestTimeoutMs;
  const headers =
    options.ifNoneMatch === undefined
      ? givenHeaders
      : { ...givenHeaders, 'if-none-match': options.ifNoneMatch };
  const offThread = await fetchOffThread({
    url,
    headers,
    timeoutMs: ms,
    unless: unless && 'key' in unless ? unless : undefined,
  });
  if (offThread !== undefined) {
    if ('failed' in offThread) {
      if (offThread.timedOut) throw new RequestTimeoutError(url, ms);
      const { name, message, code } = offThread.failed;
      const failure = Object.assign(new Error(message), {
        name,
        cause: code === undefined ? undefined : { code },
      });
      if (isConnectionFailure(failure)) throw new ConnectionError(message, { cause: failure });
      throw failure;
    }
    const { status, contentType, etag } = offThread;
    if (status === 304) return { status: 304, contentType, body: unless, etag };
    return { status, contentType, bytes: offThread.bytes, body: offThread.body!, etag };
  }
  const response = await sendForBytes('GET', url, headers, undefined, ms);
  const { contentType, etag } = response;
  if (response.status === 304) return { status: 304, contentType, body: unless, etag };
  const before = unless && 'bytes' in unless ? unless.bytes : undefined;
  if (response.status === 200 && before !== undefined && sameBytes(response.bytes, before)) {
    return { status: 200, contentType, body: unless!, etag };
  }
  return { ...response, body: { bytes: response.bytes } };
}

function withUtf8Charset(headers: HttpHeaders): HttpHeaders {
  const type = headers['content-type'];
  if (type === undefined || /;\s*charset=/i.test(type)) return headers;
  return { ...headers, 'content-type': `${type}; charset=utf-8` };
}

/** Error codes of socket-level failures, as Node reports them. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * Whether a failure of `fetch` means the server could not be reached. Browsers and React
 * Native's fetch fail with a TypeError, expo's with "fetch failed: …", Node's with a TypeError
 * whose cause names the socket error. Errors may come from another realm, so they are
 * recognised by name and message, not by class.
 */
function isConnectionFailure(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message, cause } = e as { name?: unknown; message?: unknown; cause?: unknown };
  const code = typeof cause === 'object' && cause !== null && (cause as { code?: unknown }).code;
  if (typeof code === 'string') return SOCKET_CODES.has(code);
  if (name === 'AbortError') return false;
  return (
    name === 'TypeError' || (typeof message === 'string' && message.startsWith('fetch failed'))
  );
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(e);
}

/** The charset parameter of a content type, lower case, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1].toLowerCase();
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

/** The media type of a content type, lower case, without its parameters. */
function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** JSON is UTF-8 when no charset says otherwise: application/json and every type ending in +json. */
function isJson(mediaType: string): boolean {
  return mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}

const utf8 = new TextDecoder('utf-8');

/**
 * Decodes a body by the charset of its content type. Without a charset, JSON types are read as
 * UTF-8 and every other type as Latin-1; a charset unknown here is read as Latin-1 too. A body of
 * ASCII alone reads the same in all of these, so it goes through the platform's TextDecoder,
 * which is many times faster than building the text byte by byte.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined ? isJson(mediaTypeOf(contentType)) : UTF8.has(charset)) {
    return utf8.decode(bytes);
  }
  if (charset !== undefined && !LATIN1.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // not known on this platform: read as Latin-1
    }
  }
  return latin1(bytes);
}

/**
 * Latin-1 maps each byte to the code point of the same number. (The platform's TextDecoder may
 * know UTF-8 only, and where it knows "latin1" it reads windows-1252.) ASCII is a subset of both
 * encodings: when UTF-8 reads the body back as ASCII, one character per byte, that is the answer.
 */
function latin1(bytes: Uint8Array): string {
  const text = utf8.decode(bytes);
  if (text.length === bytes.length && !NON_ASCII.test(text)) return text;
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

const NON_ASCII = /[^\x00-\x7f]/;

/**
 * Whether two byte strings are the same. Compares four bytes at a time where both start on a
 * four-byte boundary (an answer's buffer does): in an interpreter (Hermes) a list of thousands
 * of alerts is compared in a fraction of the time a decoding into text in JavaScript takes.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = a.length;
  if (length !== b.length) return false;
  if (a === b) return true;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = length >>> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = words << 2;
  }
  for (; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}
