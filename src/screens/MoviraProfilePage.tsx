import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { AlertHandleController } from '../controllers/AlertHandleController';
import { log } from '../core/log';
import { put, useControllers } from '../core/registry';
import { textForm } from '../core/text';
import { openOnTop } from '../navigation/navigation';
import { devicePushToken } from '../notifications/pushToken';
import { openPrefs } from '../platform/prefs';
import { deleteRepo } from '../repository/loginApi';
import { updateTokenRepo } from '../repository/otpVerifyRepo';
import { Repositories } from '../repository/Repositories';
import { AddSize } from '../ui/AddSize';
import { showDialog } from '../ui/dialogs';
import { addHeight, addWidth } from '../ui/gaps';
import { slopFor } from '../ui/touchTarget';
import { MailIcon } from '../ui/icons';
import {
  AccountCircleOutlineIcon,
  BusinessIcon,
  DeleteForeverSharpIcon,
  HelpOutlineIcon,
} from '../ui/lineIcons';
import { type ScreenContext, useScreenContext } from '../ui/screenContext';
import { colors, fonts } from '../ui/theme';
import { MoviraLogo } from '../ui/MoviraLogo';
import { strings } from '../strings';

const ring = require('../../assets/images/ring.png');
const briefcase = require('../../assets/images/briefcase.png');
const logoutPicture = require('../../assets/images/logout.png');

/** The logo's own proportions, 750 × 600. */
const LOGO_ASPECT = 750 / 600;
const DIALOG_TEXT = '#303C5E';
const MENU_ROW_HEIGHT = 24;
const DIALOG_BUTTON_HEIGHT = 40;

/** How long LOGOUT waits for this device's push token before it goes on without it. */
export const LOGOUT_TOKEN_WAIT_MS = 5000;

/**
 * Ends the session on this device. The server is first told to drop this device's push token
 * (not waited for); that request reads the stored session as it starts, before `logOutUser`
 * clears the store. Without a push token (none, or none within `LOGOUT_TOKEN_WAIT_MS`) there is
 * nothing to drop, and the logout goes on all the same.
 */
export async function logout(repositories: Repositories): Promise<void> {
  const token = await devicePushToken(LOGOUT_TOKEN_WAIT_MS);
  log(`NEW TOKEN::: ${textForm(token)}`);
  if (token) void updateTokenRepo('', token).catch(() => undefined);
  await repositories.logOutUser();
}

/**
 * Deletes the account on the server. An answer with any "success" clears the whole store and
 * opens the login screen on top of everything (the shell stays beneath it); a refusal only
 * writes its reason to the log, and a failed request changes nothing here (a bad status has
 * already shown its body in a snack bar).
 */
export async function removeAccount(context: ScreenContext, onRemoved: () => void): Promise<void> {
  const prefs = await openPrefs();
  const answer = await deleteRepo(context);
  if (answer.success === undefined) {
    log(textForm(answer.error));
    return;
  }
  void prefs.clear().catch(() => undefined);
  onRemoved();
  openOnTop('MoviraLoginPage');
}

function DialogButton({
  label,
  minWidth,
  onPress,
}: {
  label: string;
  minWidth: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slopFor({ width: minWidth, height: DIALOG_BUTTON_HEIGHT })}
      style={({ pressed }) => [styles.dialogButton, { minWidth }, pressed && styles.pressed]}
    >
      <Text style={styles.dialogButtonText}>{label}</Text>
    </Pressable>
  );
}

/** Asks before the account is deleted; a tap outside closes it like "NO". */
function openDeleteDialog(context: ScreenContext): void {
  const dialog = showDialog({
    label: strings.profile.deleteQuestion,
    shape: { radius: 10, padding: 16 },
    content: () => (
      <View style={styles.dialog}>
        {addHeight(10)}
        <View style={styles.dialogLogoFrame}>
          <MoviraLogo style={styles.dialogLogo} />
        </View>
        {addHeight(5)}
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {strings.profile.deleteQuestion}
        </Text>
        {addHeight(5)}
        <Text style={styles.dialogMessage}>{strings.profile.deleteWarning}</Text>
        {addHeight(20)}
        <View style={styles.dialogButtons}>
          <DialogButton
            label={strings.common.yes}
            minWidth={55}
            onPress={() => void removeAccount(context, () => dialog.close()).catch(() => undefined)}
          />
          {addWidth(20)}
          <DialogButton label={strings.common.no} minWidth={60} onPress={() => dialog.close()} />
        </View>
        {addHeight(5)}
      </View>
    ),
  });
}

