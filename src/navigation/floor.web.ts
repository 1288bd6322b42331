import { pathOf } from './paths';
import type { ScreenName } from '../core/navigation';

/**
 * The floor of the browser's history: below the app's first entry lies one of its own. Back onto
 * it is taken back at once (a step forward) and does what a phone's back key does instead, so
 * Back never leaves the app. Laid once a page, by whichever comes first: the login screen that
 * the start draws before the rest of the app, or the navigation's addresses (`linking.web.ts`).
 */
const FLOOR = 'moviraFloor';

let laid = false;

/** Lays the floor, once; `shown` names the screen the entry above it shows, for its address. */
export function layFloor(shown?: ScreenName): void {
  if (laid || typeof window === 'undefined' || !window.history) return;
  laid = true;
  const state = window.history.state as Record<string, unknown> | null;
  if (state?.[FLOOR] !== true) window.history.replaceState({ [FLOOR]: true }, '');
  window.history.pushState(null, '', shown === undefined ? undefined : pathOf({ name: shown }));
}

let returning = false;

/**
 * Follows Back: onto the floor, or whenever `takeBack` says so, the step is taken back and then
 * `backAction` runs. Answers the end of the following; the next one follows from there.
 */
export function followBack(backAction: () => void, takeBack: () => boolean): () => void {
  function onPopState(event: PopStateEvent): void {
    if (returning) {
      // the step forward that took Back back
      returning = false;
      event.stopImmediatePropagation();
      backAction();
      return;
    }
    const onFloor = (event.state as Record<string, unknown> | null)?.[FLOOR] === true;
    if (!onFloor && !takeBack()) return;
    event.stopImmediatePropagation();
    returning = true;
    window.history.go(1);
  }
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
