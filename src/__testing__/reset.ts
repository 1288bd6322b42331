/**
 * Tests only: forgets what the app keeps for the life of the process, for the next test to start
 * from nothing (`jest.setup.ts` runs every reset before each test).
 */
import { release } from '../core/registry';
import { instances, scopes } from '../core/registryState';
import { dialogStore } from '../ui/dialogs';
import { feedbackStore } from '../ui/FeedbackStore';
import { feedbackTimers } from '../ui/feedbackTimers';

/** Releases every registered controller (each one's `onClose` runs) and the open scopes. */
export function resetRegistry(): void {
  for (const cls of [...instances.keys()]) release(cls);
  scopes.length = 0;
}

/** Takes away the toast, the snack bars and the loaders shown, and ends their timers. */
export function resetFeedback(): void {
  clearTimeout(feedbackTimers.toast);
  clearTimeout(feedbackTimers.snackBar);
  for (const timer of feedbackTimers.removals.values()) clearTimeout(timer);
  feedbackTimers.removals.clear();
  feedbackStore.toast = undefined;
  feedbackStore.snackBars = [];
  feedbackStore.loaders = [];
}

/** Closes every open dialog without running its actions. */
export function resetDialogs(): void {
  dialogStore.open = [];
}
