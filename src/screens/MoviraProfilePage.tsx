/*
 * Draws the PROFILE tab: the signed-in person's details and a menu below them. The details are
 * read from an `AlertHandleController` that is asked to load after the first render, and the
 * observer redraws as they change. Three rows just open another screen; removal and logout go
 * through one `AccountController`, which tracks a busy state per action under the keys 'remove'
 * and 'logout'. Logout starts straight from its row, whereas removal first passes through a dialog
 * whose YES button starts it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import { AccountController } from '../controllers/AccountController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { dialogShape } from '../core/dialogs';
import { put, useControllers } from '../core/registry';
import { openOnTop } from '../navigation/navigation';
import { strings } from '../strings';
import { AddSize } from '../ui/AddSize';
import { BusyRing } from '../ui/BusyRing';
import { openDialog } from '../ui/dialogs';
import { addHeight, addWidth } from '../ui/gaps';
import { MailIcon } from '../ui/icons';
import {
  AccountCircleOutlineIcon,
  BusinessIcon,
  DeleteForeverSharpIcon,
  HelpOutlineIcon,
} from '../ui/lineIcons';
import { MoviraLogo } from '../ui/MoviraLogo';
import { useScreenContext } from '../ui/screenContext';
import { Text } from '../ui/Text';
import { colors, iconSizes, radii, spacing } from '../ui/theme';
import { slopFor, slopStyle } from '../ui/touchTarget';

/**
 * The briefcase and logout pictures go through `tinted` and take the accent colour; the ring is
 * drawn in its own colours.
 */
const briefcase = require('../../assets/images/briefcase.png');
const logoutPicture = require('../../assets/images/logout.png');
const ring = require('../../assets/images/ring.png');

/** The logo's own proportions, 750 × 600. */
const LOGO_ASPECT = 750 / 600;
/**
 * The row's minimum height and the basis of its touch area; if the two differed, the area would no
 * longer fit the row.
 */
const MENU_ROW_HEIGHT = 24;
/**
 * A minimum, not a fixed height: larger text may make the button grow beyond it.
 */
const DIALOG_BUTTON_HEIGHT = 40;
/**
 * The busy ring has half of this as its radius, 11.5, so it fills the same 23-unit square as the
 * picture it replaces and the label does not move.
 */
const MENU_PICTURE = 23;

/**
 * Keeps no busy state of its own; the caller passes it in, so the button follows the request and
 * not the press.
 */
function DialogButton({
  label,
  minWidth,
  onPress,
  busy = false,
  nativeID,
}: {
  label: string;
  /**
   * Also the width from which the touch area is worked out. A longer label, or the ring beside it,
   * may make the button wider.
   */
  minWidth: number;
  onPress: () => void;
  /** Its request is under way: the turning ring before the label, and presses do nothing. */
  busy?: boolean;
  /**
   * Lets the dialog name this button as the one that gets the focus first.
   */
  nativeID?: string;
}) {
  // The outer `Pressable` is the touch area and the inner `View` the button one sees, which is why
  // the colours and the pressed look are on the inner one. A button that turns busy under the
  // finger is not dimmed: `pressed` counts only while not busy.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      nativeID={nativeID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      hitSlop={slopFor({ width: minWidth, height: DIALOG_BUTTON_HEIGHT })}
      style={slopStyle({ width: minWidth, height: DIALOG_BUTTON_HEIGHT })}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.dialogButton,
            { minWidth },
            busy && styles.busyButton,
            pressed && !busy && styles.pressed,
          ]}
        >
          {busy && <BusyRing color={colors.white} />}
          {busy && addWidth(spacing.xs)}
          <Text variant="button" style={styles.dialogButtonText}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The delete dialog's NO, where the keyboard's focus starts: a stray Enter deletes nothing. */
const KEEP_ACCOUNT_ID = 'delete-dialog-no';

