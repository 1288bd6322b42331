/*
 * Puts a broken screen into the app's own stack and checks that the failure stays inside it. The
 * mocked page reads mockBroken on each render, so a test can mend the screen while the app is
 * running. openApp starts with the login page beneath the broken one, which gives the second test
 * somewhere to go back to.
 */
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation';
import { RootStack } from '../navigation/RootStack';
import { strings } from '../strings';

// a screen of the real stack that fails to render while `mockBroken` holds (jest.mock's factory
// reaches only `mock…` variables)
let mockBroken = true;
let mockRenders = 0;
jest.mock('../screens/about/AboutUsPage', () => ({
  AboutUsPage: () => {
    // Required in here because jest.mock is hoisted above the imports, so the factory cannot use
    // one from the top.
    const { Text: Label } = require('react-native');
    // Counted before the throw, so that failed attempts count too.
    mockRenders++;
    if (mockBroken) throw new Error('a screen that cannot render');
    return <Label>About, rendered</Label>;
  },
}));

function openApp() {
  const state = {
    index: 1,
    routes: [{ name: 'MoviraLoginPage' }, { name: 'AboutUsPage' }],
  } as PartialState<NavigationState>;
  return render(
    <NavigationContainer ref={navigationRef} initialState={state}>
      <RootStack />
    </NavigationContainer>,
  );
}

describe('a screen that throws while rendering', () => {
  beforeEach(() => {
    mockBroken = true;
    mockRenders = 0;
    // React reports the caught error on the console
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows the fallback in its place; TRY AGAIN renders the screen again', async () => {
    openApp();
    expect(await screen.findByText(strings.errorBoundary.message)).toBeTruthy();
    const tryAgain = screen.getByRole('button', { name: strings.errorBoundary.tryAgain });

    // still failing: the fallback comes back
    const before = mockRenders;
    fireEvent.press(tryAgain);
    // The message looks the same before and after the press, so it is the higher count that proves
    // the screen was tried again.
    expect(mockRenders).toBeGreaterThan(before);
    expect(screen.getByText(strings.errorBoundary.message)).toBeTruthy();

    // Changing the flag renders nothing by itself; the fallback stays until the press below clears
    // the boundary's failed state.
    mockBroken = false;
    fireEvent.press(screen.getByRole('button', { name: strings.errorBoundary.tryAgain }));
    expect(await screen.findByText('About, rendered')).toBeTruthy();
    expect(screen.queryByText(strings.errorBoundary.message)).toBeNull();
  });

  test('leaves the rest of the stack working: the screen beneath is shown on the way back', async () => {
    openApp();
    await screen.findByText(strings.errorBoundary.message);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('MoviraLoginPage');
    expect(await screen.findByText('    Welcome Back! Please login to continue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeTruthy();
    expect(screen.queryByText(strings.errorBoundary.message)).toBeNull();
  });
});
