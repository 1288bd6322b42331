import { navigation } from '../core/navigation';
import { SESSION_KEY } from '../core/storeKeys';
import { openPrefs } from '../platform/prefs';

/**
 * Opens the login screen alone when another holder of the store removes the stored session: in
 * a browser, LOGOUT (or account removal) in another tab signs this tab out too. A phone's store
 * has one holder. Answers the ending of the watch.
 */
export function watchSignOutElsewhere(): () => void {
  let ended = false;
  let stop = () => {};
  openPrefs().then(
    (prefs) => {
      if (ended) return;
      stop = prefs.onRemovedElsewhere(SESSION_KEY, () =>
        navigation.clearAndOpen('MoviraLoginPage'),
      );
    },
    () => undefined,
  );
  return () => {
    ended = true;
    stop();
  };
}
