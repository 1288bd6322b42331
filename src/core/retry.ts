import { log } from './log';

/** The waits between attempts: one second, doubled each time, at most ten. */
export function retryWaitMs(attempt: number): number {
  return Math.min(1000 * 2 ** (attempt - 1), 10_000);
}

/**
 * `load()` until it succeeds: each failure is logged and tried again after a wait that grows
 * (`retryWaitMs`), so a bad network is waited out rather than reported as the app's failure.
 */
export async function untilLoaded<T>(what: string, load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      const wait = retryWaitMs(attempt);
      log(
        `${what} did not load (${e instanceof Error ? e.message : String(e)}): again in ${wait} ms`,
      );
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
