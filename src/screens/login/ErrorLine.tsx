import { StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

/**
 * A server's refusal above the fields, centred in the accent colour. The text "null" (a refusal
 * that gave no reason) shows nothing, and so does "", the value before any refusal; either way
 * the line keeps its height, so that a refusal never moves the fields.
 */
export function ErrorLine({ message }: { message: string }) {
  if (message === 'null' || message === '') {
    return (
      <Text
        variant="bodySmall"
        testID="error-line"
        style={styles.error}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        {'\u00A0'}
      </Text>
    );
  }
  return (
    <Text
      variant="bodySmall"
      testID="error-line"
      style={styles.error}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}

/**
 * The gap after the refusal line: 1 for "null", else 5. Screens take it from the message they
 * are built with, and keep it.
 */
export function errorGap(message: string): number {
  return message === 'null' ? 1 : 5;
}

const styles = StyleSheet.create({
  error: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.accent,
  },
});
