/*
 * Draws a scrolling list of service names under a banner and a heading, inside a frame whose back
 * action is `goBack`. The record comes from `loadServices` through `useLoadedRecord`; while it is
 * undefined a spinner stands in for the whole body, and afterwards each string of its `success`
 * list becomes one row.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Banner, useLoadedRecord } from './infoPage';
import { loadServices } from '../controllers/infoContent';
import { goBack } from '../navigation/navigation';
import { strings } from '../strings';
import { CentredSpinner } from '../ui/CentredSpinner';
import { addHeight, addWidth } from '../ui/gaps';
import { ScreenFrame } from '../ui/ScreenFrame';
import { Text } from '../ui/Text';
import { colors, spacing } from '../ui/theme';

const banner = require('../../assets/images/servicesbanner.png');

/**
 * The text takes the width left beside the dot and the gap, so a long name wraps inside the row.
 */
function ServiceRow({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      {addWidth(spacing.m)}
      <Text variant="labelLarge" style={styles.service} testID="service">
        {text}
      </Text>
    </View>
  );
}

/** The services the emergency-response service offers, as the server lists them. */
export function ServicePage() {
  const services = useLoadedRecord(loadServices);
  // Rows are keyed by position because two services may have the same text; they hold no state, so
  // reuse by index loses nothing. An empty list leaves just the banner and heading.
  return (
    <ScreenFrame onBack={goBack} flat>
      {services === undefined ? (
        <CentredSpinner />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.body}>
          <Banner source={banner} label={strings.services.banner} />
          {addHeight(spacing.xl)}
          <Text variant="headingXLarge" style={styles.heading} accessibilityRole="header">
            {strings.services.heading}
          </Text>
          {addHeight(spacing.l)}
          {services.success.map((text, i) => (
            <ServiceRow key={i} text={text} />
          ))}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * `body` aligns its children to the start, so `row` needs its own `stretch` to give the `flex: 1`
 * text a full line to share.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: spacing.m, paddingVertical: spacing.xs, alignItems: 'flex-start' },
  heading: {
    color: colors.dark,
    marginLeft: 7,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: spacing.l,
    marginVertical: spacing.xs,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.accent },
  service: {
    flex: 1,
    color: colors.textOnPicture,
  },
});
