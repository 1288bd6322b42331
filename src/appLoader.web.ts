import type { AppModule } from './appLoader';
import { untilLoaded } from './core/retry';

export type { AppModule };

/**
 * The rest of the app in the browser is a bundle of its own (the navigation, the stores, every
 * screen but the about-us page, the dialogs). A signed-out start draws the login screen from the
 * start bundle and fetches the rest once that screen is usable; any other start (a session
 * stored, an address with a screen over the login screen) requests it when the root first
 * renders, so that it comes during the splash.
 */
export const appComesLater = true;

let app: Promise<AppModule> | undefined;

/**
 * The rest of the app, run: requested (or taken from the fetch of `prefetchApp`) and made again
 * until the bundle is there; the splash picture, or the login screen's busy state, stays
 * meanwhile.
 */
export function loadApp(): Promise<AppModule> {
  app ??= untilLoaded("The app's code", () => import('./app'));
  return app;
}

declare function __prefetchImport(path: string): void;

/** The rest of the app's bundle fetched, not run: running it waits until something needs it. */
export function prefetchApp(): void {
  if (app === undefined) __prefetchImport('./app');
}
