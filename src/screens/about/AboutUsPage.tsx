/*
 * Shows HTML text from the server as native views, under a banner and a heading. The loaded
 * record's `success` value is turned into text, parsed and stripped by `inertDocument`, and handed
 * to the renderer as a ready document, so the raw HTML never reaches `RenderHtml` directly. A
 * spinner shows until that document exists.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';

import { inertDocument, inertRenderProps } from './aboutUsHtml';
import { config } from '../../config';
import { loadAboutUs } from '../../controllers/infoContent';
import { textForm } from '../../core/text';
import { goBack } from '../../navigation/navigation';
import { strings } from '../../strings';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { addHeight } from '../../ui/gaps';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { Banner, useLoadedRecord } from '../infoPage';

const banner = require('../../../assets/images/aboutbanner.png');

/** The service's "About Us" page, given by the server as HTML, under a banner. */
export function AboutUsPage() {
  const about = useLoadedRecord(loadAboutUs);
  const { width } = useWindowDimensions();
  const html = about === undefined ? undefined : textForm(about.success);
  // Parsing and cleaning walk the whole document, so the result is kept until the text changes; a
  // rotation redraws with the same one. The base URL is cut to its origin, without any path,
  // because pictures are kept by an exact comparison of origins.
  const dom = useMemo(
    () => (html === undefined ? undefined : inertDocument(html, new URL(config.baseUrl).origin)),
    [html],
  );
  // `contentWidth` follows the window: at a width of 390 the renderer lays out for 370.
  // `inertRenderProps` has to stay on `RenderHtml`, as cleaning leaves links in the document and
  // this is what makes tapping them do nothing.
  return (
    <ScreenFrame onBack={goBack} flat>
      {dom === undefined ? (
        <CentredSpinner />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.body}>
          <Banner source={banner} label={strings.about.banner} />
          {addHeight(spacing.xl)}
          <Text variant="headingLarge" style={styles.heading} accessibilityRole="header">
            {strings.about.heading}
          </Text>
          {addHeight(spacing.xs)}
          <RenderHtml contentWidth={width - 20} source={{ dom }} {...inertRenderProps} />
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: spacing.m, paddingVertical: spacing.xs },
  heading: {
    color: colors.dark,
    marginLeft: spacing.xs,
    alignSelf: 'flex-start',
  },
});
