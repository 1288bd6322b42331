/*
 * Drives a `ShellController` through taps, app state changes and disposal, then counts list
 * requests over two refresh periods on a fake clock. The count shows whether the refresh timer is
 * off, running once or doubled. Each case signs in, builds a shell in its own registry scope,
 * starts it, replays the steps and measures.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { REFRESH_MS, ShellController } from './ShellController';
import { inScope } from '../core/registry';
import { alertServerPerTest, settle, signedIn } from '../screens/__testing__/alertsApp';

const server = alertServerPerTest();
const listRequests = () => server.requests('/api/getalerts').length;

beforeEach(() => {
  // Only the clock is faked: promise callbacks still run by themselves, while the interval moves
  // only when advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Drops earlier cases' registrations, so the last recorded call belongs to this case's shell.
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => jest.useRealTimers());

type Step =
  'ALERTS icon' | 'PROFILE icon' | 'ALERTS label' | 'PROFILE label' | AppStateStatus | 'dispose';

function run(shell: ShellController, step: Step): void {
  const lifecycle = () => {
    // The listener is called directly, so a state change reaches the shell even after `dispose`.
    const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
    (listener as (state: AppStateStatus) => void)(step as AppStateStatus);
  };
  switch (step) {
    case 'ALERTS icon':
      return shell.onIconTap('other', 0);
    case 'PROFILE icon':
      return shell.onIconTap('other', 1);
    // A label only selects: after 'PROFILE icon' has cancelled the timer it stays off, hence 0
    // reloads.
    case 'ALERTS label':
      return shell.onTabTap('other', 0);
    case 'PROFILE label':
      return shell.onTabTap('other', 1);
    case 'dispose':
      return shell.dispose();
    default:
      return lifecycle();
  }
}

/** The list reloads over two refresh periods. */
async function reloadsOverTwoPeriods(): Promise<number> {
  // Requests made by `start` or the steps are left out of the count.
  const before = listRequests();
  for (let i = 0; i < 2; i++) {
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_MS));
    await settle();
  }
  return listRequests() - before;
}

describe("a responder's shell", () => {
  // reloads over two periods after the steps: 2 with the one timer running, 0 with none; more
  // than 2 would be a second timer
  test.each<[Step[], number]>([
    [[], 2],
    [['ALERTS icon', 'ALERTS icon', 'ALERTS icon'], 2],
    [['PROFILE label'], 2],
    [['PROFILE icon'], 0],
    [['PROFILE icon', 'ALERTS label'], 0],
    [['PROFILE icon', 'ALERTS icon'], 2],
    [['PROFILE label', 'ALERTS icon'], 2],
    [['inactive', 'active'], 0],
    [['background', 'active', 'ALERTS icon'], 2],
    [['background', 'background', 'inactive'], 0],
    // once the shell is gone nothing starts the timer again
    [['dispose'], 0],
    [['dispose', 'ALERTS icon'], 0],
    [['dispose', 'active', 'ALERTS label', 'ALERTS icon'], 0],
  ])('after %j: %i reloads', async (steps, reloads) => {
    // Comes first because `start` reads the user type at once to decide on the timer.
    await signedIn('0');
    const { value: shell } = inScope(() => new ShellController(), { fresh: true });
    shell.start();
    try {
      for (const step of steps) run(shell, step);
      expect(await reloadsOverTwoPeriods()).toBe(reloads);
    } finally {
      // Runs on a failed expectation too, so no interval outlasts its case.
      shell.dispose();
    }
  });
});
