import { type Insets, Platform, type ViewStyle } from 'react-native';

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

/**
 * A line of text that acts (a link, the code screen's resend line): drawn at least 48 × 48 dp
 * on every platform, its text centred, with the growth beyond a line of text taken back from the
 * space around it, so that the text stays where it was.
 */
export const textTarget: ViewStyle = {
  minHeight: MIN_TARGET,
  minWidth: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
  marginVertical: -12,
};

/**
 * The same 48 × 48 dp in a browser, which ignores `hitSlop`: the control's own padding grows by
 * the slop and a negative margin of the same size takes it back, so that nothing moves on screen
 * either. Nothing on a phone, where `hitSlop` does it.
 */
export function slopStyle({
  marginVertical = 0,
  marginHorizontal = 0,
  ...size
}: {
  width?: number;
  height?: number;
  /** The control's own margins, which the slop is taken from. */
  marginVertical?: number;
  marginHorizontal?: number;
}): ViewStyle {
  if (Platform.OS !== 'web') return {};
  const { top = 0, left = 0 } = slopFor(size);
  return {
    // the padding reaches 48 around a control drawn a little below the size it was given
    minHeight: MIN_TARGET,
    ...(size.width !== undefined && { minWidth: MIN_TARGET }),
    paddingVertical: top,
    marginVertical: marginVertical - top,
    paddingHorizontal: left,
    marginHorizontal: marginHorizontal - left,
  };
}
