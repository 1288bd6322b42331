/*
 * Draws what `feedbackStore` holds at the moment: at most one snack bar, at most one toast and any
 * number of loaders, in that order, so that loaders cover the rest. It sets no timers and changes
 * nothing in the store; as an observer it renders again when the values it reads change.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { feedbackStore } from './FeedbackStore';
import { OverlayLoader } from './OverlayLoader';
import { Text } from './Text';
import { colors, radii, spacing } from './theme';

/**
 * The toast, the snack bar and the overlay loaders, above every screen and dialog. Mounted once,
 * last in the app root.
 */
export const FeedbackHost = observer(function FeedbackHost() {
  // Read from the context directly because `useSafeAreaInsets` throws without a provider; here
  // missing insets count as 0. The hook stays above the early return so that it runs on every
  // render.
  const insets = useContext(SafeAreaInsetsContext);
  const { toast, snackBar, loaders } = feedbackStore;
  // no empty layer over the screens: it would stand between their texts and what reads them
  if (!snackBar && !toast && loaders.length === 0) return null;
  // `box-none` lets touches pass through the empty parts of the layer. The snack bar's bottom
  // padding adds the inset to 14, so an inset of 34 gives 48 and keeps the text clear of the
  // system bar. Keys by id give a replacement a fresh view instead of reusing the old one.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {snackBar && (
        <View
          key={snackBar.id}
          style={[styles.snackBar, { paddingBottom: 14 + (insets?.bottom ?? 0) }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text variant="headingXSmall" color={colors.white}>
            {snackBar.text}
          </Text>
        </View>
      )}
      {toast && (
        <View style={styles.toastLayer} pointerEvents="none">
          <View
            key={toast.id}
            style={styles.toast}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <Text variant="lead" color={colors.white} style={styles.toastText}>
              {toast.text}
            </Text>
          </View>
        </View>
      )}
      {loaders.map((entry, i) => (
        <OverlayLoader key={entry.id} top={i === loaders.length - 1} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black,
    paddingHorizontal: spacing.gutter,
    paddingTop: 14,
    elevation: 6,
  },
  toastLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  toast: {
    backgroundColor: colors.accent,
    borderRadius: radii.toast,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.ml,
    maxWidth: '100%',
  },
  toastText: { textAlign: 'center' },
});
