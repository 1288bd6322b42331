/**
 * Tests only: takes away what is shown over every screen (the toast, snack bars, loaders and
 * dialogs), for the next test to start from nothing (`jest.setup.ts` does before each test).
 */
import { dialogStore } from '../ui/dialogs';
import { feedbackStore } from '../ui/FeedbackStore';
import { feedbackTimers } from '../ui/feedbackTimers';

/** Takes away the toast, the snack bars and the loaders shown, and ends their timers. */
export function resetFeedback(): void {
  clearTimeout(feedbackTimers.toast);
  clearTimeout(feedbackTimers.snackBar);
  for (const timer of feedbackTimers.removals.values()) clearTimeout(timer);
  feedbackTimers.removals.clear();
  feedbackStore.toast = undefined;
  feedbackStore.snackBars = [];
  feedbackStore.loaders = [];
  feedbackStore.seen();
}

/** Closes every open dialog without running its actions. */
export function resetDialogs(): void {
  dialogStore.open = [];
}
