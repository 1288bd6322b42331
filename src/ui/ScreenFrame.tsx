import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackTitleBar } from './BackTitleBar';
import { colors } from './theme';

/**
 * The frame of a screen opened on top of the shell: the whole window in the screen's background
 * colour (the app's light grey unless given), the back title bar at its top and the content
 * beneath. A flat bar casts no shadow.
 */
export function ScreenFrame({
  onBack,
  flat = false,
  background = colors.background,
  children,
}: {
  onBack: () => void;
  flat?: boolean;
  background?: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.root, { backgroundColor: background }]}>
      <BackTitleBar onBack={onBack} flat={flat} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
