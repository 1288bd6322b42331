import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from './icons';
import { strings } from '../strings';
import { colors, iconSizes } from './theme';

/**
 * The title bar of the screens opened on top of the shell: white, slightly raised, holding only
 * a black rounded back arrow that goes back one step. A flat one casts no shadow.
 */
export function BackTitleBar({ onBack, flat = false }: { onBack: () => void; flat?: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, flat && styles.flat, { paddingTop: insets.top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={strings.common.back}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <BackArrow size={iconSizes.l} color={colors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  flat: { elevation: 0, shadowOpacity: 0 },
  back: {
    minHeight: 56,
    minWidth: 56,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  pressed: { opacity: 0.6 },
});
