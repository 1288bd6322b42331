/*
 * Draws the HOME tab: a greeting, the banners for an open and for an unsent alert, and the
 * emergency cards. Cards and one-line banners all lead to the route 'MedicalEmergencyPage', which
 * learns from its `kind` parameter what to ask for. The banners have separate sources: `steps`
 * follows the alert the server knows, `outbox` holds the one not yet sent, and both come to the
 * page from `useShell`. Each banner is an observer that draws nothing while its source is empty,
 * while the page watches the same sources for the gaps between them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Image,
  ImageBackground,
  ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { AlertOutbox } from '../controllers/AlertOutbox';
import { AlertStepsController } from '../controllers/AlertStepsController';
import { MainHomeController } from '../controllers/MainHomeController';
import { session } from '../controllers/Session';
import { useShell } from '../controllers/shell';
import { put } from '../core/registry';
import { clockTime } from '../core/text';
import { Kind, type KindCode, KIND_TITLES } from '../models/alert';
import { openOnTop } from '../navigation/navigation';
import { strings } from '../strings';
import { ActionButton } from '../ui/ActionButton';
import { addHeight } from '../ui/gaps';
import { ForwardChevron } from '../ui/icons';
import { MoviraLogo } from '../ui/MoviraLogo';
import { Text } from '../ui/Text';
import { colors, iconSizes, radii, spacing, statusColors } from '../ui/theme';

/**
 * `kind` is the route parameter and also the React key of the card, so no two cards may share one.
 */
interface HomeCard {
  /**
   * May hold a line break, which is drawn but taken out of the spoken label: "Motor
   * Accident/Tow-in\n Service" is read as "Motor Accident/Tow-in Service". The space after the
   * break is what keeps the two words apart there.
   */
  title: string;
  background: ImageSourcePropType;
  icon: ImageSourcePropType;
  /**
   * The icon's box is 60 wide and this high; `contain` fits the picture inside it, so another
   * height does not distort it.
   */
  iconHeight: number;
  kind: KindCode;
}

/** Each card opens the request screen for its kind. */
const HOME_CARDS: readonly HomeCard[] = [
  {
    title: KIND_TITLES.medical.home,
    background: require('../../assets/images/medicalbg.png'),
    icon: require('../../assets/images/medical_icon.png'),
    iconHeight: 72,
    kind: Kind.medical,
  },
  {
    title: KIND_TITLES.motor.home,
    background: require('../../assets/images/motorbg.png'),
    icon: require('../../assets/images/motor_icon.png'),
    iconHeight: 70,
    kind: Kind.motor,
  },
  {
    title: KIND_TITLES.injury.home,
    background: require('../../assets/images/injurybg.png'),
    icon: require('../../assets/images/injury_icon.png'),
    iconHeight: 70,
    kind: Kind.injury,
  },
  {
    title: KIND_TITLES.sec.home,
    background: require('../../assets/images/secbg.png'),
    icon: require('../../assets/images/sec_icon.png'),
    iconHeight: 70,
    kind: Kind.security,
  },
];

/**
 * Above the cards while an alert is kept unsent: that it is tried again (pressing it opens that
 * kind's request screen), or, for an old one, the question whether to send it.
 */
const PendingBanner = observer(function PendingBanner({ outbox }: { outbox: AlertOutbox }) {
  const kept = outbox.kept;
  if (kept === undefined) return null;
  // Tested before `halted`, so an old alert always gets the question, even when the outbox is
  // halted as well.
  if (outbox.old) {
    return (
      <View style={styles.banner} testID="pending-banner">
        <Text variant="labelLarge" style={styles.bannerText}>
          {strings.request.oldAlert(clockTime(kept.pressedAt))}
        </Text>
        {addHeight(spacing.sm)}
        <ActionButton
          label={strings.request.sendNow}
          tone="primary"
          onPress={() => void outbox.sendNow()}
        />
        {addHeight(spacing.sm)}
        <ActionButton
          label={strings.request.discard}
          tone="cancel"
          armAfterMs={1000}
          onPress={() => void outbox.stop()}
        />
      </View>
    );
  }
  // Being halted changes the wording only; a press opens the same request screen either way.
  const text = outbox.halted ? strings.home.pendingAlertSignedOut : strings.home.pendingAlert;
  return <RequestBanner text={text} kind={kept.code} testID="pending-banner" />;
});

/** A banner of HOME that opens the request screen of its alert's kind. */
function RequestBanner({
  text,
  kind,
  testID,
  open = false,
}: {
  /**
   * Both drawn and spoken, so a screen reader hears the whole banner as one button.
   */
  text: string;
  kind: string;
  testID: string;
  /** The open alert's banner, drawn apart from the kept alert's. */
  open?: boolean;
}) {
  // Later styles win: `openBanner` replaces only the border colour of `banner`. A condition that
  // is false leaves `false` in the array, which React Native skips.
  return (
    <Pressable
      onPress={() => openOnTop('MedicalEmergencyPage', { kind })}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.banner, open && styles.openBanner, pressed && styles.pressed]}
    >
      <View style={styles.bannerRow}>
        <Text variant="labelLarge" style={[styles.bannerText, styles.bannerLine]}>
          {text}
        </Text>
        <ForwardChevron size={iconSizes.ml} color={colors.black} />
      </View>
    </Pressable>
  );
}

