import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../navigation/navigation';
import { fetchServices } from '../repository/contentApi';
import { BackTitleBar } from '../ui/BackTitleBar';
import { addHeight, addWidth } from '../ui/gaps';
import { colors, fonts } from '../ui/theme';
import { Banner, CentredSpinner, useLoadedRecord } from './infoPage';
import { strings } from '../strings';

const banner = require('../../assets/images/servicesbanner.png');

function ServiceRow({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      {addWidth(10)}
      <Text style={styles.service} testID="service">
        {text}
      </Text>
    </View>
  );
}

/** The services the emergency-response service offers, as the server lists them. */
export function ServicePage() {
  const services = useLoadedRecord(fetchServices);
  return (
    <View style={styles.root}>
      <BackTitleBar onBack={goBack} flat />
      {services === undefined ? (
        <CentredSpinner />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.body}>
          <Banner source={banner} label={strings.services.banner} />
          {addHeight(20)}
          <Text style={styles.heading} accessibilityRole="header">
            {strings.services.heading}
          </Text>
          {addHeight(15)}
          {services.success.map((text, i) => (
            <ServiceRow key={i} text={text} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 10, paddingVertical: 5, alignItems: 'flex-start' },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.dark,
    marginLeft: 7,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 15,
    marginVertical: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.accent },
  service: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: 'rgba(25,23,35,0.8)',
  },
});
