/*
 * Draws the emergency request screen from the state of a request controller and passes the presses
 * back to it. The shell hook supplies the shared parts from which the controller is built, and an
 * effect starts it on mount and stops it on unmount. In each render the controller's state picks
 * the status text and the action buttons, whose handlers call the controller's methods. Because
 * the component is a MobX observer, a change to an observable value read during render draws it
 * again. A counter of outcomes, kept apart from the state, decides when the focus moves to the
 * status text.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { openAlertText, resolvedKind } from './emergencyRequest';
import { AlertStepsController, type Step } from '../controllers/AlertStepsController';
import { EmergencyRequestController } from '../controllers/EmergencyRequestController';
import { openMap } from '../controllers/launchLinks';
import { useShell } from '../controllers/shell';
import { log } from '../core/log';
import { put } from '../core/registry';
import { numberFrom } from '../core/text';
import { KIND_TITLES } from '../models/alert';
import type { RootStackParamList } from '../navigation/routes';
import { strings } from '../strings';
import { ActionButton } from '../ui/ActionButton';
import { addHeight, addWidth } from '../ui/gaps';
import { ForwardChevron } from '../ui/icons';
import { useScreenContext } from '../ui/screenContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { focusAndAnnounce } from '../ui/statusFocus';
import { Text } from '../ui/Text';
import { colors, iconSizes, spacing, statusColors } from '../ui/theme';

/**
 * Metro resolves these image paths while bundling, so each argument has to stay a literal string;
 * a path put together at run time would not be found.
 */
const callWait = require('../../assets/images/callwait.png');
const navigationIcon = require('../../assets/images/navigation.png');
const phoneIcon = require('../../assets/images/phone-call.png');
const person = require('../../assets/images/user.png');

type Props = NativeStackScreenProps<RootStackParamList, 'MedicalEmergencyPage'>;

/** Presses on a button that undoes at once are ignored this long after it appeared. */
const UNDO_ARM_MS = 1000;

/** The look of the screen's main action buttons, one below the other. */
const MAIN_ACTION = { heightFactor: 1.2, iconGap: 5, raised: true } as const;

/**
 * Raises, follows and cancels this person's emergency request, for the kind it was opened for,
 * and shows an alert the outbox still keeps. The workflow is `EmergencyRequestController`'s;
 * this screen shows it, and has it read the open alert again each time the screen comes back
 * into view. After each send, stop or cancel the focus goes to the status text, which is read
 * out; a button that undoes (CANCEL EMERGENCY, STOP SENDING, DISCARD) ignores presses for its
 * first second, so that a second press meant for SEND does not undo the alert.
 */
