import { Platform } from 'react-native';

import { feedbackTimers as timers } from './feedbackTimers';
import type { LoaderEntry, ScreenContext } from '../core/feedback';
import { makeAutoObservable } from '../core/observable';

const SNACK_BAR_MS = 5000;
/** The loader stays this long after it was asked to go. */
const LOADER_REMOVAL_MS = 250;
/** Android's long toast; one second where the duration is given in seconds. */
export const TOAST_MS = Platform.OS === 'android' ? 3500 : 1000;

interface Toast {
  id: number;
  text: string;
}

interface SnackBar {
  id: number;
  text: string;
  context: ScreenContext;
}

/**
 * What the feedback host shows: the one toast, the queue of snack bars (the first is showing)
 * and the overlay loaders, the newest on top. The app has one (`feedbackStore`), whose timers
 * are `feedbackTimers`.
 */
class FeedbackStore {
  toast: Toast | undefined = undefined;
  snackBars: SnackBar[] = [];
  loaders: LoaderEntry[] = [];

  private nextId = 1;
  /** While the app is not seen: the times of what was shown meanwhile, to begin once it is. */
  private unseen: (() => void)[] | undefined = undefined;

  constructor() {
    makeAutoObservable<FeedbackStore, 'nextId' | 'unseen'>(
      this,
      { nextId: false, unseen: false },
      { autoBind: true },
    );
  }

  /**
   * The app is drawn but not seen (in the browser, under the splash's picture until its time is
   * over): a toast or snack bar shown meanwhile waits for `seen()` to begin its time, so that it
   * is not over before anyone could read it.
   */
  unseenUntilShown(): void {
    this.unseen ??= [];
  }

  seen(): void {
    const waiting = this.unseen ?? [];
    this.unseen = undefined;
    for (const begin of waiting) begin();
  }

  private onceSeen(begin: () => void): void {
    if (this.unseen) this.unseen.push(begin);
    else begin();
  }

  get snackBar(): SnackBar | undefined {
    return this.snackBars[0];
  }

  /** Replaces the toast showing, if any. */
  showToast(text: string): void {
    clearTimeout(timers.toast);
    const toast = { id: this.nextId++, text };
    this.toast = toast;
    this.onceSeen(() => {
      if (this.toast?.id === toast.id)
        timers.toast = setTimeout(() => this.endToast(toast.id), TOAST_MS);
    });
  }

  /** Queues a snack bar behind the one showing. */
  addSnackBar(context: ScreenContext, text: string): void {
    this.snackBars.push({ id: this.nextId++, text, context });
    if (this.snackBars.length === 1) this.showFirstSnackBar();
  }

  addLoader(): LoaderEntry {
    const entry = { id: this.nextId++ };
    this.loaders.push(entry);
    return entry;
  }

  /** Removes the loader after a moment; asking again, or for one already gone, does nothing. */
  hideLoader(entry: LoaderEntry): void {
    if (timers.removals.has(entry.id) || !this.loaders.some((l) => l.id === entry.id)) return;
    timers.removals.set(
      entry.id,
      setTimeout(() => this.removeLoader(entry.id), LOADER_REMOVAL_MS),
    );
  }

  /** Takes the toast showing away at once. */
  hideToast(): void {
    clearTimeout(timers.toast);
    this.toast = undefined;
  }

  private endToast(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
  }

  /** Skips queued bars whose screen has gone meanwhile, then shows the first for its time. */
  private showFirstSnackBar(): void {
    while (this.snackBars.length > 0 && !this.snackBars[0].context.isShown()) {
      this.snackBars.shift();
    }
    if (this.snackBars.length === 0) return;
    const first = this.snackBars[0];
    this.onceSeen(() => {
      if (this.snackBars[0] === first)
        timers.snackBar = setTimeout(this.nextSnackBar, SNACK_BAR_MS);
    });
  }

  private nextSnackBar(): void {
    this.snackBars.shift();
    this.showFirstSnackBar();
  }

  private removeLoader(id: number): void {
    timers.removals.delete(id);
    this.loaders = this.loaders.filter((l) => l.id !== id);
  }
}

export const feedbackStore = new FeedbackStore();
