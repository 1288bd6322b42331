/** What the root takes from the rest of the app. */
export type AppModule = Pick<typeof import('./app'), 'App' | 'startOnce' | 'loadStartAssets'>;

/**
 * Whether the rest of the app comes after the first screen: on a phone it is in the one bundle,
 * so the start waits for nothing and the app draws every screen itself.
 */
export const appComesLater = false;

/** The rest of the app: on a phone it is in the one bundle, so nothing is fetched. */
export function loadApp(): Promise<AppModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./app') as AppModule);
}

/** Nothing to fetch on a phone. */
export function prefetchApp(): void {}
