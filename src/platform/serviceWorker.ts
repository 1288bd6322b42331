/** A phone's app is installed whole: it has no service worker to register. */
export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}