export const MedicalEmergencyPage = observer(function MedicalEmergencyPage({
  navigation,
  route,
}: Props) {
  const args = route.params;
  // The kind this page was opened for, which sets the header's title, picture and icon. It can
  // differ from `openKind` below, the kind of the alert that is open.
  const kind = resolvedKind(args);
  const context = useScreenContext();
  const {
    location,
    handle: user,
    request,
  } = useShell((parts) => {
    // One steps instance goes both into the registry and into the request controller, so the two
    // share the same steps. The screen itself reads them through `request.steps`.
    const steps = put(new AlertStepsController(parts.alertData));
    // The spread comes first so that `user`, `steps` and `context` win over entries of the same
    // name in `parts`. The shell's `handle` is passed on under the name `user`.
    const request = new EmergencyRequestController(args, {
      ...parts,
      user: parts.handle,
      steps,
      context,
    });
    return { request };
  });
  // Points at the view around the status text, the target of `focusAndAnnounce`. That view is
  // `accessible`, so a screen reader takes it as one element labelled with the whole status text,
  // even where the visible text is nested in two styles. On the web, `tabIndex` -1 lets code focus
  // it while keeping it out of the Tab order.
  const status = useRef<View>(null);

  // `first` lives inside the effect, so if `request` or `navigation` changes, the new run starts
  // its controller and again skips one focus event.
  useEffect(() => {
    request.start();
    let first = true;
    const offFocus = navigation.addListener('focus', () => {
      // the first focus is the first showing, which has just read the alert
      if (!first) void request.refresh();
      first = false;
    });
    // The focus listener goes before the controller stops, so no later focus event can call
    // `refresh` on a stopped controller.
    return () => {
      offFocus();
      request.stop();
    };
  }, [request, navigation]);

  // The position is read at the moment of the press, not at render. The test is against
  // `undefined` and not for truthiness, because 0 is a real coordinate: latitude 0 with longitude
  // 32 goes on to the map.
  const showMyLocation = () => {
    const latitude = numberFrom(location.latitude);
    const longitude = numberFrom(location.longitude);
    if (latitude === undefined || longitude === undefined) {
      log('No position yet: nothing to show on the map');
      return;
    }
    // The promise is not awaited, so the catch keeps a failed launch from becoming an unhandled
    // rejection and logs it instead.
    openMap(latitude, longitude).catch((e: unknown) =>
      log(e instanceof Error ? e.message : String(e)),
    );
  };

  // Read once into a local, so that the status text, the buttons and the recipient block of one
  // render all follow the same state.
  const state = request.state;
  const openKind = request.openKind;
  const otherTitle = openKind === undefined ? '' : KIND_TITLES[openKind].request;
  // The last branch serves `ready` and `sending`. For these two the body builds the visible text
  // from the same two pieces in separate styles, so a change to the wording here has to be made
  // there too, or the spoken label and the visible text differ.
  let statusText: string;
  if (state === 'open') statusText = openAlertText(request.recipient, user.mobile);
  else if (state === 'otherOpen') statusText = strings.request.otherKindOpen(otherTitle);
  else if (state === 'old') statusText = strings.request.oldAlert(request.keptTime);
  else if (state === 'notSent')
    statusText = request.halted ? strings.request.notSentSignedOut : strings.request.notSentYet;
  else statusText = strings.request.sendAlertTo + request.serviceName;

  const outcomes = request.outcomes;
  // The ref lets the effect read the current text without depending on it. With `statusText` among
  // the dependencies, any change of text after the first outcome would move the focus again.
  const latestStatus = useRef(statusText);
  latestStatus.current = statusText;
  // Runs on mount and when the counter changes. With a count of 0 nothing happens, so opening the
  // screen leaves the focus alone; a step from 0 to 1 focuses the status and announces the text of
  // that render.
  useEffect(() => {
    if (outcomes > 0) focusAndAnnounce(status, latestStatus.current);
  }, [outcomes]);

  const recipient = request.recipient;
  // The branches are tried in order. The single buttons take the same place in the tree, so their
  // different keys matter: when `send` gives way to `cancel`, React mounts a new button and
  // carries over no inner state from the old one.
  let actions: ReactNode;
  if (state === 'otherOpen' && openKind !== undefined) {
    // `replace` swaps this screen for one of the open alert's kind, so going back from there does
    // not return here.
    actions = (
      <ActionButton
        key="open-other"
        {...MAIN_ACTION}
        label={strings.request.openOtherKind(otherTitle)}
        tone="primary"
        onPress={() => navigation.replace('MedicalEmergencyPage', { kind: openKind })}
      />
    );
  } else if (state === 'open' && request.offersCancel) {
    actions = (
      <ActionButton
        key="cancel"
        {...MAIN_ACTION}
        label={strings.request.cancelEmergency}
        tone="cancel"
        busy={request.cancelling}
        armAfterMs={UNDO_ARM_MS}
        onPress={() => void request.cancel()}
      />
    );
  } else if (state === 'old') {
    // Only the discard button waits before it accepts presses, since sending now undoes nothing.
    // Discarding calls the same `stopSending` as the button for an alert not yet sent.
    actions = (
      <>
        <ActionButton
          key="send-now"
          {...MAIN_ACTION}
          label={strings.request.sendNow}
          tone="primary"
          onPress={() => void request.sendNow()}
        />
        {addHeight(spacing.buttonGap)}
        <ActionButton
          key="discard"
          {...MAIN_ACTION}
          label={strings.request.discard}
          tone="cancel"
          armAfterMs={UNDO_ARM_MS}
          onPress={() => void request.stopSending()}
        />
      </>
    );
  } else if (state === 'notSent') {
    actions = (
      <ActionButton
        key="stop"
        {...MAIN_ACTION}
        label={strings.request.stopSending}
        tone="cancel"
        armAfterMs={UNDO_ARM_MS}
        onPress={() => void request.stopSending()}
      />
    );
  } else {
    // This branch takes whatever the tests above left over: `ready`, `sending`, and also an open
    // alert for which `offersCancel` is false.
    const sending = state === 'sending';
    actions = (
      <ActionButton
        key="send"
        {...MAIN_ACTION}
        label={sending ? request.sendingLabel : strings.request.sendEmergencyAlert}
        tone="primary"
        busy={sending}
        pressableWhileBusy
        onPress={() => void request.send()}
      />
    );
  }

  // `callService` is handed over without its object, so it must not rely on being called as a
  // method of `request`; the other controller calls are wrapped in arrow functions.
  const body = (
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
        {addHeight(spacing.m)}
        <Text variant="lead" style={styles.requested}>
          {strings.request.requestedFor}
        </Text>
        <Text variant="display" style={styles.kindTitle} accessibilityRole="header">
          {kind.title}
        </Text>
        <Image source={kind.icon} style={styles.kindIcon} resizeMode="contain" />
      </ImageBackground>
      {addHeight(7)}
      <View style={styles.area}>
        <View style={styles.spread}>
          <View
            ref={status}
            style={styles.statusSlot}
            accessible
            accessibilityLabel={statusText}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            tabIndex={-1}
            testID="request-status"
          >
            {state === 'open' ? (
              <Text variant="subtitle" style={styles.openText}>
                {statusText}
              </Text>
            ) : state === 'ready' || state === 'sending' ? (
              <Text variant="lead" style={styles.sendTo}>
                {strings.request.sendAlertTo}
                <Text variant="headingXLarge" style={styles.appName}>
                  {request.serviceName}
                </Text>
              </Text>
            ) : (
              <Text variant="subtitle" style={styles.notSent}>
                {statusText}
              </Text>
            )}
          </View>
          <Image source={callWait} style={styles.callWait} resizeMode="contain" />
        </View>
        <AlertStepsList steps={request.steps} />
        {addHeight(spacing.sm)}
        <View style={styles.divider} />
        {state === 'open' && (
          <>
            {addHeight(spacing.xxs)}
            <View style={styles.row}>
              <Image source={person} style={styles.person} resizeMode="contain" />
              {addWidth(spacing.xs)}
              <Text variant="bodyLarge" style={styles.sentToLabel}>
                {strings.request.alertSentToPerson}
              </Text>
            </View>
            <View style={styles.spread}>
              <Text variant="headingXXLarge" style={styles.recipient} testID="recipient">
                {recipient}
              </Text>
              <ForwardChevron size={iconSizes.ml} color={colors.black} />
            </View>
            {addHeight(spacing.xxs)}
            <View style={styles.divider} />
          </>
        )}
        {addHeight(spacing.l)}
        {actions}
        {addHeight(spacing.buttonGap)}
        <ActionButton
          {...MAIN_ACTION}
          label={strings.request.showMyLocation}
          tone="directions"
          icon={<Image source={navigationIcon} style={styles.navigationIcon} />}
          onPress={showMyLocation}
        />
        {addHeight(spacing.buttonGap)}
        <ActionButton
          {...MAIN_ACTION}
          label={strings.request.callService}
          tone="call"
          icon={<Image source={phoneIcon} style={styles.phoneIcon} />}
          onPress={request.callService}
        />
        {addHeight(spacing.xl)}
      </View>
    </ScrollView>
  );

  // Going back neither cancels the alert nor stops its sending; when the screen unmounts, the
  // effect's cleanup runs.
  return (
    <ScreenFrame onBack={() => navigation.goBack()} flat background={colors.white}>
      {body}
    </ScreenFrame>
  );
});

