/*
 * Draws the state of an `AlertDetailsController` and hands the presses back to it; the page sends
 * no request of its own. The controller is made from the route's parameters, started once the page
 * is mounted and ended when it goes. As an observer, the page redraws when the state it reads
 * changes and shows one of three bodies: the spinner, the note that there is no such alert, or the
 * record with its buttons. A counter of status changes moves the focus to the status line, and the
 * ETA dialog opens and closes with a flag of the same controller.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { alertDate as rowDate, detailsKindTitle } from './alertTexts';
import { AlertDataController } from '../controllers/AlertDataController';
import { AlertDetailsController, ETA_CHOICES } from '../controllers/AlertDetailsController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { dialogShape } from '../core/dialogs';
import type { JsonValue } from '../core/json';
import { put, useControllers } from '../core/registry';
import { textForm } from '../core/text';
import { AlertStatus } from '../models/alert';
import type { RootStackParamList } from '../navigation/routes';
import { strings } from '../strings';
import { ActionButton } from '../ui/ActionButton';
import { CentredSpinner } from '../ui/CentredSpinner';
import { ShownDialog } from '../ui/dialogs';
import { DropDown } from '../ui/DropDown';
import { addHeight, addWidth } from '../ui/gaps';
import { ClockIcon, MailIcon } from '../ui/icons';
import { MoviraLogo } from '../ui/MoviraLogo';
import { focusWhenShown } from '../ui/pendingFocus';
import { useScreenContext } from '../ui/screenContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { focusAndAnnounce } from '../ui/statusFocus';
import { Text } from '../ui/Text';
import { colors, iconSizes, spacing, statusColors } from '../ui/theme';

/**
 * Metro resolves these pictures while bundling, so each path has to be a literal. The navigation
 * and phone pictures are painted white by `tintColor`; the ring keeps its own colours.
 */
const navigationIcon = require('../../assets/images/navigation.png');
const phoneIcon = require('../../assets/images/phone-call.png');
const ring = require('../../assets/images/ring.png');

/**
 * There are just two looks. Status 1 is pending, and any other number, 0 included, takes the
 * dispatched one below.
 */
const PENDING = { label: strings.details.pending, color: statusColors.detailsPending };
const DISPATCHED = { label: strings.details.helpDispatched, color: statusColors.dispatched };

/** A member of the record as the screen shows it: absent ones as nothing. */
function shown(value: JsonValue | undefined): string {
  // Only undefined becomes an empty text here; null goes to `textForm` like the other values.
  return value === undefined ? '' : textForm(value);
}

/** Where to go: the address as text; an empty one, or one that is not text, says so. */
export function addressLine(address: JsonValue | undefined): string {
  // The trimming serves the test alone: a text of blanks counts as empty, but an address with
  // blanks around it is returned as it came. A number such as 42 gives the "no address" line too.
  return typeof address === 'string' && address.trim() !== '' ? address : strings.details.noAddress;
}

/** The ETA last sent: "ETA sent: N minutes" for a number of minutes, other texts as they came. */
export function etaLine(eta: JsonValue | undefined): string | undefined {
  // Undefined tells the caller to draw no line at all, which an empty text would not do.
  if (eta === undefined || eta === null) return undefined;
  // Text is trimmed and other values are turned into text, so 15 and " 15 " end up the same and
  // blanks count as no ETA.
  const text = typeof eta === 'string' ? eta.trim() : textForm(eta);
  // The wording is chosen by the text: "30" becomes "ETA sent: 30 minutes", while "about 10" stays
  // as it is.
  return text === '' ? undefined : strings.details.etaSent(text);
}

/**
 * An observer in its own right, because MobX tracks only what a component reads during its own
 * render. The page's observer does not cover these reads, so without this wrapper a new choice or
 * the busy state of OK would not redraw the dialog.
 */
