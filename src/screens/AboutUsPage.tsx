import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import RenderHtml, { type RenderHTMLProps } from 'react-native-render-html';

import { textForm } from '../core/text';
import { goBack } from '../navigation/navigation';
import { fetchAboutUs } from '../repository/contentApi';
import { BackTitleBar } from '../ui/BackTitleBar';
import { addHeight } from '../ui/gaps';
import { colors, fonts } from '../ui/theme';
import { Banner, CentredSpinner, useLoadedRecord } from './infoPage';

const banner = require('../../assets/images/aboutbanner.png');

/**
 * The page comes from outside the app, so it is laid out inert, with the renderer's own look
 * otherwise: elements that run code, embed other documents or take input are dropped with their
 * content, every event-handler attribute is removed, and links do nothing when tapped.
 */
const INERT_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'textarea',
];

export const inertHtml: Pick<RenderHTMLProps, 'ignoredDomTags' | 'domVisitors' | 'renderersProps'> =
  {
    ignoredDomTags: INERT_TAGS,
    domVisitors: {
      onElement(element) {
        for (const name of Object.keys(element.attribs)) {
          if (name.toLowerCase().startsWith('on')) delete element.attribs[name];
        }
      },
    },
    renderersProps: { a: { onPress: () => undefined } },
  };

/** The service's "About Us" page, given by the server as HTML, under a banner. */
export function AboutUsPage() {
  const about = useLoadedRecord(fetchAboutUs);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.root}>
      <BackTitleBar onBack={goBack} flat />
      {about === undefined ? (
        <CentredSpinner />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.body}>
          <Banner source={banner} label="About Movira EMS" />
          {addHeight(20)}
          <Text style={styles.heading} accessibilityRole="header">
            About Us
          </Text>
          {addHeight(5)}
          <RenderHtml
            contentWidth={width - 20}
            source={{ html: textForm(about.success) }}
            {...inertHtml}
          />
        </ScrollView>
      )}
    </View>
  );
}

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
