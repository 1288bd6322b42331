/*
 * Checks the feedback layer from call to screen: `Helpers` or `feedbackStore` is called,
 * `FeedbackHost` draws the result, and a fake clock is moved to just before and then exactly onto
 * each deadline. The store is one module-wide object shared by all the tests, so it is reset
 * around each of them. Calls that change what is drawn run inside `act`, so that the new state is
 * rendered before the next expectation reads the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { FeedbackHost } from './FeedbackHost';
import { feedbackStore } from './FeedbackStore';
import { Helpers } from './Helpers';
import { useScreenContext } from './screenContext';
import { resetFeedback } from '../__testing__/overlays';
import type { ScreenContext } from '../core/feedback';

/**
 * A context that always answers shown, for the bars that must not be dropped on account of their
 * screen.
 */
const shown: ScreenContext = { isShown: () => true };

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedback();
});

// The reset comes before the real timers return, so that any timer it clears still belongs to the
// fake clock that made it.
afterEach(() => {
  resetFeedback();
  jest.useRealTimers();
});

/**
 * The async `act` also lets promises and renders set off by the timers settle before the test goes
 * on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the toast', () => {
  test('shows one at a time: a new toast replaces the one showing', async () => {
    await render(<FeedbackHost />);
    await act(async () => {
      Helpers.showToast('First');
      Helpers.showToast('No Internet Access');
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('No Internet Access')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    // a toast stays 3.5 s on Android, the platform the tests run as
    await advance(3499);
    expect(screen.getByText('No Internet Access')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('No Internet Access')).toBeNull();
  });

  // At 3400 + 200 = 3600 ms the first toast's 3500 ms have passed, while the second has been up
  // for only 200. A leftover timer of the first would have removed it by then.
  test('the replaced toast does not cut the new one short', async () => {
    await render(<FeedbackHost />);
    await act(async () => Helpers.showToast('First'));
    await advance(3400);
    await act(async () => Helpers.showToast('Second'));
    await advance(200);
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('the snack bar', () => {
  // The second bar's five seconds start when the first one leaves, not when it was queued: it
  // shows from 5000 to 10000 ms.
  test('queues: each bar shows for five seconds, then the next', async () => {
    await render(<FeedbackHost />);
    await act(async () => {
      Helpers.createSnackBar(shown, 'Server Error');
      Helpers.createSnackBar(shown, 'Try again later');
    });
    expect(screen.getByText('Server Error')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
    expect(screen.queryByText('Try again later')).toBeNull();
    await advance(4999);
    expect(screen.getByText('Server Error')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Server Error')).toBeNull();
    expect(screen.getByText('Try again later')).toBeTruthy();
    await advance(5000);
    expect(screen.queryByText('Try again later')).toBeNull();
  });

  // Two ways to lose the screen are covered: one bar is already waiting when the screen unmounts,
  // the other is created afterwards. `FeedbackHost` stands beside the screen rather than inside
  // it, so it stays mounted when the screen goes.
  test('is dropped for a screen no longer shown, also while it waits in the queue', async () => {
    let context: ScreenContext | undefined;
    function Screen() {
      context = useScreenContext();
      return <Text>screen</Text>;
    }
    function App() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open && <Screen />}
          <Pressable
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <FeedbackHost />
        </>
      );
    }
    await render(<App />);
    await act(async () => {
      // This bar takes the first five seconds, which keeps the next one waiting in the queue while
      // its screen is closed.
      Helpers.createSnackBar(shown, 'Showing');
      Helpers.createSnackBar(context!, 'Queued for the screen');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(context!.isShown()).toBe(false);
    await act(async () => Helpers.createSnackBar(context!, 'After the screen went'));
    await advance(5000);
    expect(screen.queryByText('Queued for the screen')).toBeNull();
    expect(screen.queryByText('After the screen went')).toBeNull();
    // The texts could be absent merely because they are still waiting; the empty list shows that
    // nothing is left to come.
    expect(feedbackStore.snackBars).toEqual([]);
  });
});

test('shown while the app is not seen, a toast and a snack bar begin their time once it is', async () => {
  await render(<FeedbackHost />);
  // From here until `seen()` no time counts: ten seconds pass, longer than both durations, and
  // both stay. After it the toast ends at 3499 + 1 = 3500 ms and the bar at 3500 + 1500 = 5000 ms.
  feedbackStore.unseenUntilShown();
  await act(async () => {
    Helpers.showToast('This alert no longer exists.');
    Helpers.createSnackBar(shown, 'Server Error');
  });
  await advance(10_000);
  expect(screen.getByText('This alert no longer exists.')).toBeTruthy();
  expect(screen.getByText('Server Error')).toBeTruthy();
  await act(async () => feedbackStore.seen());
  await advance(3499);
  expect(screen.getByText('This alert no longer exists.')).toBeTruthy();
  await advance(1);
  expect(screen.queryByText('This alert no longer exists.')).toBeNull();
  await advance(1500);
  expect(screen.queryByText('Server Error')).toBeNull();
});

describe('the overlay loader', () => {
  // The second hide comes at 200 ms. If it restarted the wait, the loader would last until 450; it
  // goes at 200 + 49 + 1 = 250 instead. A hide after the loader has gone must not throw either.
  test('stays 250 ms after the first hide; a second hide changes nothing', async () => {
    await render(<FeedbackHost />);
    const entry = await act(async () => Helpers.overlayLoader());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => Helpers.hideLoader(entry));
    await advance(200);
    expect(() => Helpers.hideLoader(entry)).not.toThrow();
    await advance(49);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await advance(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(() => Helpers.hideLoader(entry)).not.toThrow();
    await advance(1000);
    expect(feedbackStore.loaders).toEqual([]);
  });

  test('shows a ring of radius 30 whose ticks fade behind the brightest, stepping round', async () => {
    await render(<FeedbackHost />);
    await act(async () => void Helpers.overlayLoader());
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    // The ring and its ticks are hidden from screen readers, so the queries have to ask for hidden
    // elements.
    const ring = screen.getByTestId('tick-ring', { includeHiddenElements: true });
    expect(ring).toHaveStyle({ width: 60, height: 60 });
    const ticks = screen.getAllByTestId('tick', { includeHiddenElements: true });
    const opacities = ticks.map((t) => StyleSheet.flatten(t.props.style).opacity as number);
    expect(ticks).toHaveLength(8);
    // Equality with a descending sort means that no tick is brighter than the one before it. Equal
    // ticks would pass too, so the next line also asks for a real fall from first to last.
    expect(opacities).toEqual([...opacities].sort((a, b) => b - a));
    expect(opacities[0]).toBeGreaterThan(2 * opacities[7]);
    // the tick runs from a third of the radius to its outer end
    expect(ticks[0]).toHaveStyle({ top: 0, height: 20 });

    // The transform is compared as text. It is unchanged after 40 ms and different by 340, so the
    // ring turns in steps rather than smoothly.
    const turn = () => JSON.stringify(StyleSheet.flatten(ring.props.style).transform);
    const before = turn();
    await advance(40);
    expect(turn()).toBe(before);
    await advance(300);
    expect(turn()).not.toBe(before);
  });

  test('overlapping loaders stack, each removed by its own hide', async () => {
    await render(<FeedbackHost />);
    const [first, second] = await act(async () => [
      Helpers.overlayLoader(),
      Helpers.overlayLoader(),
    ]);
    // Counts every layer, including those hidden from screen readers; the role query below finds
    // only the one they can reach.
    const layers = () => screen.queryAllByTestId('overlay-loader', { includeHiddenElements: true });
    expect(layers()).toHaveLength(2);
    // the screen reader is held by the top one
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // The lower loader is hidden first, which shows that a hide removes its own entry and not
    // simply the newest.
    await act(async () => Helpers.hideLoader(first));
    await advance(250);
    expect(layers()).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => Helpers.hideLoader(second));
    await advance(250);
    expect(layers()).toEqual([]);
  });

  // that a tap beneath it has no effect is shown in the browser, where taps find their target
  // by position (profile.e2e.ts)
  test('covers the screen above toast and snack bar', async () => {
    await render(<FeedbackHost />);
    await act(async () => {
      Helpers.showToast('Toast');
      Helpers.createSnackBar(shown, 'Bar');
      Helpers.overlayLoader();
    });
    const loader = screen.getByRole('progressbar');
    expect(loader).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    // Later siblings are painted over earlier ones, so the loader must be in the last child.
    // `findByProps` throws unless exactly one element matches, so a wrong order fails there.
    const layers = screen.root.children;
    const last = layers[layers.length - 1];
    expect(typeof last !== 'string' && last.findByProps({ testID: 'overlay-loader' })).toBeTruthy();
  });
});
