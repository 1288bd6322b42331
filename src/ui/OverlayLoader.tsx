import { StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { TickRing } from './TickRing';
import { strings } from '../strings';

/**
 * The veil with the turning ring over everything while work that blocks the screen is under way;
 * taps land on it. Of several, only the top one is heard by screen readers.
 */
export function OverlayLoader({ top = true }: { top?: boolean }) {
  return (
    <View
      testID="overlay-loader"
      style={[StyleSheet.absoluteFill, styles.loader]}
      onStartShouldSetResponder={() => true}
      accessible={top}
      importantForAccessibility={top ? 'yes' : 'no-hide-descendants'}
      accessibilityViewIsModal={top}
      accessibilityRole={top ? 'progressbar' : undefined}
      accessibilityLabel={top ? strings.common.loading : undefined}
    >
      <TickRing radius={30} color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  loader: {
    backgroundColor: colors.loaderVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
