import { useEffect, useState } from 'react';
import { Image, ImageSourcePropType, StyleSheet, View } from 'react-native';

import { radii } from '../ui/theme';

/**
 * What the services, about-us and contact-us screens share: the record loaded once per opening
 * (`ui/CentredSpinner` shows until it has come) and the banner.
 */

/**
 * Loads the screen's record when the screen is first shown. Until a record arrives the answer is
 * undefined, and stays so when the request fails or answers nothing. A reply that arrives after
 * the screen has gone is dropped.
 */
export function useLoadedRecord<T>(load: () => Promise<T | undefined>): T | undefined {
  const [record, setRecord] = useState<T>();
  useEffect(() => {
    let shown = true;
    load().then(
      (loaded) => {
        if (shown && loaded !== undefined) setRecord(loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [load]);
  return record;
}

/** The banners are 1080 × 480: shown across the width there is, in their own proportions. */
const BANNER_ASPECT = 1080 / 480;

export function Banner({ source, label }: { source: ImageSourcePropType; label: string }) {
  // the frame takes the width and its proportions; the picture fills it (an image without a
  // height of its own would take the picture's pixel height in the browser build)
  return (
    <View style={styles.banner}>
      <Image
        source={source}
        style={styles.fill}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    aspectRatio: BANNER_ASPECT,
    borderRadius: radii.panel,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
});
