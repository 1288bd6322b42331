import { StyleSheet, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { colors, spacing } from './theme';

export interface CommonButtonProps {
  text: string;
  onTap: () => void;
  /** Its request is under way: a turning ring shows it, and presses do nothing. */
  busy?: boolean;
}

/** The outlined forward arrow, 17 across, drawn in white. */
function ForwardArrow() {
  return (
    <View style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no">
      <View style={styles.shaft} />
      <View style={styles.head} />
    </View>
  );
}

/**
 * The wide accent button: its label, a gap of 5 and a forward arrow, centred; while busy, the
 * turning ring in the arrow's place. It fills the width its parent allows, is at least `size50` ×
 * 1.1 high, and grows with its label at large font scales.
 */
export function CommonButtonGreen({ text, onTap, busy = false }: CommonButtonProps) {
  return (
    <ActionButton
      tone="primary"
      label={text}
      onPress={onTap}
      busy={busy}
      trailingIcon={<ForwardArrow />}
      iconGap={spacing.xs}
      busyRadius={ARROW / 2}
      sidePadding={spacing.gutter}
    />
  );
}

const ARROW = 17;
/** The arrow is drawn on a 24-unit grid. */
const unit = ARROW / 24;
/** Each stroke of the head runs 8 units across and 8 down. */
const HEAD = 8 * Math.SQRT2 * unit;

const styles = StyleSheet.create({
  arrow: { width: ARROW, height: ARROW },
  shaft: {
    position: 'absolute',
    left: 4 * unit,
    top: 11 * unit,
    width: 14 * unit,
    height: 2 * unit,
    backgroundColor: colors.white,
  },
  head: {
    position: 'absolute',
    // a square turned by 45° about the box's centre: its top and right edges are the two
    // strokes of the head, meeting at the tip (20, 12)
    left: ARROW / 2 - HEAD / 2,
    top: ARROW / 2 - HEAD / 2,
    width: HEAD,
    height: HEAD,
    borderTopWidth: 2 * unit,
    borderRightWidth: 2 * unit,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
