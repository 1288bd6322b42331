let registered: Promise<void> | undefined;

/**
 * Registers the build's service worker (`/sw.js`, written at export), which keeps the app's
 * files so that a page reloaded offline still starts it. Production builds only: `npm run web`
 * serves its code from Metro, which no worker should keep. Browsers offer service workers only
 * on https and on localhost; elsewhere this does nothing. Asked once the browser is idle, so that
 * the worker's downloads follow the start; a registration that fails leaves the app as it is.
 */
export function registerServiceWorker(): Promise<void> {
  registered ??= new Promise<void>((resolve) => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      resolve();
      return;
    }
    const register = () =>
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
        () => resolve(),
        () => resolve(),
      );
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  });
  return registered;
}
