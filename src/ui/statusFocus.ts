import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader's focus onto `target` and reads `announcement` out. */
export function focusAndAnnounce(target: RefObject<View | null>, announcement: string): void {
  const node = target.current ? findNodeHandle(target.current) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  AccessibilityInfo.announceForAccessibility(announcement);
}
