/**
 * Where the focus goes once a screen beneath is shown again: a screen that closes by itself
 * (the details after EMERGENCY RESOLVED) names the place, and the screen beneath takes it when it
 * is focused. Without one, a screen reader or keyboard would be left on the page's body.
 */
export type FocusPlace = 'alertsHeading';

let pending: FocusPlace | undefined;

export function focusWhenShown(place: FocusPlace): void {
  pending = place;
}

/** Whether the focus was asked for at this place; the request is used up. */
export function takeFocusRequest(place: FocusPlace): boolean {
  if (pending !== place) return false;
  pending = undefined;
  return true;
}
