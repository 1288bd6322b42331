import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import { followBack, layFloor } from './floor';
import { goBack, navigationRef } from './navigation';
import { isSignedOutPath, pathOf } from './paths';
import type { RootStackParamList } from './routes';
import { CODE_NUMBER } from './startAddress';
import { dialogStore, dismiss } from '../ui/dialogs';

/**
 * The browser's address and Back button. Each screen has an address (`paths.ts`); opening a
 * screen adds a history entry and Back closes it, as the back arrow would. Below the app's first
 * entry lies one of its own, the floor: Back onto it, or Back while a dialog is open, is taken
 * back at once and does what a phone's back key does instead (closes the top dialog, or closes
 * the screen when there is one beneath it, or nothing), so Back never leaves the app. The same
 * holds for Back from the signed-in app onto an entry of the signed-out screens (the login and
 * code screens that the sign-in left behind): the person stays in the app.
 *
 * A reload is a new start: the splash keeps the address, then the stack is rebuilt from it.
 */

type FocusedRoute = { name: string; params?: object };

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // a start always shows the splash first; it rebuilds the address's screens afterwards
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const route = findFocusedRoute(state as Parameters<typeof findFocusedRoute>[0]);
    if (!route || route.name === 'SplashScreen') return currentPath();
    return pathOf(route);
  },
};

function currentPath(): string {
  return window.location.pathname + window.location.search;
}

export { keptCodeNumber, startPath } from './startAddress';

function keepCodeNumber(route: FocusedRoute | undefined): void {
  // the splash of a reload is about to rebuild the code screen with it
  if (!route || route.name === 'SplashScreen') return;
  try {
    const mobile = route.name === 'MoviraOtpPage' ? (route.params as { mobile?: string }) : {};
    if (mobile.mobile) window.sessionStorage.setItem(CODE_NUMBER, mobile.mobile);
    else window.sessionStorage.removeItem(CODE_NUMBER);
  } catch {
    // a browser without session storage rebuilds the login screen instead
  }
}

/** What a phone's back key does: the top dialog closes, else the screen, else nothing. */
function backAction(): void {
  const top = dialogStore.open[dialogStore.open.length - 1];
  if (top) dismiss(top);
  else goBack();
}

/** Whether the signed-in app (the shell at the stack's bottom) is being left for a signed-out entry. */
function backToSignedOut(): boolean {
  if (!navigationRef.isReady()) return false;
  const bottom = navigationRef.getRootState()?.routes[0]?.name;
  return bottom === 'MyNavigationBar' && isSignedOutPath(window.location.pathname);
}

/** Lays the floor under this start's entry; runs before the navigation listens to the history. */
function install(): void {
  if (typeof window === 'undefined' || !window.history) return;
  followBack(backAction, () => backToSignedOut() || dialogStore.open.length > 0);
  layFloor();
  navigationRef.addListener('state', () => {
    if (navigationRef.isReady()) keepCodeNumber(navigationRef.getCurrentRoute());
  });
}

install();
