import { createFocusTrap } from 'focus-trap';
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside an open dialog while it is open: Tab and Shift+Tab go round its
 * controls, focus starts on its first one, Escape calls `onEscape`, and focus goes back to where
 * it was once the dialog closes. Dialogs opened on top of each other stack: the newest holds the
 * focus, the one beneath takes it back when the newest closes.
 */
export function useFocusTrap(dialog: RefObject<View | null>, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    // react-native-web's views are elements of the page
    const element = dialog.current as unknown as HTMLElement | null;
    if (!element) return;
    const trap = createFocusTrap(element, {
      fallbackFocus: element,
      escapeDeactivates: () => {
        latest.current();
        return false;
      },
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [dialog]);
}
