/*
 * Loads the About Us record, turns its HTML into an inert document and renders that under a banner
 * and heading. Until the record is there no document exists, and a spinner fills the screen
 * instead. The text passes through one conversion and one memoised parse before it reaches the
 * renderer.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import RenderHtml from 'react-native-render-html';

import { config } from '../config';
import { textForm } from '../core/text';
import { goBack } from '../navigation/navigation';
import { fetchAboutUs } from '../repository/contentApi';
import { BackTitleBar } from '../ui/BackTitleBar';
import { addHeight } from '../ui/gaps';
import { colors, fonts } from '../ui/theme';
import { inertDocument, inertRenderProps } from './aboutUsHtml';
import { Banner, CentredSpinner, useLoadedRecord } from './infoPage';
import { strings } from '../strings';

const banner = require('../../assets/images/aboutbanner.png');

/** The service's "About Us" page, given by the server as HTML, under a banner. */
export function AboutUsPage() {
  const about = useLoadedRecord(fetchAboutUs);
  const { width } = useWindowDimensions();
  // Undefined here means "not loaded yet" and keeps the spinner; a loaded record without "success"
  // gives the text "null" instead, which is shown.
  const html = about === undefined ? undefined : textForm(about.success);
  // Keyed on the text, so a redraw for a new window width reuses the same document instead of
  // parsing again.
  const dom = useMemo(
    () => (html === undefined ? undefined : inertDocument(html, new URL(config.baseUrl).origin)),
    [html],
  );
  return (
    <View style={styles.root}>
      <BackTitleBar onBack={goBack} flat />
      {dom === undefined ? (
        <CentredSpinner />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.body}>
          <Banner source={banner} label={strings.about.banner} />
          {addHeight(20)}
          <Text style={styles.heading} accessibilityRole="header">
            {strings.about.heading}
          </Text>
          {addHeight(5)}
          <RenderHtml contentWidth={width - 20} source={{ dom }} {...inertRenderProps} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The body's horizontal padding of 10 on each side is the 20 taken off the window width for the
 * HTML: a window of 390 leaves 370. Change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 10, paddingVertical: 5 },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: 17,
    color: colors.dark,
    marginLeft: 5,
    alignSelf: 'flex-start',
  },
});