/** YES, busy while the removal runs. */
const RemoveButton = observer(function RemoveButton({
  account,
  onRemoved,
}: {
  account: AccountController;
  /**
   * Given to `removeAccount` to call, not called on the press, so the dialog can stay open with
   * its ring turning while the request runs.
   */
  onRemoved: () => void;
}) {
  // `isBusy` is read inside this small observer because the dialog's content is a plain function,
  // drawn apart from the page: a redraw of the page would not reach it. The empty `catch` keeps a
  // failed removal from becoming an unhandled rejection.
  return (
    <DialogButton
      label={strings.common.yes}
      minWidth={55}
      busy={account.isBusy('remove')}
      onPress={() => void account.removeAccount(onRemoved).catch(() => undefined)}
    />
  );
});

/** Asks before the account is deleted; a tap outside closes it like "NO". */
function openDeleteDialog(account: AccountController): void {
  // The buttons inside use `dialog` before this assignment is complete, which works because they
  // read it only when pressed, after `openDialog` has returned.
  const dialog = openDialog({
    label: strings.profile.deleteQuestion,
    initialFocus: KEEP_ACCOUNT_ID,
    shape: dialogShape,
    content: () => (
      <View style={styles.dialog}>
        {addHeight(spacing.m)}
        <View style={styles.dialogLogoFrame}>
          <MoviraLogo style={styles.dialogLogo} />
        </View>
        {addHeight(spacing.xs)}
        <Text variant="dialogHeading" style={styles.dialogTitle} accessibilityRole="header">
          {strings.profile.deleteQuestion}
        </Text>
        {addHeight(spacing.xs)}
        <Text variant="bodyLarge" style={styles.dialogMessage}>
          {strings.profile.deleteWarning}
        </Text>
        {addHeight(spacing.xl)}
        <View style={styles.dialogButtons}>
          <RemoveButton account={account} onRemoved={() => dialog.close()} />
          {addWidth(spacing.xl)}
          <DialogButton
            label={strings.common.no}
            minWidth={60}
            nativeID={KEEP_ACCOUNT_ID}
            onPress={() => dialog.close()}
          />
        </View>
        {addHeight(spacing.xs)}
      </View>
    ),
  });
}

/**
 * While busy the row keeps its label and its place in the menu; only the picture changes, and
 * `disabled` stops a second tap from starting the request again.
 */
