import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import type { ScreenArgs as Args, ScreenName as Name } from '../core/navigation';

/**
 * Navigation for code that is not a screen (logout, the splash decision, push messages): every
 * call names the screen to open. Start-up registers these as the `core/navigation` port.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const untilReady: (() => void)[] = [];

/** Runs `run` once the navigation is ready: at once when it is. */
export function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else untilReady.push(run);
}

/** The navigation container is ready: what waited for it runs. */
export function navigationReady(): void {
  for (const run of untilReady.splice(0)) run();
}

/** Opens a screen on top of the current one. */
export function openOnTop<N extends Name>(name: N, ...[params]: Args<N>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** Clears the stack and opens a screen as the only one. */
export function clearAndOpen<N extends Name>(name: N, ...[params]: Args<N>): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name, params }] });
}

/** Goes back one step. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Clears the stack and opens the screens given, the last one on top. */
export function openStack(routes: readonly { name: Name; params?: object }[]): void {
  if (!navigationRef.isReady() || routes.length === 0) return;
  navigationRef.reset({
    index: routes.length - 1,
    routes: routes.map(({ name, params }) => ({ name, params })),
  } as Parameters<typeof navigationRef.reset>[0]);
}
