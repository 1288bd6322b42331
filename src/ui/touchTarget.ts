import type { Insets } from 'react-native';

/** The smallest area, in dp each way, that a control answers touches on. */
export const MIN_TARGET = 48;

/**
 * The `hitSlop` that lets a control drawn at this size answer touches on at least 48 × 48 dp
 * around its centre. Nothing moves on screen: the added margin is invisible. A side left out is
 * taken as wide enough (a row across the screen).
 */
export function slopFor({
  width = MIN_TARGET,
  height = MIN_TARGET,
}: {
  width?: number;
  height?: number;
}): Insets {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
