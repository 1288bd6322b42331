import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the keyboard focus onto `target` (an element with tabIndex -1). The announcement is the
 * target's own live region, which screen readers read when its text changes.
 */
export function focusAndAnnounce(target: RefObject<View | null>, _announcement: string): void {
  // react-native-web's views are elements of the page
  const element = target.current as unknown as HTMLElement | null;
  element?.focus();
}