function MenuRow({
  label,
  picture,
  onPress,
  busy = false,
}: {
  label: string;
  /**
   * Ready-made by the caller, since some rows use a drawn icon and others a tinted picture file.
   */
  picture: ReactNode;
  onPress: () => void;
  /** Its request is under way: the turning ring in the picture's place, and presses do nothing. */
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      hitSlop={slopFor({ height: MENU_ROW_HEIGHT })}
      style={({ pressed }) => [
        styles.menuRow,
        slopStyle({ height: MENU_ROW_HEIGHT }),
        pressed && !busy && styles.pressed,
      ]}
    >
      {busy ? (
        <View style={styles.menuPicture}>
          <BusyRing color={colors.accent} radius={MENU_PICTURE / 2} />
        </View>
      ) : (
        picture
      )}
      {addWidth(spacing.xl)}
      <Text variant="bodyLarge" style={styles.menuLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A plain function that returns an element, called within the page's JSX. The tint replaces the
 * picture's own colours and keeps its transparency.
 */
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
  // This controller is put in the registry as well as kept by the page; the `AccountController`
  // below is only kept here.
  const controller = useControllers(() => put(new AlertHandleController()));
  // Taken before the account controller because its constructor needs it. Like the other hooks it
  // must run on every render, in the same order.
  const context = useScreenContext();
  const account = useControllers(() => new AccountController(context));

  // Not awaited: the page is drawn at once with what the controller holds, and a failed load is
  // dropped here, leaving the menu usable.
  useEffect(() => {
    void controller.getUserType().catch(() => undefined);
  }, [controller]);

  // `account.isBusy('logout')` is read in the page itself, so the page redraws when logout starts
  // or ends. The space at the top follows the screen: a height of 800 gives 80 units.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.user}>
        {addHeight(AddSize.screenHeight * 0.1)}
        <MoviraLogo style={styles.logo} />
        {addHeight(spacing.sm)}
        <Text variant="title" style={styles.name} testID="profile-name">
          {controller.userName}
        </Text>
        {addHeight(spacing.l)}
        <View style={styles.detailRow}>
          <Image source={ring} style={styles.ring} accessibilityLabel={strings.profile.mobile} />
          {addWidth(spacing.sm)}
          <Text variant="lead" style={styles.detail}>
            {controller.mobile}
          </Text>
        </View>
        {addHeight(7)}
        <View style={[styles.detailRow, styles.top]}>
          <MailIcon size={iconSizes.l} color={colors.dark} />
          {addWidth(7)}
          <Text variant="lead" style={styles.detail}>
            {controller.email}
          </Text>
        </View>
        {addHeight(spacing.s)}
        <View style={styles.detailRow}>
          <BusinessIcon size={iconSizes.l} color={colors.dark} />
          {addWidth(spacing.s)}
          <Text variant="lead" style={styles.detail}>
            {controller.companyName}
          </Text>
        </View>
        {addHeight(spacing.xl)}
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
      </View>
      {addHeight(spacing.xxxl)}
      <MenuRow
        label={strings.profile.helpAndSupport}
        picture={<HelpOutlineIcon color={colors.accent} />}
        onPress={() => openOnTop('MoviraContactUsPage')}
      />
      {addHeight(spacing.xxxl)}
      <MenuRow
        label={strings.profile.services}
        picture={tinted(briefcase)}
        onPress={() => openOnTop('ServicePage')}
      />
      {addHeight(spacing.xxxl)}
      <MenuRow
        label={strings.profile.about}
        picture={<AccountCircleOutlineIcon color={colors.accent} />}
        onPress={() => openOnTop('AboutUsPage')}
      />
      {addHeight(spacing.xxxl)}
      <MenuRow
        label={strings.profile.removeAccount}
        picture={<DeleteForeverSharpIcon color={colors.accent} />}
        onPress={() => openDeleteDialog(account)}
      />
      {addHeight(spacing.xxxl)}
      <MenuRow
        label={strings.profile.logout}
        picture={tinted(logoutPicture)}
        busy={account.isBusy('logout')}
        onPress={() => void account.logout().catch(() => undefined)}
      />
    </ScrollView>
  );
});

/**
 * With `LOGO_ASPECT` 1.25 the page's logo is 125 × 100. The dialog's logo takes its height from
 * the width, up to a limit: 300 wide would mean 240 high, and `maxHeight` cuts that to 160.
 * `minWidth: 0` in `detail` lets the text become narrower than its longest word on the web, and
 * `maxWidth` in `detailRow` is the bound it shrinks to. `busyButton` turns the button into a row,
 * since the default column would put the ring above the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xxxl, alignItems: 'flex-start' },
  user: { alignSelf: 'stretch', alignItems: 'center' },
  // both sides given: the browser build would take the picture's own width for a missing one
  logo: { height: 100, width: 100 * LOGO_ASPECT, margin: spacing.ml },
  name: { color: colors.accent, textAlign: 'center' },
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
    flexShrink: 1,
    minWidth: 0,
    ...Platform.select({ web: { wordBreak: 'break-word' } as TextStyle }),
  },
  divider: { alignSelf: 'stretch', height: 2, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: colors.dividerFaint },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: MENU_ROW_HEIGHT,
  },
  menuPicture: { width: MENU_PICTURE, height: MENU_PICTURE },
  menuLabel: { color: colors.text, flexShrink: 1 },
  pressed: { opacity: 0.6 },
  dialog: { alignItems: 'center' },
  // the logo's own size is far wider than any dialog: it takes the width there is
  dialogLogoFrame: { alignSelf: 'stretch', margin: spacing.xxxl },
  dialogLogo: { width: '100%', aspectRatio: LOGO_ASPECT, maxHeight: 160 },
  dialogTitle: { color: colors.navy, textAlign: 'center' },
  dialogMessage: {
    color: colors.navy,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  dialogButton: {
    minHeight: DIALOG_BUTTON_HEIGHT,
    backgroundColor: colors.accent,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.ml,
  },
  busyButton: { flexDirection: 'row' },
  dialogButtonText: { color: colors.white },
});
