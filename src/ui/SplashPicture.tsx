import { Image, StyleSheet, View } from 'react-native';

import { splashSource, splashUntilLoaded } from './splashSource';
import { strings } from '../strings';

/** How long the splash shows, counted from its first paint. */
export const SPLASH_MS = 3000;

/**
 * The full-screen splash picture alone: what the root paints at once, before the rest of the app
 * (the navigation, its screens) is there, and what the splash screen shows.
 */
export function SplashPicture() {
  return (
    <View style={styles.root} pointerEvents="none">
      <Image
        source={splashSource}
        defaultSource={splashUntilLoaded}
        style={styles.picture}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={strings.app.name}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  picture: { width: '100%', height: '100%' },
});
