import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../ui/theme';

/**
 * A server's refusal above the fields, centred in the accent colour. The text "null" (a refusal
 * that gave no reason) shows nothing; so does "", the value before any refusal.
 */
export function ErrorLine({ message }: { message: string }) {
  if (message === 'null' || message === '') return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

/** The gap after the refusal line: 1 for "null", else 5. */
export function errorGap(message: string): number {
  return message === 'null' ? 1 : 5;
}

const styles = StyleSheet.create({
  error: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.accent,
  },
});
