/*
 * Checks the wait formula by itself, then the retry loop under fake timers, stopping one
 * millisecond short of each wait before completing it.
 */
import { retryWaitMs, untilLoaded } from './retry';

// Attempts count from 1: the fourth waits 1000 × 2³ = 8000 ms, and the fifth would wait 16,000 but
// is held to 10,000.
test('waits grow from one second to ten at most', () => {
  expect([1, 2, 3, 4, 5, 9].map(retryWaitMs)).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
});

test('a load that fails is made again after each wait until it succeeds', async () => {
  jest.useFakeTimers();
  try {
    let calls = 0;
    const load = jest.fn(async () => {
      calls++;
      if (calls < 3) throw new Error('network');
      return 'code';
    });
    let result: string | undefined;
    // Not awaited: the promise settles only after the clock is advanced below.
    void untilLoaded('the code', load).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // the second wait is two seconds
    await jest.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(2);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
    expect(result).toBe('code');
  } finally {
    jest.useRealTimers();
  }
});
