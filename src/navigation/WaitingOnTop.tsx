import { StyleSheet, View } from 'react-native';

import { goBack } from './navigation';
import { BackTitleBar } from '../ui/BackTitleBar';
import { CentredSpinner } from '../ui/CentredSpinner';
import { colors } from '../ui/theme';

/** A screen opened on top while its code comes: its title bar, whose back arrow works, and a spinner. */
export function WaitingOnTop() {
  return (
    <View style={styles.root}>
      <BackTitleBar onBack={goBack} flat />
      <CentredSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
