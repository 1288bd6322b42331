import { feedbackStore } from './FeedbackStore';
import type { LoaderEntry, ScreenContext } from '../core/feedback';

/**
 * The app's ways of telling the user that something happened or is under way. Screens call it
 * directly; start-up registers it as the `core/feedback` port for the code beneath them.
 */
export class Helpers {
  /**
   * A bar at the bottom for five seconds, after any bar showing; dropped when the calling screen
   * is no longer shown.
   */
  static createSnackBar(context: ScreenContext, text: string): void {
    if (!context.isShown()) return;
    feedbackStore.addSnackBar(context, text);
  }

  /** A short message in the centre of the screen, replacing the one showing. */
  static showToast(text: string): void {
    feedbackStore.showToast(text);
  }

  /** Takes the toast showing away at once, if any. */
  static hideToast(): void {
    feedbackStore.hideToast();
  }

  /** Covers the screen and every dialog, swallowing touches, until `hideLoader`. */
  static overlayLoader(): LoaderEntry {
    return feedbackStore.addLoader();
  }

  /** Removes the loader 250 ms later; a second call for the same loader does nothing. */
  static hideLoader(entry: LoaderEntry): void {
    feedbackStore.hideLoader(entry);
  }
}
