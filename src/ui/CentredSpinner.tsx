import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { strings } from '../strings';

/**
 * The accent-coloured spinner in the middle of the space it is given, heard as `label` ("Loading"
 * unless given) by screen readers.
 */
export function CentredSpinner({
  label = strings.common.loading,
  style,
}: {
  label?: string;
  /** On top of the centring: a background or a padding of the body. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator color={colors.accent} size="large" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
