/** What the root takes from the rest of the app. */
export type AppModule = Pick<typeof import('./app'), 'App' | 'startOnce' | 'loadStartAssets'>;

/** The rest of the app: on a phone it is in the one bundle, so nothing is fetched. */
export function loadApp(): Promise<AppModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./app') as AppModule);
}