/**
 * Above the cards while the member has an open alert: its kind and its last step (from the
 * server's answers, or those kept when it cannot be reached); pressing it opens that kind's
 * request screen.
 */
const OpenAlertBanner = observer(function OpenAlertBanner({
  steps,
}: {
  steps: AlertStepsController;
}) {
  const open = steps.open;
  const last = steps.lastStep;
  // The sentence needs both parts, the kind from `open` and the wording from `last`; without
  // either there is no banner.
  if (open === undefined || last === undefined) return null;
  // For a motor alert whose last step reads "Alert received" this gives "Your Motor Accident alert
  // is open: Alert received". The title is the `request` one, not the two-line `home` one of the
  // cards.
  const text = strings.home.openAlert(KIND_TITLES[open.code].request, last.text);
  return <RequestBanner text={text} kind={open.code} testID="open-alert-banner" open />;
});

/**
 * The corner radius is given twice because `ImageBackground` puts `style` on its container and
 * `imageStyle` on the picture. The title takes the free width, which holds the chevron at the
 * right edge.
 */
function EmergencyCard({ card }: { card: HomeCard }) {
  return (
    <Pressable
      onPress={() => openOnTop('MedicalEmergencyPage', { kind: card.kind })}
      accessibilityRole="button"
      // read as one line: "Motor Accident/Tow-in Service"
      accessibilityLabel={card.title.replace('\n', '')}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <ImageBackground
        source={card.background}
        resizeMode="cover"
        style={styles.card}
        imageStyle={styles.cardImage}
      >
        <View style={styles.cardRow}>
          <Image
            source={card.icon}
            style={{ width: 60, height: card.iconHeight }}
            resizeMode="contain"
          />
          <Text variant="lead" style={styles.cardTitle}>
            {card.title}
          </Text>
          <ForwardChevron size={iconSizes.l} color={colors.white} />
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * The HOME tab of a member of the public: the greeting and a card for each kind of emergency.
 * The security card is left out when the session's "showsec" is "0".
 */
export const MoviraHomePage = observer(function MoviraHomePage() {
  // The callback makes the controllers that belong to this page, and `steps` is built on the
  // shell's `alertData`. `outbox` is not made here: it comes from `useShell` itself.
  const { main, outbox, steps } = useShell(({ alertData }) => ({
    main: put(new MainHomeController()),
    steps: put(new AlertStepsController(alertData)),
  }));

  // Runs once the page is on screen. The token's log line is not awaited, so `steps.start()`
  // follows at once, and a failure to get the token is dropped without touching the alert steps.
  useEffect(() => {
    void main.logPushToken().catch(() => undefined);
    steps.start();
  }, [main, steps]);

  // The slice keeps the first three entries, so the security card must stay last in `HOME_CARDS`;
  // a new card belongs before it, and then the 3 must grow. The comparison is with the text "0"
  // alone, so a session not yet read shows all four.
  const cards = session.showSec === '0' ? HOME_CARDS.slice(0, 3) : HOME_CARDS;
  // The gaps above the banners are outside them and need conditions of their own, or an absent
  // banner would leave an empty space. The open alert comes before the unsent one.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      {addHeight(spacing.huge)}
      <MoviraLogo style={styles.logo} />
      {addHeight(spacing.l)}
      <Text variant="heading" style={styles.greeting} accessibilityRole="header">
        {strings.home.greeting(session.userName)}
      </Text>
      {addHeight(3)}
      <Text variant="bodyLarge" style={styles.tagline}>
        {strings.home.tagline}
      </Text>
      {steps.open !== undefined && addHeight(spacing.m)}
      <OpenAlertBanner steps={steps} />
      {outbox.kept !== undefined && addHeight(spacing.m)}
      <PendingBanner outbox={outbox} />
      {cards.map((card) => (
        <View key={card.kind}>
          {addHeight(spacing.m)}
          <EmergencyCard card={card} />
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * The logo gets its width from its height: 110 × 750 / 600 = 137.5. `bannerLine` is separate from
 * `bannerText` because only the row with a chevron needs its text to take the free width; the old
 * alert's question stands in a column.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: spacing.l },
  logo: { margin: spacing.sm, height: 110, alignSelf: 'center', aspectRatio: 750 / 600 },
  greeting: { color: colors.dark },
  tagline: { color: colors.black },
  card: { padding: 3, borderRadius: radii.homeCard, overflow: 'hidden' },
  cardImage: { borderRadius: radii.homeCard },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.m,
    marginVertical: spacing.xs,
  },
  cardTitle: {
    flex: 1,
    marginLeft: spacing.m,
    color: colors.white,
  },
  pressed: { opacity: 0.85 },
  banner: {
    padding: spacing.m,
    borderRadius: radii.homeCard,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  openBanner: { borderColor: statusColors.dispatched },
  bannerText: { color: colors.black },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerLine: { flex: 1, marginRight: spacing.sm },
});
