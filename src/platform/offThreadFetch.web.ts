import type { OffThreadAnswer, OffThreadBody, OffThreadRequest } from './types';

/**
 * In the browser, a request whose answer is large and mostly the same as the one before (the
 * alert list, every 10 seconds) is sent from a worker: the answer's bytes are received there
 * and compared there with the body kept from an earlier answer, so that the page's thread,
 * which draws the screens, gets only "the same" or the new bytes (moved, not copied).
 *
 * The worker keeps the bodies it answered, at most KEPT of them, and forgets one once the page
 * drops its handle; a body it no longer holds compares as different, which costs a decoding
 * but never hides a change. Where no worker can run (a policy that refuses it), requests answer
 * undefined and the caller sends them itself.
 */

const KEPT = 6;

/** The worker, as plain JavaScript: it imports nothing and the bundler leaves it as it is. */
const WORKER_SOURCE = `
const kept = new Map();
let nextKey = 1;

function same(a, b) {
  const length = a.length;
  if (length !== b.length) return false;
  const words = length >>> 2;
  const wa = new Int32Array(a.buffer, a.byteOffset, words);
  const wb = new Int32Array(b.buffer, b.byteOffset, words);
  for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
  for (let i = words << 2; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

onmessage = async ({ data }) => {
  if (data.forget !== undefined) {
    kept.delete(data.forget);
    return;
  }
  const { id, url, headers, referrer, timeoutMs, unless } = data;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', headers, referrer, signal: abort.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const status = response.status;
    const contentType = response.headers.get('content-type');
    const etag = response.headers.get('etag');
    if (status === 304) {
      // not modified: the body named by the request's ETag is the one the page holds
      postMessage({ id, status, contentType, etag, key: unless });
      return;
    }
    const before = unless === undefined ? undefined : kept.get(unless);
    if (status === 200 && before !== undefined && same(bytes, before)) {
      kept.delete(unless);
      kept.set(unless, before);
      postMessage({ id, status, contentType, etag, key: unless });
      return;
    }
    const key = nextKey++;
    kept.set(key, bytes);
    if (kept.size > ${KEPT}) kept.delete(kept.keys().next().value);
    const copy = bytes.slice();
    postMessage({ id, status, contentType, etag, key, bytes: copy }, [copy.buffer]);
  } catch (e) {
    const name = e && typeof e.name === 'string' ? e.name : 'Error';
    const message = e && typeof e.message === 'string' ? e.message : String(e);
    const code = e && e.cause && typeof e.cause.code === 'string' ? e.cause.code : undefined;
    postMessage({ id, failed: { name, message, code }, timedOut });
  } finally {
    clearTimeout(timer);
  }
};
`;

interface Reply {
  id: number;
  status?: number;
  contentType?: string | null;
  etag?: string | null;
  key?: number;
  bytes?: Uint8Array;
  failed?: { name: string; message: string; code?: string };
  timedOut?: boolean;
}

interface Pending {
  resolve: (answer: OffThreadAnswer | undefined) => void;
  unless: OffThreadBody | undefined;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
/** Tells the worker to forget a body whose handle the page no longer holds. */
const forgotten =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<number>((key) => worker?.postMessage({ forget: key }))
    : undefined;

function startWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const started = new Worker(url);
    started.onmessage = ({ data }: MessageEvent<Reply>) => answer(data);
    // a worker that cannot run: what it was asked is sent by the callers, and so is all after
    started.onerror = () => {
      worker = null;
      started.terminate();
      for (const [id, waiting] of pending) {
        pending.delete(id);
        waiting.resolve(undefined);
      }
    };
    return started;
  } catch {
    return null;
  }
}

function answer(reply: Reply): void {
  const waiting = pending.get(reply.id);
  if (!waiting) return;
  pending.delete(reply.id);
  if (reply.failed) {
    waiting.resolve({ failed: reply.failed, timedOut: reply.timedOut === true });
    return;
  }
  const contentType = reply.contentType ?? null;
  const etag = reply.etag ?? null;
  if (reply.status === 304) {
    waiting.resolve({ status: 304, contentType, body: waiting.unless, etag });
    return;
  }
  const key = reply.key!;
  let body: OffThreadBody;
  if (reply.bytes === undefined && waiting.unless?.key === key) {
    body = waiting.unless;
  } else {
    body = { key };
    forgotten?.register(body, key);
  }
  waiting.resolve({ status: reply.status!, contentType, bytes: reply.bytes, body, etag });
}

/**
 * Sends a GET from the worker. Answers undefined when it was not sent there (no worker runs
 * here, or the worker stopped before answering): the caller sends it itself.
 */
export function fetchOffThread(request: OffThreadRequest): Promise<OffThreadAnswer | undefined> {
  if (worker === undefined) worker = startWorker();
  const running = worker;
  if (running === null) return Promise.resolve(undefined);
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve, unless: request.unless });
    running.postMessage({
      id,
      url: request.url,
      headers: request.headers,
      // the page's address, as the page's own request would send it (a worker's is blob:)
      referrer: location.href,
      timeoutMs: request.timeoutMs,
      unless: request.unless?.key,
    });
  });
}
