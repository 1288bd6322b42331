import { View, StyleSheet } from 'react-native';

import { BusyRing } from './BusyRing';
import { AccentButton, ButtonLabel, CommonButtonProps } from './CommonButtonGreen';
import { addWidth } from './gaps';
import { colors, spacing } from './theme';

/**
 * The accent button with its label alone, centred: no gap, no arrow. While busy, the turning
 * ring stands before the label.
 */
export function CommonButtonGreen1({ text, onTap, busy = false }: CommonButtonProps) {
  return (
    <AccentButton text={text} onTap={onTap} busy={busy}>
      {busy ? (
        <View style={styles.face}>
          <BusyRing color={colors.white} />
          {addWidth(spacing.sm)}
          <ButtonLabel text={text} />
        </View>
      ) : (
        <ButtonLabel text={text} />
      )}
    </AccentButton>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
