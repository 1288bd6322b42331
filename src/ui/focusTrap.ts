import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside an open dialog. On the phone the dialog's modal view already holds
 * the screen reader, and there is no keyboard focus to keep: nothing to do.
 */
export function useFocusTrap(
  _dialog: RefObject<View | null>,
  _onEscape: () => void,
  _initialFocus?: string,
): void {}
