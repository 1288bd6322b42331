import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { asNumber, detailsKindTitle } from './alertTexts';
import { AlertDataController } from '../controllers/AlertDataController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { makingPhoneCall, openMap, telLink } from '../controllers/launchLinks';
import type { JsonValue } from '../core/json';
import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import { put, useControllers } from '../core/registry';
import { textForm } from '../core/text';
import { AlertStatus, statusText } from '../models/alert';
import type { AlertDetailsModel } from '../models/AlertDetailsModel';
import type { SendEtaModel } from '../models/SendEtaModel';
import type { RootStackParamList } from '../navigation/routes';
import { fetchAlertDetails, sendEtaTimeRepo } from '../repository/sendAlertRepo';
import { strings } from '../strings';
import { ActionButton } from '../ui/ActionButton';
import { type DialogHandle, showDialog } from '../ui/dialogs';
import { DropDown } from '../ui/DropDown';
import { addHeight, addWidth } from '../ui/gaps';
import { ClockIcon, MailIcon } from '../ui/icons';
import { MoviraLogo } from '../ui/MoviraLogo';
import { useScreenContext } from '../ui/screenContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { Text } from '../ui/Text';
import { colors, spacing, statusColors } from '../ui/theme';

/** The statuses a responder sends: help on the way, or resolved. */
type ResponderStatus = typeof AlertStatus.helpDispatched | typeof AlertStatus.completed;

const navigationIcon = require('../../assets/images/navigation.png');
const phoneIcon = require('../../assets/images/phone-call.png');
const ring = require('../../assets/images/ring.png');

/** The ETA dialog's choices, in their order. */
export const ETA_CHOICES = ['60', '30', '20', '10', '5', strings.details.arrived] as const;

const PENDING = { label: strings.details.pending, color: statusColors.detailsPending };
const DISPATCHED = { label: strings.details.helpDispatched, color: statusColors.dispatched };

/** The ETA chosen in the dialog: "60" at first, kept while the screen lives. */
class EtaChoice {
  selectedEta: string = ETA_CHOICES[0];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  choose(eta: string): void {
    this.selectedEta = eta;
  }
}

/** A member of the record as the screen shows it: absent ones as nothing. */
function shown(value: JsonValue | undefined): string {
  return value === undefined ? '' : textForm(value);
}

