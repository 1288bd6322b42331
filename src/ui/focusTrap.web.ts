import { createFocusTrap } from 'focus-trap';
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside an open dialog while it is open: Tab and Shift+Tab go round its
 * controls, focus starts on its first one (or on the control whose id is `initialFocus`), Escape calls `onEscape`, and focus goes back to where
 * it was once the dialog closes. Dialogs opened on top of each other stack: the newest holds the
 * focus, the one beneath takes it back when the newest closes.
 */
export function useFocusTrap(
  dialog: RefObject<View | null>,
  onEscape: () => void,
  initialFocus?: string,
): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    // react-native-web's views are elements of the page
    const element = dialog.current as unknown as HTMLElement | null;
    if (!element) return;
    // react-native-web writes a nativeID as the element's id
    const start = initialFocus === undefined ? null : document.getElementById(initialFocus);
    const trap = createFocusTrap(element, {
      fallbackFocus: element,
      initialFocus: start && element.contains(start) ? start : undefined,
      escapeDeactivates: () => {
        latest.current();
        return false;
      },
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [dialog, initialFocus]);
}
