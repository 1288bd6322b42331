/**
 * The timers of the feedback store (the toast's, the snack bar's, the loaders' removals), apart
 * from `FeedbackStore.ts` so that the tests' reset (`src/__testing__/overlays.ts`) can end them
 * between tests; nothing else of the app touches them.
 */

type Timer = ReturnType<typeof setTimeout>;

export const feedbackTimers: {
  toast: Timer | undefined;
  snackBar: Timer | undefined;
  /** Per loader asked to go: the timer that removes it. */
  removals: Map<number, Timer>;
} = { toast: undefined, snackBar: undefined, removals: new Map() };
