import { act } from '@testing-library/react-native';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await turn();
}

/** Milliseconds on a clock that faked timers leave alone. */
const realNow = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Lets real I/O and real timers run until `done` holds (for at most `withinMs` of real time), then
 * a few turns more for what follows it. Each step is an act scope of its own, so that what it changed is rendered when
 * `done` is asked again: `done` may look at the screen as well as at what a controller holds. A
 * faked clock does not move: each turn yields to the event loop through setImmediate, which the
 * tests leave real.
 */
export async function until(done: () => boolean, withinMs = 5000): Promise<void> {
  const end = realNow() + withinMs;
  while (!done()) {
    if (realNow() > end) throw new Error('what the test waited for never happened');
    await act(() => turns(5));
  }
  await act(() => turns(10));
}
