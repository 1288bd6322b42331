import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { session } from './Session';
import { ShellController } from './ShellController';
import { inScope } from '../core/registry';
import { OtpVerifyModel } from '../models/OtpVerifyModel';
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
  | 'ALERTS icon'
  | 'PROFILE icon'
  | 'ALERTS label'
  | 'PROFILE label'
  | 'user type read'
  | AppStateStatus
  | 'dispose';

async function run(shell: ShellController, step: Step): Promise<void> {
  const lifecycle = () => {
    const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
    (listener as (state: AppStateStatus) => void)(step as AppStateStatus);
  };
  switch (step) {
    case 'ALERTS icon':
      return shell.onIconTap('other', 0);
    case 'PROFILE icon':
      return shell.onIconTap('other', 1);
    case 'ALERTS label':
      return shell.onTabTap('other', 0);
    case 'PROFILE label':
      return shell.onTabTap('other', 1);
    case 'user type read':
      // the session stored by the sign-in, read after the shell first showed
      await act(async () => {
        await session.signedIn(OtpVerifyModel.fromJson({ success: { id: 3, utype: '0' } }));
      });
      return;
    case 'dispose':
      return shell.dispose();
    default:
      return lifecycle();
  }
}

/** The list requests over two periods of 10 s. */
async function reloadsOverTwoPeriods(): Promise<number> {
  const before = listRequests();
  for (let i = 0; i < 2; i++) {
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await settle();
  }
  return listRequests() - before;
}

describe("a responder's shell", () => {
  // [the user type when the shell shows, steps] → list requests until the steps are done (the
  // first read as the refresh starts, and again as it starts once more), and over the two
  // periods of 10 s after them: 2 with the one timer running, 0 with none; more would be a
  // second timer. The steps are 2 s apart, as two list requests are at least.
  test.each<[string, Step[], number, number]>([
    ['0', [], 1, 2],
    // right after sign-in the user type is "" when the shell shows, and is read after
    ['', [], 0, 0],
    ['', ['user type read'], 1, 2],
    ['0', ['ALERTS icon', 'ALERTS icon', 'ALERTS icon'], 1, 2],
    ['0', ['PROFILE label'], 1, 0],
    ['0', ['PROFILE icon'], 1, 0],
    // back to ALERTS, by its icon or its label, reads at once and runs again
    ['0', ['PROFILE icon', 'ALERTS label'], 2, 2],
    ['0', ['PROFILE label', 'ALERTS icon'], 2, 2],
    ['0', ['background'], 1, 0],
    ['0', ['inactive', 'active'], 2, 2],
    ['0', ['background', 'active', 'ALERTS icon', 'ALERTS label'], 2, 2],
    ['0', ['background', 'background', 'inactive'], 1, 0],
    // no refresh on PROFILE, whatever the lifecycle says
    ['0', ['PROFILE icon', 'background', 'active'], 1, 0],
    ['', ['background', 'user type read'], 0, 0],
    ['', ['background', 'user type read', 'active'], 1, 2],
    // once the shell is gone nothing starts the timer again
    ['0', ['dispose'], 1, 0],
    ['0', ['dispose', 'ALERTS icon'], 1, 0],
    ['0', ['dispose', 'background', 'active', 'ALERTS label', 'ALERTS icon'], 1, 0],
  ])(
    'user type "%s", after %j: %i by then, %i over two periods',
    async (type, steps, now, later) => {
      if (type === '0') await signedIn('0');
      else await act(() => session.ready());
      const { value: shell } = inScope(() => new ShellController(), { fresh: true });
      shell.start();
      try {
        for (const step of steps) {
          await run(shell, step);
          await act(() => jest.advanceTimersByTimeAsync(2_000));
        }
        await settle();
        expect(listRequests()).toBe(now);
        expect(await reloadsOverTwoPeriods()).toBe(later);
      } finally {
        shell.dispose();
      }
    },
  );
});
