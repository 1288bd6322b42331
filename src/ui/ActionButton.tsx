import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AddSize } from './AddSize';
import { BusyRing } from './BusyRing';
import { addWidth } from './gaps';
import { Text } from './Text';
import { actionColors, colors, radii, spacing } from './theme';

/** What the button does, which gives its colours. */
type ActionTone = keyof typeof TONES;

const TONES = {
  /** The accent: send, resolve, OK. */
  primary: { background: actionColors.primary, label: colors.white },
  directions: { background: actionColors.directions, label: colors.white },
  call: { background: actionColors.call, label: colors.white },
  eta: { background: actionColors.eta, label: colors.white },
  /** Grey, labelled in the accent: taking a request back. */
  cancel: { background: actionColors.cancel, label: colors.accent },
};

interface ActionButtonProps {
  label: string;
  tone: ActionTone;
  /** A picture before the label. */
  icon?: ReactNode;
  /**
   * A picture after the label, in place of one before it; while busy the turning ring takes its
   * place.
   */
  trailingIcon?: ReactNode;
  /** The gap between picture and label. */
  iconGap?: number;
  /** The turning ring's radius while busy. */
  busyRadius?: number;
  /** The padding at either side of the face. */
  sidePadding?: number;
  /** The least height, as a multiple of `AddSize.size50`; it grows with large text. */
  heightFactor?: number;
  /** A slight shadow beneath. */
  raised?: boolean;
  /** Faded and deaf to touches. */
  disabled?: boolean;
  /** Its work is under way: a turning ring in place of the picture, deaf to touches. */
  busy?: boolean;
  /** While busy it still takes presses (a press that hurries the work on). */
  pressableWhileBusy?: boolean;
  /**
   * Presses this soon after the button appeared are ignored: for a button that undoes at once,
   * with no confirmation, and that appears where the person has just pressed another.
   */
  armAfterMs?: number;
  onPress: () => void;
}

/**
 * A full-width coloured button with rounded corners, an optional picture and a label. Screen
 * readers hear it as disabled or busy when it is.
 */
export function ActionButton({
  label,
  tone,
  icon,
  trailingIcon,
  iconGap = spacing.sm,
  busyRadius,
  sidePadding = spacing.ml,
  heightFactor = 1.1,
  raised = false,
  disabled = false,
  busy = false,
  pressableWhileBusy = false,
  armAfterMs = 0,
  onPress,
}: ActionButtonProps) {
  const colours = TONES[tone];
  const inert = disabled || (busy && !pressableWhileBusy);
  const [shownAt] = useState(() => Date.now());
  const press = () => {
    if (armAfterMs > 0 && Date.now() - shownAt < armAfterMs) return;
    onPress();
  };
  const ring = busy ? <BusyRing color={colours.label} radius={busyRadius} /> : undefined;
  const before = trailingIcon === undefined ? (ring ?? icon) : icon;
  const after = trailingIcon === undefined ? undefined : (ring ?? trailingIcon);
  return (
    <Pressable
      onPress={press}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        raised && styles.raised,
        {
          backgroundColor: colours.background,
          minHeight: AddSize.size50 * heightFactor,
          paddingHorizontal: sidePadding,
        },
        pressed && !inert && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {before}
      {before && addWidth(iconGap)}
      <Text variant="button" color={colours.label} style={styles.label}>
        {label}
      </Text>
      {after && addWidth(iconGap)}
      {after}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.control,
    paddingVertical: spacing.s,
  },
  raised: {
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  label: { flexShrink: 1, textAlign: 'center' },
});