function MenuRow({
  label,
  picture,
  onPress,
}: {
  label: string;
  picture: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slopFor({ height: MENU_ROW_HEIGHT })}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      {picture}
      {addWidth(20)}
      <Text style={styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

function tinted(source: number) {
  return (
    <Image
      source={source}
      style={styles.menuPicture}
      tintColor={colors.accent}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The PROFILE tab: who is signed in, and the rows to the information screens, account removal
 * and logout. Scrolls when the phone is too short for it.
 */
export const MoviraProfilePage = observer(function MoviraProfilePage() {
  const controller = useControllers(() => put(new AlertHandleController()));
  const [repositories] = useState(() => new Repositories());
  const context = useScreenContext();

  useEffect(() => {
    void controller.getUserType().catch(() => undefined);
  }, [controller]);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.user}>
        {addHeight(AddSize.screenHeight * 0.1)}
        <MoviraLogo style={styles.logo} />
        {addHeight(8)}
        <Text style={styles.name}>{controller.userName}</Text>
        {addHeight(15)}
        <View style={styles.detailRow}>
          <Image source={ring} style={styles.ring} accessibilityLabel={strings.profile.mobile} />
          {addWidth(8)}
          <Text style={styles.detail}>{controller.mobile}</Text>
        </View>
        {addHeight(7)}
        <View style={[styles.detailRow, styles.top]}>
          <MailIcon size={24} color={colors.dark} />
          {addWidth(7)}
          <Text style={styles.detail}>{controller.email}</Text>
        </View>
        {addHeight(6)}
        <View style={styles.detailRow}>
          <BusinessIcon size={24} color={colors.dark} />
          {addWidth(6)}
          <Text style={styles.detail}>{controller.companyName}</Text>
        </View>
        {addHeight(20)}
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
      </View>
      {addHeight(30)}
      <MenuRow
        label={strings.profile.helpAndSupport}
        picture={<HelpOutlineIcon color={colors.accent} />}
        onPress={() => openOnTop('MoviraContactUsPage')}
      />
      {addHeight(30)}
      <MenuRow
        label={strings.profile.services}
        picture={tinted(briefcase)}
        onPress={() => openOnTop('ServicePage')}
      />
      {addHeight(30)}
      <MenuRow
        label={strings.profile.about}
        picture={<AccountCircleOutlineIcon color={colors.accent} />}
        onPress={() => openOnTop('AboutUsPage')}
      />
      {addHeight(30)}
      <MenuRow
        label={strings.profile.removeAccount}
        picture={<DeleteForeverSharpIcon color={colors.accent} />}
        onPress={() => openDeleteDialog(context)}
      />
      {addHeight(30)}
      <MenuRow
        label={strings.profile.logout}
        picture={tinted(logoutPicture)}
        onPress={() => void logout(repositories).catch(() => undefined)}
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 30, alignItems: 'flex-start' },
  user: { alignSelf: 'stretch', alignItems: 'center' },
  // both sides given: the browser build would take the picture's own width for a missing one
  logo: { height: 100, width: 100 * LOGO_ASPECT, margin: 12 },
  name: { color: colors.accent, fontFamily: fonts.medium, fontSize: 18, textAlign: 'center' },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  top: { alignItems: 'flex-start' },
  ring: { width: 15, height: 15 },
  // a long address breaks anywhere rather than push its icon out of view
  detail: {
    color: colors.dark,
    fontFamily: fonts.regular,
    fontSize: 16,
    flexShrink: 1,
    minWidth: 0,
    ...Platform.select({ web: { wordBreak: 'break-word' } as TextStyle }),
  },
  divider: { alignSelf: 'stretch', height: 2, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: MENU_ROW_HEIGHT,
  },
  menuPicture: { width: 23, height: 23 },
  menuLabel: { color: 'rgba(0,0,0,0.87)', fontFamily: fonts.regular, fontSize: 15, flexShrink: 1 },
  pressed: { opacity: 0.6 },
  dialog: { alignItems: 'center' },
  // the logo's own size is far wider than any dialog: it takes the width there is
  dialogLogoFrame: { alignSelf: 'stretch', margin: 30 },
  dialogLogo: { width: '100%', aspectRatio: LOGO_ASPECT, maxHeight: 160 },
  dialogTitle: { color: DIALOG_TEXT, fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
  dialogMessage: {
    color: DIALOG_TEXT,
    fontFamily: fonts.regular,
    fontSize: 15,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  dialogButton: {
    minHeight: DIALOG_BUTTON_HEIGHT,
    backgroundColor: colors.accent,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  dialogButtonText: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: 15,
    letterSpacing: 0.5,
  },
});
