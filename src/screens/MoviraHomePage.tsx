import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';

/** The HOME tab's page. */
export function MoviraHomePage() {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        HOME
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.semiBold, fontSize: 22, color: colors.dark },
});
