import { navigation } from '../core/navigation';
import { watchSessionRemovedElsewhere } from '../repository/session';

/**
 * Opens the login screen alone when another holder of the store removes the stored session: in
 * a browser, LOGOUT (or account removal) in another tab signs this tab out too. A phone's store
 * has one holder. Answers the ending of the watch.
 */
export function watchSignOutElsewhere(): () => void {
  return watchSessionRemovedElsewhere(() => navigation.clearAndOpen('MoviraLoginPage'));
}