/** A text that is a decimal number, read as one; anything else is none. */
function decimal(value: JsonValue | undefined): number | undefined {
  const n = asNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

const EtaDialogContent = observer(function EtaDialogContent({
  choice,
  onOk,
}: {
  choice: EtaChoice;
  onOk: () => void;
}) {
  return (
    <View style={styles.dialog}>
      {addHeight(spacing.m)}
      <MoviraLogo style={styles.dialogLogo} />
      {addHeight(spacing.m)}
      <Text variant="semiBold13" style={styles.dialogHeading} accessibilityRole="header">
        {strings.details.etaHeading}
      </Text>
      {addHeight(spacing.m)}
      <View style={styles.etaRow}>
        <View style={styles.grow}>
          <DropDown
            label={strings.details.etaLabel}
            entries={ETA_CHOICES}
            selected={choice.selectedEta}
            onSelect={choice.choose}
          />
        </View>
        {addWidth(spacing.sm)}
        <View style={styles.unit}>
          <Text variant="semiBold13" style={styles.dialogHeading}>
            {strings.details.minutes}
          </Text>
        </View>
      </View>
      {addHeight(spacing.xxxl)}
      <ActionButton label={strings.common.ok} tone="primary" onPress={onOk} />
      {addHeight(spacing.xs)}
    </View>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'AlertDetailsPage'>;

/**
 * One alert in full, and the responder's actions on it: directions, a call to the person who
 * raised it, help sent, an estimated time of arrival, resolved.
 */
export function AlertDetailsPage({ route, navigation }: Props) {
  const { alertId, emsType, alertDate } = route.params;
  const context = useScreenContext();
  const { data, handle } = useControllers(() => ({
    data: put(new AlertDataController()),
    handle: put(new AlertHandleController()),
  }));
  const [choice] = useState(() => new EtaChoice());
  const [alertDetails, setAlertDetails] = useState<AlertDetailsModel>();
  const etaDialog = useRef<DialogHandle | undefined>(undefined);

  const alertDetailsRepo = useCallback(() => {
    fetchAlertDetails(alertId).then(
      (answer) => answer && setAlertDetails(answer),
      (e: unknown) => log(`Alert details failed: ${String(e)}`),
    );
  }, [alertId]);

  useEffect(() => {
    alertDetailsRepo();
    data.getEmergencyData();
  }, [alertDetailsRepo, data]);

  // the dialog belongs to this screen: it goes with it
  useEffect(() => () => etaDialog.current?.close(), []);

  /** Sends the alert's new status; `accepted` runs when the server took it. */
  function send(status: ResponderStatus, eta: string, accepted: () => void): void {
    sendEtaTimeRepo(alertId, statusText(status), context, emsType, eta).then(
      (answer: SendEtaModel) => {
        if (answer.success) accepted();
        else log('Hellooo');
      },
      (e: unknown) => log(`Alert action failed: ${String(e)}`),
    );
  }

  function sendHelp(): void {
    send(AlertStatus.helpDispatched, '', () => {
      // a screen closed meanwhile asks for no details: their loader would cover the list
      if (context.isShown()) alertDetailsRepo();
      data.getEmergencyData();
    });
  }

  function resolve(): void {
    send(AlertStatus.completed, '', () => {
      void handle.clearDataLocally().catch(() => undefined);
      data.getEmergencyData();
      if (context.isShown()) navigation.goBack();
    });
  }

  function buildShowDialog(): void {
    const dialog = showDialog({
      label: strings.details.etaHeading,
      shape: { radius: 10, padding: spacing.gutter },
      content: () => (
        <EtaDialogContent
          choice={choice}
          onOk={() =>
            send(AlertStatus.helpDispatched, choice.selectedEta, () => {
              data.getEmergencyData();
              dialog.close();
            })
          }
        />
      ),
    });
    etaDialog.current = dialog;
  }

  function sendEta(): void {
    data.getEmergencyData();
    buildShowDialog();
  }

  const alert = alertDetails?.success;

  function showDirections(): void {
    const latitude = decimal(alert?.latitude);
    const longitude = decimal(alert?.longitude);
    if (latitude === undefined || longitude === undefined) return;
    openMap(latitude, longitude).catch((e: unknown) => log(String(e)));
  }

  function call(): void {
    makingPhoneCall(telLink(textForm(alert?.mobile))).catch((e: unknown) => log(String(e)));
  }

  let body: ReactNode;
  if (!alertDetails) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={colors.accent}
          size="large"
          accessibilityLabel={strings.details.loading}
        />
      </View>
    );
  } else if (!alert) {
    body = (
      <View style={styles.centre}>
        <Text variant="medium15" style={styles.missing}>
          {strings.details.notFound}
        </Text>
      </View>
    );
  } else {
    const status = asNumber(alert.status);
    const look =
      status === AlertStatus.pending ? PENDING : Number.isNaN(status) ? undefined : DISPATCHED;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <MoviraLogo style={styles.logo} />
        {addHeight(spacing.m)}
        <Text variant="semiBold16" style={styles.name} testID="details-name">
          {shown(alert.name)}
        </Text>
        {addHeight(spacing.xs)}
        <View style={styles.detailRow}>
          <Image source={ring} style={styles.ring} />
          {addWidth(spacing.sm)}
          <Text variant="medium14" style={styles.detail}>
            {shown(alert.mobile)}
          </Text>
        </View>
        {addHeight(spacing.xs)}
        <View style={styles.detailRow}>
          <MailIcon size={16} color={colors.dark} />
          {addWidth(spacing.s)}
          <Text variant="medium14" style={styles.detail}>
            {shown(alert.email)}
          </Text>
        </View>
        {addHeight(spacing.xs)}
        {alert.companyname !== undefined && (
          <View style={styles.detailRow}>
            <MailIcon size={16} color={colors.dark} />
            {addWidth(spacing.s)}
            <Text variant="medium14" style={styles.detail}>
              {shown(alert.companyname)}
            </Text>
          </View>
        )}
        {addHeight(spacing.xl)}
        <View style={styles.divider} />
        {addHeight(spacing.l)}
        <Text variant="semiBold16" style={styles.kind} testID="details-kind">
          {detailsKindTitle(emsType)}
        </Text>
        {addHeight(spacing.xs)}
        <Text variant="medium12" style={styles.date}>
          {alertDate}
        </Text>
        {addHeight(spacing.xs)}
        {look && (
          <Text variant="medium13" color={look.color} testID="details-status">
            {look.label}
          </Text>
        )}
        {addHeight(spacing.xl)}
        <ActionButton
          label={strings.details.showDirections}
          tone="directions"
          icon={<Image source={navigationIcon} style={[styles.navigation, styles.white]} />}
          onPress={showDirections}
        />
        {addHeight(spacing.buttonGap)}
        <ActionButton
          label={strings.common.call}
          tone="call"
          icon={<Image source={phoneIcon} style={[styles.phone, styles.white]} />}
          onPress={call}
        />
        {status > 1 && (
          <>
            {addHeight(spacing.buttonGap)}
            <ActionButton
              label={strings.details.sendEta}
              tone="eta"
              icon={<ClockIcon size={22} color={colors.white} />}
              onPress={sendEta}
            />
          </>
        )}
        {!Number.isNaN(status) && (
          <>
            {addHeight(spacing.buttonGap)}
            {status === AlertStatus.pending ? (
              <ActionButton label={strings.details.sendHelp} tone="primary" onPress={sendHelp} />
            ) : (
              <ActionButton label={strings.details.resolved} tone="primary" onPress={resolve} />
            )}
          </>
        )}
        {addHeight(spacing.xl)}
      </ScrollView>
    );
  }

  return <ScreenFrame onBack={() => navigation.goBack()}>{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  missing: { color: colors.dark, textAlign: 'center' },
  content: { padding: spacing.xxxl, alignItems: 'center' },
  // the picture is 750 × 600; both sides are given, as the web build does not size by ratio
  logo: { width: 125, height: 100 },
  name: { color: colors.accent, textAlign: 'center' },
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
