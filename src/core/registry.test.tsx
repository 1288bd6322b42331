/*
 * Exercises the controller registry directly and through mounted components that register
 * controllers while they are created. `Counter` counts its `onInit` runs across all instances and
 * notes `onClose` on the instance itself, so a test can tell a dropped, a released and a live
 * controller apart. What a controller belongs to depends on whether a screen was being created
 * when it was first put.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Controller, find, put, useControllers } from './registry';
import { isRegistered } from '../__testing__/registry';

class Counter implements Controller {
  static inits = 0;
  closed = false;
  onInit() {
    Counter.inits++;
  }
  onClose() {
    this.closed = true;
  }
}
class Other implements Controller {}

beforeEach(() => {
  Counter.inits = 0;
});

describe('registry', () => {
  test('keeps the first instance of a class and runs its onInit once', () => {
    const first = put(new Counter());
    const second = put(new Counter());
    expect(second).toBe(first);
    expect(find(Counter)).toBe(first);
    expect(Counter.inits).toBe(1);
    expect(() => find(Other)).toThrow('Other is not registered');
  });

  test('a screen releases only the controllers first registered while it was created', async () => {
    // Put while no screen is being created, so it has no owner: the screen's own `put(new
    // Other())` answers this instance and does not add it to what the screen releases.
    const longLived = put(new Other());
    function Screen() {
      const { counter, other } = useControllers(() => ({
        counter: put(new Counter()),
        other: put(new Other()),
      }));
      return <Text>{other === longLived && counter ? 'ready' : 'wrong'}</Text>;
    }

    const screen = await render(<Screen />);
    expect(screen.getByText('ready')).toBeTruthy();
    const counter = find(Counter);
    screen.unmount();

    expect(counter.closed).toBe(true);
    expect(isRegistered(Counter)).toBe(false);
    expect(find(Other)).toBe(longLived);
    // a later screen registers a fresh one
    expect(put(new Counter())).not.toBe(counter);
    expect(Counter.inits).toBe(2);
  });

  test('a screen of fresh controllers gets its own, shares start-up ones, and keeps them when the earlier screen goes', async () => {
    const startUp = put(new Other());
    function Shell({ fresh }: { fresh: boolean }) {
      useControllers(() => put(new Counter()) && put(new Other()), { fresh });
      return null;
    }
    const earlier = await render(<Shell fresh />);
    const earlierCounter = find(Counter);
    const later = await render(<Shell fresh />);
    // The second shell is fresh and the registered `Counter` belongs to another screen, so `put`
    // closes that one before registering its own. `Other` has no owner and is therefore kept.
    const laterCounter = find(Counter);

    expect(laterCounter).not.toBe(earlierCounter);
    expect(earlierCounter.closed).toBe(true);
    expect(Counter.inits).toBe(2);
    expect(find(Other)).toBe(startUp);
    // The earlier shell still holds its old `Counter` in its owned list, but that instance is no
    // longer the registered one, so the clean-up passes over it.
    earlier.unmount();
    expect(find(Counter)).toBe(laterCounter);
    expect(laterCounter.closed).toBe(false);
    // a screen without fresh controllers shares the later shell's
    await render(<Shell fresh={false} />);
    expect(find(Counter)).toBe(laterCounter);
    // The screen that is not fresh used this `Counter` without owning it, so the controller goes
    // with the later shell even though that screen is still mounted.
    later.unmount();
    expect(isRegistered(Counter)).toBe(false);
  });

  test('a screen does not release an instance that replaced its own', async () => {
    function Screen() {
      useControllers(() => put(new Counter()));
      return null;
    }
    const screen = await render(<Screen />);
    const { release } = jest.requireActual<typeof import('./registry')>('./registry');
    release(Counter);
    // Takes the place of the screen's `Counter` under the same class. Releasing by class alone at
    // unmount would close this one; the check for the same instance prevents it.
    const replacement = put(new Counter());
    screen.unmount();
    expect(find(Counter)).toBe(replacement);
  });
});
