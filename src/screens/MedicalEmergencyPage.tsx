import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AlertDataController } from '../controllers/AlertDataController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { LocationController } from '../controllers/LocationController';
import { log } from '../core/log';
import { put, useControllers } from '../core/registry';
import { LOCAL_ALERT_KEY } from '../core/storeKeys';
import { textForm } from '../core/text';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import type { SupportModel } from '../models/SupportModel';
import type { RootStackParamList } from '../navigation/routes';
import { openPrefs, type Prefs } from '../platform/prefs';
import { fetchSupport } from '../repository/contentApi';
import { ConnectionError, RequestTimeoutError } from '../repository/http';
import { NO_INTERNET } from '../repository/Repositories';
import { fetchActiveAlert, sendAlertRepo } from '../repository/sendAlertRepo';
import { ActionButton } from '../ui/ActionButton';
import { BackTitleBar } from '../ui/BackTitleBar';
import { addHeight, addWidth } from '../ui/gaps';
import { Helpers } from '../ui/Helpers';
import { ForwardChevron } from '../ui/icons';
import { makingPhoneCall, openMap, telLink } from '../ui/launchLinks';
import { useScreenContext } from '../ui/screenContext';
import { colors, fonts } from '../ui/theme';
import {
  coordinateOf,
  isOpenAlert,
  openAlertText,
  passesKindTest,
  recipientOf,
  resolvedKind,
} from './emergencyRequest';

const callWait = require('../../assets/images/callwait.png');
const person = require('../../assets/images/user.png');
const navigationIcon = require('../../assets/images/navigation.png');
const phoneIcon = require('../../assets/images/phone-call.png');

const GREY_300 = '#E0E0E0';
const GREEN_500 = '#4CAF50';
const BLUE = '#0074D9';

type Props = NativeStackScreenProps<RootStackParamList, 'MedicalEmergencyPage'>;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A send or a cancel that did not reach the server, or whose answer did not come back. */
function failedInTransport(e: unknown): boolean {
  return e instanceof ConnectionError || e instanceof RequestTimeoutError;
}

/**
 * Raises, follows and cancels this person's emergency request, for the kind it was opened for:
 * asks the server for the open alert when first shown and after each accepted send or cancel.
 */