const EtaDialogContent = observer(function EtaDialogContent({
  details,
}: {
  /**
   * The controller is passed whole so that its values are read in here, where they are tracked. It
   * also keeps the chosen entry, which is why the choice outlives a closed dialog.
   */
  details: AlertDetailsController;
}) {
  return (
    <View style={styles.dialog}>
      {addHeight(spacing.m)}
      <MoviraLogo style={styles.dialogLogo} />
      {addHeight(spacing.m)}
      <Text variant="headingTiny" style={styles.dialogHeading} accessibilityRole="header">
        {strings.details.etaHeading}
      </Text>
      {addHeight(spacing.m)}
      <View style={styles.etaRow}>
        <View style={styles.grow}>
          <DropDown
            label={strings.details.etaLabel}
            entries={ETA_CHOICES}
            selected={details.selectedEta}
            onSelect={details.chooseEta}
          />
        </View>
        {addWidth(spacing.sm)}
        <View style={styles.unit}>
          <Text variant="headingTiny" style={styles.dialogHeading}>
            {strings.details.minutes}
          </Text>
        </View>
      </View>
      {addHeight(spacing.xxxl)}
      <ActionButton
        label={strings.common.ok}
        tone="primary"
        busy={details.busy('eta')}
        onPress={details.confirmEta}
      />
      {addHeight(spacing.xs)}
    </View>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'AlertDetailsPage'>;

/**
 * One alert in full, and the responder's actions on it: directions, a call to the person who
 * raised it, help sent, an estimated time of arrival, resolved.
 */
export const AlertDetailsPage = observer(function AlertDetailsPage({ route, navigation }: Props) {
  // `emsType` and `alertDate` are absent when the screen is opened from its address alone. The
  // heading therefore uses the controller's kind, and the date falls back to the record's
  // `created_at`.
  const { alertId, emsType, alertDate } = route.params;
  const context = useScreenContext();
  // The controller gets its surroundings from here: the two controllers it works with, the
  // screen's context, and what to do with the focus when it closes the page.
  const details = useControllers(
    () =>
      new AlertDetailsController(
        { alertId, emsType },
        {
          alerts: put(new AlertDataController()),
          handle: put(new AlertHandleController()),
          context,
          // the list beneath takes the focus, not the page
          onClosing: () => focusWhenShown('alertsHeading'),
        },
      ),
  );

  // Depends on the controller alone, so a redraw does not start it again. The cleanup ends it when
  // the screen goes away or another controller takes its place.
  useEffect(() => {
    details.start();
    return () => details.end();
  }, [details]);

  // Reading `statusChanges` during the render is what makes the page redraw on a change, and so
  // lets the effect below run.
  const { alertDetails, alert, statusChanges } = details;
  const statusRef = useRef<View>(null);
  // A ref and not state: the render writes the newest wording into it and the timer reads it
  // later, without causing another redraw.
  const statusSays = useRef('');
  useEffect(() => {
    // At 0 the status has not changed since the screen opened, so the first showing does not pull
    // the focus away from where it is.
    if (statusChanges === 0) return;
    // after a dialog has given the focus back to where it was
    const timer = setTimeout(() => focusAndAnnounce(statusRef, statusSays.current), 50);
    // A further change within the 50 ms, or the screen closing, cancels the pending move, so an
    // outdated one does not follow.
    return () => clearTimeout(timer);
  }, [statusChanges]);

  let body: ReactNode;
  // Must be asked before `alert`: as long as there are no details, a missing alert means that it
  // is still loading, and the other order would show "not found" during each first load.
  if (!alertDetails) {
    body = <CentredSpinner label={strings.details.loading} style={styles.centre} />;
  } else if (!alert) {
    body = (
      <View style={styles.centre}>
        <Text variant="labelLarge" style={styles.missing}>
          {strings.details.notFound}
        </Text>
      </View>
    );
  } else {
    // The controller's status is a number even when the record holds the text "1", so the
    // comparisons below are numeric. NaN stands for a status that cannot be read as one.
    const { status } = details;
    // NaN equals nothing, itself included, so it needs its own test; without it an unreadable
    // status would be shown as dispatched.
    const look =
      status === AlertStatus.pending ? PENDING : Number.isNaN(status) ? undefined : DISPATCHED;
    const eta = etaLine(alert.eta);
    // `filter(Boolean)` drops the missing parts: "Help Dispatched" with an ETA of 30 gives "Help
    // Dispatched. ETA sent: 30 minutes", without one just the label. The status region is drawn
    // even when there is no label, so the ref keeps a target for the focus.
    statusSays.current = [look?.label, eta].filter(Boolean).join('. ');
    const createdAt = alert.created_at;
    // The buttons follow the status. Directions and the call do not depend on it. 1 adds SEND
    // HELP; 3 and 4 add SEND ETA and the resolve; 0 adds the resolve alone, as it is not above 1.
    // NaN fails `status > 1` and is excluded by the next test, so it adds nothing. The company row
    // is hidden only for undefined; an empty name draws an empty row.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <MoviraLogo style={styles.logo} />
        {addHeight(spacing.m)}
        <Text
          variant="heading"
          style={styles.name}
          testID="details-name"
          accessibilityRole="header"
        >
          {shown(alert.name)}
        </Text>
        {addHeight(spacing.xs)}
        <Text variant="label" style={styles.where} testID="details-address">
          {addressLine(alert.address)}
        </Text>
        {eta !== undefined && (
          <Text variant="label" style={styles.where} testID="details-eta">
            {eta}
          </Text>
        )}
        {addHeight(spacing.xs)}
        <View style={styles.detailRow}>
          <Image source={ring} style={styles.ring} />
          {addWidth(spacing.sm)}
          <Text variant="label" style={styles.detail}>
            {shown(alert.mobile)}
          </Text>
        </View>
        {addHeight(spacing.xs)}
        <View style={styles.detailRow}>
          <MailIcon size={iconSizes.sm} color={colors.dark} />
          {addWidth(spacing.s)}
          <Text variant="label" style={styles.detail}>
            {shown(alert.email)}
          </Text>
        </View>
        {addHeight(spacing.xs)}
        {alert.companyname !== undefined && (
          <View style={styles.detailRow}>
            <MailIcon size={iconSizes.sm} color={colors.dark} />
            {addWidth(spacing.s)}
            <Text variant="label" style={styles.detail}>
              {shown(alert.companyname)}
            </Text>
          </View>
        )}
        {addHeight(spacing.xl)}
        <View style={styles.divider} />
        {addHeight(spacing.l)}
        <Text variant="heading" style={styles.kind} testID="details-kind">
          {detailsKindTitle(details.kind)}
        </Text>
        {addHeight(spacing.xs)}
        <Text variant="labelXSmall" style={styles.date}>
          {alertDate ?? rowDate(typeof createdAt === 'string' ? createdAt : undefined)}
        </Text>
        {addHeight(spacing.xs)}
        <View
          ref={statusRef}
          accessible
          accessibilityLabel={statusSays.current}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          tabIndex={-1}
          testID="details-status-region"
        >
          {look && (
            <Text variant="labelSmall" color={look.color} testID="details-status">
              {look.label}
            </Text>
          )}
        </View>
        {addHeight(spacing.xl)}
        <ActionButton
          label={strings.details.showDirections}
          tone="directions"
          icon={<Image source={navigationIcon} style={[styles.navigation, styles.white]} />}
          onPress={details.showDirections}
        />
        {addHeight(spacing.buttonGap)}
        <ActionButton
          label={strings.common.call}
          tone="call"
          icon={<Image source={phoneIcon} style={[styles.phone, styles.white]} />}
          onPress={details.call}
        />
        {status > 1 && (
          <>
            {addHeight(spacing.buttonGap)}
            <ActionButton
              label={strings.details.sendEta}
              tone="eta"
              icon={<ClockIcon size={iconSizes.ml} color={colors.white} />}
              onPress={details.openEta}
            />
          </>
        )}
        {!Number.isNaN(status) && (
          <>
            {addHeight(spacing.buttonGap)}
            {status === AlertStatus.pending ? (
              <ActionButton
                label={strings.details.sendHelp}
                tone="primary"
                busy={details.busy('help')}
                onPress={details.sendHelp}
              />
            ) : (
              <ActionButton
                label={strings.details.resolved}
                tone="primary"
                busy={details.busy('resolve')}
                onPress={details.resolve}
              />
            )}
          </>
        )}
        {addHeight(spacing.xl)}
      </ScrollView>
    );
  }

  // The dialog is a sibling of the body, so a body that changes while the record is read again
  // does not unmount it.
  return (
    <ScreenFrame onBack={() => navigation.goBack()}>
      {body}
      {details.etaOpen && (
        <ShownDialog
          options={{
            label: strings.details.etaHeading,
            shape: dialogShape,
            // Gives the dialog the component and not finished values, so that it keeps following
            // the controller while it is open.
            content: () => <EtaDialogContent details={details} />,
            onDismiss: details.closeEta,
          }}
        />
      )}
    </ScreenFrame>
  );
});

/**
 * When a logo changes size both sides have to change: 750 × 600 is 5 : 4, so a height of 100 needs
 * a width of 125, and the dialog's 70 needs 87.5. `flexShrink` with the row's `maxWidth` lets a
 * long e-mail address wrap instead of running off the screen.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  missing: { color: colors.dark, textAlign: 'center' },
  content: { padding: spacing.xxxl, alignItems: 'center' },
  // the picture is 750 × 600; both sides are given, as the web build does not size by ratio
  logo: { width: 125, height: 100 },
  name: { color: colors.accent, textAlign: 'center' },
  where: { color: colors.dark, textAlign: 'center' },
  detailRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  ring: { width: 15, height: 15 },
  detail: { flexShrink: 1, color: colors.dark },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.divider },
  kind: { color: colors.accent, textAlign: 'center' },
  date: { color: colors.black },
  navigation: { width: 30, height: 30 },
  phone: { width: 25, height: 25 },
  white: { tintColor: colors.white },
  dialog: { alignItems: 'stretch' },
  dialogLogo: { width: 87.5, height: 70, alignSelf: 'center', margin: spacing.sm },
  dialogHeading: { color: colors.black },
  etaRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // beside the closed list, also while it is unfolded
  unit: { minHeight: 44, justifyContent: 'center' },
  grow: { flex: 1 },
});
