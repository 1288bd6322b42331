import { definePort } from './port';

/**
 * The calling screen, as the request functions take it: a snack bar is shown only while the
 * screen that asked for it is still shown.
 */
export interface ScreenContext {
  isShown(): boolean;
}

/** One overlay loader, kept by its caller until it hands it back to `hideLoader`. */
export interface LoaderEntry {
  readonly id: number;
}

/** The app's ways of telling the user that something happened or is under way. */
interface Feedback {
  /** A bar at the bottom, dropped when the calling screen is no longer shown. */
  createSnackBar(context: ScreenContext, text: string): void;
  /** A short message in the centre of the screen, replacing the one showing. */
  showToast(text: string): void;
  /** Takes the toast showing away at once, if any. */
  hideToast(): void;
  /** Covers the screen, swallowing touches, until `hideLoader`. */
  overlayLoader(): LoaderEntry;
  hideLoader(entry: LoaderEntry): void;
}

const port = definePort<Feedback>('feedback');

/** The UI registers what shows the feedback at start-up. */
export const registerFeedback = port.register;

/** Feedback for the repository and controllers: each call goes to the registered implementation. */
export const feedback: Feedback = {
  createSnackBar: (context, text) => port.use().createSnackBar(context, text),
  showToast: (text) => port.use().showToast(text),
  hideToast: () => port.use().hideToast(),
  overlayLoader: () => port.use().overlayLoader(),
  hideLoader: (entry) => port.use().hideLoader(entry),
};