export const MedicalEmergencyPage = observer(function MedicalEmergencyPage({
  navigation,
  route,
}: Props) {
  const args = route.params;
  const kind = resolvedKind(args);
  const context = useScreenContext();
  const { alertData, location, user } = useControllers(() => ({
    alertData: put(new AlertDataController()),
    location: put(new LocationController()),
    user: put(new AlertHandleController()),
  }));
  const [activeAlert, setActiveAlert] = useState<GetActiveAlertModel>();
  const [support, setSupport] = useState<SupportModel>();
  /**
   * Set from the press of the main button until its request has been answered and, when it was
   * accepted, the open alert fetched again: a press in between does nothing, so one press raises
   * one alert.
   */
  const busy = useRef(false);

  /** Fetches the open alert again; settles when its answer has been applied (or failed). */
  const getActiveAlertRepo = async (): Promise<void> => {
    try {
      const record = await fetchActiveAlert();
      if (record) setActiveAlert(record);
    } catch (e) {
      log(`Active alert failed: ${messageOf(e)}`);
    }
  };

  const getSupportData = async (): Promise<void> => {
    try {
      const record = await fetchSupport();
      if (record) setSupport(record);
    } catch (e) {
      log(`Support failed: ${messageOf(e)}`);
    }
  };

  useEffect(() => {
    void user.getDataLocally().catch((e: unknown) => log(`Local record: ${messageOf(e)}`));
    log(`TESTING ${user.localType}`);
    log(args.emergencyType);
    void location.getLocation().catch((e: unknown) => log(`Location failed: ${messageOf(e)}`));
    alertData.getEmergencyData();
    void getActiveAlertRepo();
    void getSupportData();
    // the first showing only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The note that this device has a request of this kind in progress; readable at once. */
  const saveDataLocally = (prefs: Prefs): Promise<void> => {
    const stored = JSON.stringify({ reqStatus: '1', eType: kind.code });
    const written = prefs.setString(LOCAL_ALERT_KEY, stored);
    log(`SAVE LOCAL DATA ${stored}`);
    return written;
  };

  /** Runs `request` unless one is under way; no second press counts until it has settled. */
  const once = async (request: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await request();
    } finally {
      busy.current = false;
    }
  };

  const logState = () => {
    log(user.localType);
    log(user.localStatus);
    log(args.emergencyType);
  };

  const sendAlert = () =>
    once(async () => {
      logState();
      if (activeAlert?.success) {
        Helpers.showToast(`You have already requested for the ${user.localType} Emergency`);
        return;
      }
      let answer;
      try {
        answer = await sendAlertRepo(
          '',
          '1',
          context,
          kind.code,
          location.address,
          location.latitude,
          location.longitude,
        );
      } catch (e) {
        log(`Send alert failed: ${messageOf(e)}`);
        if (failedInTransport(e)) Helpers.showToast(NO_INTERNET);
        return;
      }
      if (answer.success === undefined) {
        Helpers.showToast('something Went wrong');
        return;
      }
      const prefs = await openPrefs();
      const saved = saveDataLocally(prefs);
      log(`LOCAL STATUS RESULT ${user.localStatus}`);
      log(`LOCAL DATA STORAGE CLEAR ${textForm(prefs.getString(LOCAL_ALERT_KEY))}`);
      const refreshed = getActiveAlertRepo();
      alertData.getEmergencyData();
      await Promise.all([refreshed, saved.catch((e: unknown) => log(messageOf(e)))]);
    });

  const cancelAlert = () =>
    once(async () => {
      logState();
      let answer;
      try {
        answer = await sendAlertRepo(
          textForm(activeAlert?.success?.id),
          '2',
          context,
          kind.code,
          location.address,
          location.latitude,
          location.longitude,
        );
      } catch (e) {
        log(`Cancel alert failed: ${messageOf(e)}`);
        if (failedInTransport(e)) Helpers.showToast(NO_INTERNET);
        return;
      }
      if (answer.success === undefined) {
        log('something went wrong');
        return;
      }
      const cleared = user.clearDataLocally().catch((e: unknown) => log(messageOf(e)));
      const refreshed = getActiveAlertRepo();
      alertData.getEmergencyData();
      await Promise.all([refreshed, cleared]);
    });

  const showMyLocation = () => {
    const latitude = coordinateOf(location.latitude);
    const longitude = coordinateOf(location.longitude);
    if (latitude === undefined || longitude === undefined) {
      log('No position yet: nothing to show on the map');
      return;
    }
    openMap(latitude, longitude).catch((e: unknown) => log(messageOf(e)));
  };

  const callService = () => {
    const phone = support?.success?.phone;
    // without a published number there is nothing to dial ("tel:+27null")
    if (phone === undefined || phone.trim() === '') {
      log('No support phone: nothing to call');
      return;
    }
    makingPhoneCall(telLink(phone)).catch((e: unknown) => log(messageOf(e)));
  };

  let body: ReactNode;
  if (!activeAlert) {
    body = (
      // centred on the whole screen, where the requests' overlay loader turns too
      <View style={styles.centre} pointerEvents="box-none">
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={colors.accent} aria-hidden />
        </View>
      </View>
    );
  } else {
    const open = isOpenAlert(activeAlert);
    const recipient = recipientOf(activeAlert, user.showSec, user.appName);
    const offersCancel = open && passesKindTest(args, user.localType, user.localStatus);
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      >
        <ImageBackground
          source={kind.header}
          resizeMode="cover"
          style={styles.header}
          imageStyle={styles.headerImage}
        >
          {addHeight(10)}
          <Text style={styles.requested}>You&apos;ve requested for</Text>
          <Text style={styles.kindTitle} accessibilityRole="header">
            {kind.title}
          </Text>
          <Image source={kind.icon} style={styles.kindIcon} resizeMode="contain" />
        </ImageBackground>
        {addHeight(7)}
        <View style={styles.area}>
          <View style={styles.spread}>
            <View style={styles.statusSlot}>
              {open ? (
                <Text style={styles.openText}>{openAlertText(recipient, user.mobile)}</Text>
              ) : (
                <Text style={styles.sendTo}>
                  Send alert to <Text style={styles.appName}>{user.appName}</Text>
                </Text>
              )}
            </View>
            <Image source={callWait} style={styles.callWait} resizeMode="contain" />
          </View>
          {addHeight(8)}
          <View style={styles.divider} />
          {addHeight(4)}
          <View style={styles.row}>
            <Image source={person} style={styles.person} resizeMode="contain" />
            {addWidth(5)}
            <Text style={styles.sentToLabel}>ALERT SENT TO PERSON</Text>
          </View>
          <View style={styles.spread}>
            <Text style={styles.recipient} testID="recipient">
              {recipient}
            </Text>
            <ForwardChevron size={22} color={colors.black} />
          </View>
          {addHeight(4)}
          <View style={styles.divider} />
          {addHeight(15)}
          {offersCancel ? (
            <ActionButton
              heightFactor={1.2}
              iconGap={5}
              raised
              label="CANCEL EMERGENCY"
              background={GREY_300}
              color={colors.accent}
              onPress={() => void cancelAlert()}
            />
          ) : (
            <ActionButton
              heightFactor={1.2}
              iconGap={5}
              raised
              label="SEND EMERGENCY ALERT"
              background={colors.accent}
              onPress={() => void sendAlert()}
            />
          )}
          {addHeight(13)}
          <ActionButton
            heightFactor={1.2}
            iconGap={5}
            raised
            label="SHOW MY LOCATION"
            background={BLUE}
            icon={<Image source={navigationIcon} style={styles.navigationIcon} />}
            onPress={showMyLocation}
          />
          {addHeight(13)}
          <ActionButton
            heightFactor={1.2}
            iconGap={5}
            raised
            label="CALL MOVIRA EMS"
            background={GREEN_500}
            icon={<Image source={phoneIcon} style={styles.phoneIcon} />}
            onPress={callService}
          />
          {addHeight(20)}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.root}>
      <BackTitleBar onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  header: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderBottomLeftRadius: 70,
    overflow: 'hidden',
  },
  headerImage: { borderBottomLeftRadius: 70 },
  requested: { fontFamily: fonts.regular, fontSize: 16, color: colors.white, textAlign: 'center' },
  kindTitle: { fontFamily: fonts.regular, fontSize: 22, color: colors.white, textAlign: 'center' },
  kindIcon: { width: 60, height: 70 },
  area: { margin: 14, alignItems: 'flex-start' },
  spread: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  statusSlot: { flex: 1, marginRight: 8 },
  openText: { fontFamily: fonts.medium, fontSize: 17, color: colors.black },
  sendTo: { fontFamily: fonts.regular, fontSize: 16, color: colors.black },
  appName: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.black },
  callWait: { width: 45, height: 40 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: GREY_300 },
  row: { flexDirection: 'row', alignItems: 'center' },
  person: { width: 20, height: 20, tintColor: colors.grey },
  sentToLabel: { fontFamily: fonts.regular, fontSize: 15, color: colors.grey },
  recipient: {
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontSize: 19,
    color: colors.black,
  },
  navigationIcon: { width: 30, height: 30, tintColor: colors.white },
  phoneIcon: { width: 25, height: 25, tintColor: colors.white },
});
