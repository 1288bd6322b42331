/**
 * Loaded with --import into the processes of `npm run load`: on SIGUSR2 it prints one line,
 * `probe {"blockMs", "rss"}`, with the longest time the event loop was held up since the last
 * such line and the resident memory after a full garbage collection (when --expose-gc is on).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();

process.on('SIGUSR2', () => {
  const blockMs = delay.max / 1e6;
  globalThis.gc?.();
  const rss = process.memoryUsage().rss;
  // after the collection, which holds the loop up itself: the next figure is the server's own
  delay.reset();
  process.stdout.write(`probe ${JSON.stringify({ blockMs, rss })}\n`);
});
