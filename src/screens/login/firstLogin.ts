import type { TextController } from '../../ui/TextController';

/** What the login screen drawn at the start asks of the rest of the app once it has come. */
export type FirstLoginAction = 'signIn' | 'signUp';

/** The login screen the start drew: its number field as typed, and what the person asked for. */
export interface FirstLogin {
  mobile: TextController;
  action?: FirstLoginAction;
  /** Gives the keyboard's focus (and the caret) back to the same control of the app's screen. */
  refocus?: () => void;
}

let handed: FirstLogin | undefined;

/** The start's login screen gives way to the app's: the app's takes this over when it is built. */
export function handOverFirstLogin(first: FirstLogin): void {
  handed = first;
}

/** The hand-over, once: the next login screen built starts as a fresh one. */
export function takeFirstLogin(): FirstLogin | undefined {
  const first = handed;
  handed = undefined;
  return first;
}
