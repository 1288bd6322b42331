/*
 * Renders `screenOnDemand` screens whose loader the test answers by hand, to pin what is drawn
 * before, after and without an answer. The loaded component and the running fetch are remembered
 * per `screenOnDemand` call, not per element, so each test wraps a screen of its own. The length
 * of `calls` counts the fetches started, and its entries settle them in that order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenOnDemand } from './onDemand';

function Loading() {
  return <Text>Loading…</Text>;
}

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function scriptedLoader() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

test('the stand-in shows until the code has come, then the screen with its props', async () => {
  const { load, calls } = scriptedLoader();
  const Screen = screenOnDemand(load, Loading);
  await render(<Screen name="Thandi" />);
  expect(screen.getByText('Loading…')).toBeTruthy();
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByText('Hello Thandi')).toBeTruthy();

  // a second opening shows the screen at once and fetches nothing
  screen.unmount();
  await render(<Screen name="Sipho" />);
  expect(screen.getByText('Hello Sipho')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('screens opened while the code is on its way share one fetch', async () => {
  const { load, calls } = scriptedLoader();
  const Screen = screenOnDemand(load, Loading);
  await render(
    <>
      <Screen name="A" />
      <Screen name="B" />
    </>,
  );
  await act(async () => calls[0].resolve(Greeting));
  // The first element's effect sets `pending`; the second finds it there, so the loader runs once
  // and both wait on the same promise.
  expect(calls).toHaveLength(1);
  expect(screen.getByText('Hello A')).toBeTruthy();
  expect(screen.getByText('Hello B')).toBeTruthy();
});

test('a failed fetch keeps the stand-in; the next opening tries again', async () => {
  const { load, calls } = scriptedLoader();
  const Screen = screenOnDemand(load, Loading);
  await render(<Screen name="Thandi" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.getByText('Loading…')).toBeTruthy();

  // A new mount is needed for a retry: the effect depends on `Screen` alone, which a failure
  // leaves undefined. The rejection has cleared `pending`, so this mount runs the loader again.
  screen.unmount();
  await render(<Screen name="Thandi" />);
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText('Hello Thandi')).toBeTruthy();
});

test('code that comes after the screen has closed is kept for the next opening', async () => {
  const { load, calls } = scriptedLoader();
  const Screen = screenOnDemand(load, Loading);
  await render(<Screen name="Thandi" />);
  screen.unmount();
  // Unmounting set `shown` to false, so no state is set here, yet `loaded` is still filled; the
  // next mount takes it as its initial state.
  await act(async () => calls[0].resolve(Greeting));
  await render(<Screen name="Thandi" />);
  expect(screen.getByText('Hello Thandi')).toBeTruthy();
});
