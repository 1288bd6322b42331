import type { ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddSize } from '../../ui/AddSize';
import { addHeight, addWidth } from '../../ui/gaps';
import { MoviraLogo } from '../../ui/MoviraLogo';
import { Text } from '../../ui/Text';
import { colors, radii, spacing } from '../../ui/theme';
import { textTarget } from '../../ui/touchTarget';

const background = require('../../../assets/images/screenbg.png');

/** The logo, 100 high, centred, with `above` before it and a gap of 30 after it. */
export function LogoHeader({ above }: { above: number }) {
  return (
    <View style={styles.header}>
      {addHeight(above)}
      <MoviraLogo style={styles.logo} />
      {addHeight(spacing.xxxl)}
    </View>
  );
}

/**
 * The account screens' frame: the background picture over the whole screen, the logo at the
 * top and the white panel at the bottom, 20 from the left edge and 0.89 of the screen wide.
 *
 * The two scroll as one when they do not fit, as with the on-screen keyboard open on a small
 * phone; taps on the panel's controls still land while the keyboard is up.
 */
export function AccountScreenFrame({
  header,
  panel,
  corners,
  padding,
  bottomGap = 0,
}: {
  header: ReactNode;
  panel: ReactNode;
  /** Which corners of the panel are rounded (radius 20). */
  corners: 'top' | 'all';
  padding: { horizontal: number; vertical: number };
  /** Space between the panel and the bottom edge. */
  bottomGap?: number;
}) {
  const insets = useSafeAreaInsets();
  const panelStyle: ViewStyle = {
    width: AddSize.screenWidth * 0.89,
    paddingHorizontal: padding.horizontal,
    paddingTop: padding.vertical,
    paddingBottom: padding.vertical,
    marginBottom: bottomGap,
  };
  // the system's navigation bar: a panel on the bottom edge stays white beneath it
  if (bottomGap === 0) panelStyle.paddingBottom = padding.vertical + insets.bottom;
  else panelStyle.marginBottom = bottomGap + insets.bottom;
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.root}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          style={styles.root}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {header}
          <View style={[styles.panel, corners === 'top' ? styles.top : styles.all, panelStyle]}>
            {panel}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * The line under an account form that offers the other form: its question, then the link
 * ("Register" on the login screen, "Login" on the sign-up screen).
 */
export function AccountSwitch({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switch}>
      <Text variant="body" style={styles.question}>
        {question}
      </Text>
      {addWidth(spacing.xxs)}
      <Pressable
        onPress={onPress}
        accessibilityRole="link"
        accessibilityLabel={link}
        style={textTarget}
      >
        <Text variant="bodyLarge" style={styles.link}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  header: { alignItems: 'center' },
  logo: { width: 125, height: 100 },
  panel: { marginLeft: spacing.xl, backgroundColor: colors.white },
  top: { borderTopLeftRadius: radii.panel, borderTopRightRadius: radii.panel },
  all: { borderRadius: radii.panel },
  switch: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  question: { color: colors.black },
  link: { color: colors.accent },
});
