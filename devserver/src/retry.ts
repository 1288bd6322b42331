/** How many times an outside service is tried for one message before it is given up. */
export const MAX_TRIES = 10;

/** The longest wait between two tries, in units of the base wait (1 s: 60 s). */
const MAX_WAIT_STEPS = 60;
/** A service's own Retry-After is followed up to the life of a push message, 5 minutes. */
const MAX_RETRY_AFTER_MS = 300_000;

/**
 * The wait before try `tries + 1`, after `tries` tries failed for a while (429, 5xx, no answer):
 * the service's own Retry-After (seconds, or an HTTP date; at most 5 minutes) when it gave one,
 * else 1, 2, 4 … base waits, each at most 60 of them.
 */
export function retryWait(
  tries: number,
  retryAfter: string | null | undefined,
  baseMs: number,
  now: number = Date.now(),
): number {
  const text = (retryAfter ?? '').trim();
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  if (text) {
    const at = Date.parse(text);
    if (!Number.isNaN(at)) return Math.min(Math.max(at - now, 0), MAX_RETRY_AFTER_MS);
  }
  return baseMs * Math.min(2 ** Math.max(tries - 1, 0), MAX_WAIT_STEPS);
}

/** Whether an HTTP status means "later", not "never". */
export function isTransient(status: number): boolean {
  return status === 429 || status >= 500;
}

export const sleep = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms).unref());
