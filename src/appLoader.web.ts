import type { AppModule } from './appLoader';
import { untilLoaded } from './core/retry';

export type { AppModule };

let app: Promise<AppModule> | undefined;

/**
 * The rest of the app in the browser: a bundle of its own (the navigation, every screen but the
 * about-us page, the dialogs, the stores), requested when the root first renders so that it
 * comes during the splash. A request that fails is made again until the bundle is there; the
 * splash picture stays meanwhile.
 */
export function loadApp(): Promise<AppModule> {
  app ??= untilLoaded("The app's code", () => import('./app'));
  return app;
}
