import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AddSize } from './AddSize';
import { addWidth } from './gaps';
import { colors, fonts } from './theme';

export interface ActionButtonProps {
  label: string;
  background: string;
  /** The label's colour; white unless given. */
  color?: string;
  /** A picture before the label. */
  icon?: ReactNode;
  /** The gap between picture and label. */
  iconGap?: number;
  /** The least height, as a multiple of `AddSize.size50`; it grows with large text. */
  heightFactor?: number;
  /** A slight shadow beneath. */
  raised?: boolean;
  onPress: () => void;
}

/** A full-width coloured button with rounded corners, an optional picture and a label. */
export function ActionButton({
  label,
  background,
  color = colors.white,
  icon,
  iconGap = 8,
  heightFactor = 1.1,
  raised = false,
  onPress,
}: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        raised && styles.raised,
        { backgroundColor: background, minHeight: AddSize.size50 * heightFactor },
        pressed && styles.pressed,
      ]}
    >
      {icon}
      {icon && addWidth(iconGap)}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  raised: {
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  label: {
    flexShrink: 1,
    fontFamily: fonts.medium,
    fontSize: 15,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