/**
 * The steps of the member's alert, oldest first, each with its time where known. A polite live
 * region: a screen reader reads each step once, as it is added.
 */
function AlertStepsList({ steps }: { steps: Step[] }) {
  // With no steps the whole region is left out, including its top margin and label.
  if (steps.length === 0) return null;
  // Rows appear in the order given; nothing is sorted here. Keys must be unique and stay with
  // their step, so that a new step adds one row and leaves the others mounted. A step "Sent" with
  // time "10:05" is read as "Sent, 10:05", and one without a time as "Sent".
  return (
    <View
      style={styles.steps}
      accessibilityLabel={strings.request.stepsLabel}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      aria-relevant="additions"
      testID="alert-steps"
    >
      {steps.map((step) => (
        <View
          key={step.key}
          style={styles.step}
          accessible
          accessibilityLabel={step.time ? `${step.text}, ${step.time}` : step.text}
          testID={`step-${step.key}`}
        >
          <View style={[styles.stepDot, step.key === 'closed' && styles.stepDotClosed]} />
          <Text variant="labelLarge" style={styles.stepText}>
            {step.text}
          </Text>
          {step.time !== undefined && (
            <Text variant="body" style={styles.stepTime}>
              {step.time}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The header's corner radius is repeated in `headerImage` because `ImageBackground` styles its
 * inner image separately, so change both together. `stepDot` is a circle since its radius of 5 is
 * half its side of 10; `stepDotClosed` comes later in the style array and replaces just the
 * colour. The `flex: 1` on `stepText` pushes the time to the right edge, and `flexShrink` on
 * `recipient` lets a long name wrap and leave room for the chevron.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  header: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderBottomLeftRadius: 70,
    overflow: 'hidden',
  },
  headerImage: { borderBottomLeftRadius: 70 },
  requested: { color: colors.white, textAlign: 'center' },
  kindTitle: { color: colors.white, textAlign: 'center' },
  kindIcon: { width: 60, height: 70 },
  area: { margin: 14, alignItems: 'flex-start' },
  spread: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  statusSlot: { flex: 1, marginRight: spacing.sm },
  openText: { color: colors.black },
  notSent: { color: colors.black },
  sendTo: { color: colors.black },
  appName: { color: colors.black },
  callWait: { width: 45, height: 40 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center' },
  person: { width: 20, height: 20, tintColor: colors.grey },
  sentToLabel: { color: colors.grey },
  recipient: {
    flexShrink: 1,
    color: colors.black,
  },
  steps: { alignSelf: 'stretch', marginTop: spacing.sm },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xxs,
  },
  stepDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginRight: spacing.sm,
    backgroundColor: statusColors.dispatched,
  },
  stepDotClosed: { backgroundColor: colors.grey },
  stepText: { flex: 1, flexShrink: 1, color: colors.black },
  stepTime: { marginLeft: spacing.sm, color: colors.grey },
  navigationIcon: { width: 30, height: 30, tintColor: colors.white },
  phoneIcon: { width: 25, height: 25, tintColor: colors.white },
});
