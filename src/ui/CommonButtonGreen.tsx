import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AddSize } from './AddSize';
import { BusyRing } from './BusyRing';
import { addWidth } from './gaps';
import { Text } from './Text';
import { colors, radii, spacing } from './theme';

export interface CommonButtonProps {
  text: string;
  onTap: () => void;
  /** Its request is under way: a turning ring shows it, and presses do nothing. */
  busy?: boolean;
}

/**
 * The accent button both common buttons are made of: it fills the width its parent allows, is
 * at least `size50` × 1.1 high, and grows with its label at large font scales.
 */
export function AccentButton({
  text,
  onTap,
  busy = false,
  children,
}: CommonButtonProps & { children: ReactNode }) {
  return (
    <Pressable
      onPress={onTap}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        { minHeight: AddSize.size50 * 1.1 },
        pressed && !busy && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The label as both common buttons show it. */
export function ButtonLabel({ text }: { text: string }) {
  return (
    <Text variant="button" color={colors.white} style={styles.label}>
      {text}
    </Text>
  );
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
 * turning ring in the arrow's place.
 */
export function CommonButtonGreen({ text, onTap, busy = false }: CommonButtonProps) {
  return (
    <AccentButton text={text} onTap={onTap} busy={busy}>
      <View style={styles.face}>
        <ButtonLabel text={text} />
        {addWidth(spacing.xs)}
        {busy ? <BusyRing color={colors.white} radius={ARROW / 2} /> : <ForwardArrow />}
      </View>
    </AccentButton>
  );
}

const ARROW = 17;
/** The arrow is drawn on a 24-unit grid. */
const unit = ARROW / 24;
/** Each stroke of the head runs 8 units across and 8 down. */
const HEAD = 8 * Math.SQRT2 * unit;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: radii.control,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.gutter,
    paddingVertical: spacing.s,
  },
  pressed: { opacity: 0.85 },
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', flexShrink: 1 },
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
