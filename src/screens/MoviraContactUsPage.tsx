/*
 * Shows the support contacts as rows that open the phone, mail or web link for them, with a
 * spinner until the record is there. `useContacts` builds a loader, starts it after the first
 * render and ends it with the screen. The page is the observer here: its read of `contacts` is
 * what brings the redraw, and `Contacts` receives the finished record as a plain prop. Each field
 * is turned into text once, and that same text is drawn, spoken and handed to the link function.
 * Taps go through `tap`, so a link that fails leaves the screen as it was.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { openWebAddress, sendEmail, shareOnWhatsApp } from '../controllers/contactLinks';
import { makingPhoneCall, telLink } from '../controllers/launchLinks';
import { appVersionName, SupportLoader } from '../controllers/SupportLoader';
import { log } from '../core/log';
import { useControllers } from '../core/registry';
import { textForm } from '../core/text';
import type { Success } from '../models/SupportModel';
import { goBack } from '../navigation/navigation';
import { strings } from '../strings';
import { CentredSpinner } from '../ui/CentredSpinner';
import { addHeight, addWidth } from '../ui/gaps';
import { MailIcon } from '../ui/icons';
import { LocationPinIcon, WebsiteIcon } from '../ui/lineIcons';
import { MoviraLogo } from '../ui/MoviraLogo';
import { ScreenFrame } from '../ui/ScreenFrame';
import { Text } from '../ui/Text';
import { colors, iconSizes, spacing } from '../ui/theme';
import { slopFor, slopStyle } from '../ui/touchTarget';

/**
 * A `tintColor` paints over each opaque pixel, so the pictures drawn with one matter only for
 * their shape. `maker` is drawn without a tint and keeps its own colours.
 */
const facebook = require('../../assets/images/fb.png');
const tiktok = require('../../assets/images/logo-tiktok.png');
const callPicture = require('../../assets/images/phone-call.png');
const maker = require('../../assets/images/tarvexon.png');
const whatsapp = require('../../assets/images/whatsapp.png');

/** A contact link's row is as high as its 23-unit text line. */
const LINK_ROW_HEIGHT = 23;
/**
 * One number for the drawn picture and for the touch area worked out around it; the two must
 * change together.
 */
const WHATSAPP_SIZE = 22;
/**
 * Used by the row's stylesheet entry and by `slopStyle`, which has to be told the margin the row
 * really has.
 */
const INFO_ROW_MARGIN = spacing.ml;

/** The contact record as `SupportLoader` gives it, loaded when the screen is first shown. */
function useContacts(): SupportLoader {
  // A factory is passed, not a loader, so that rendering again need not build another. The effect
  // below depends on the loader's identity: a new one on each render would end and load again each
  // time.
  const loader = useControllers(() => new SupportLoader());
  // The cleanup runs on unmount, and also before the effect runs for a different loader, so a
  // loader started here is also ended here.
  useEffect(() => {
    void loader.load();
    return () => loader.end();
  }, [loader]);
  return loader;
}

/** A failed link ends the tap: a log line, nothing shown. */
function tap(open: () => Promise<void>): () => void {
  // Returns a handler and opens nothing by itself, so it may be called on every render. An `Error`
  // is logged by its message alone; another rejected value, such as the text "busy", is logged as
  // "busy".
  return () => void open().catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
}

/**
 * `onPress` decides what the row is: without it a plain `View` is drawn and `label` goes unused,
 * as for the postal address.
 */
function InfoRow({
  icon,
  text,
  label,
  onPress,
}: {
  icon: ReactNode;
  text: string;
  /** What a screen reader says for a row that reacts to taps. */
  label?: string;
  onPress?: () => void;
}) {
  // Built once for both wrappers, so a row that can be tapped and one that cannot look the same.
  const content = (
    <>
      {icon}
      {addWidth(spacing.sm)}
      <Text variant="labelLarge" style={styles.infoText}>
        {text}
      </Text>
    </>
  );
  if (!onPress) return <View style={styles.infoRow}>{content}</View>;
  // `slopFor` gets the height only, because the row stretches over the page's width and just its
  // 23 units of height are small for a finger.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={slopFor({ height: LINK_ROW_HEIGHT })}
      style={({ pressed }) => [
        styles.infoRow,
        slopStyle({ height: LINK_ROW_HEIGHT, marginVertical: INFO_ROW_MARGIN }),
        pressed && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The gap is above the line only; the space below it comes from the next row's own margin.
 */
function Divider() {
  return (
    <>
      {addHeight(spacing.xs)}
      <View style={styles.divider} />
    </>
  );
}

/**
 * One `size` gives both sides, so the picture's box is square.
 */
function Picture({
  source,
  size,
  label,
}: {
  source: ImageSourcePropType;
  size: number;
  label: string;
}) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      tintColor={colors.accent}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

/** "App Version: " and the installed version, or a spinner while it cannot be read. */
function VersionLine() {
  const version = appVersionName();
  if (version === '')
    return <ActivityIndicator color={colors.accent} accessibilityLabel={strings.common.loading} />;
  return (
    <Text variant="label" style={styles.version} testID="version-line">
      {strings.contact.appVersion(version)}
    </Text>
  );
}

/** How to reach the service: telephone, e-mail, address, web and WhatsApp. */
export const MoviraContactUsPage = observer(function MoviraContactUsPage() {
  const { contacts } = useContacts();
  // Just `undefined` means waiting: a record whose fields are empty is still drawn, with empty
  // rows. The frame is outside the choice, so its back action is there during the wait too.
  return (
    <ScreenFrame onBack={goBack}>
      {contacts === undefined ? <CentredSpinner /> : <Contacts contacts={contacts} />}
    </ScreenFrame>
  );
});

function Contacts({ contacts }: { contacts: Success }) {
  // The WhatsApp button uses this number as well, so it reaches the same telephone as the call
  // row.
  const phone = textForm(contacts.phone);
  const email = textForm(contacts.email);
  const address = textForm(contacts.address);
  // Drawn twice: in the row that opens it, and under the maker's picture as text that takes no
  // taps.
  const web = textForm(contacts.web);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body}>
      <MoviraLogo style={styles.logo} />
      {addHeight(spacing.xxxl)}
      <InfoRow
        icon={<Image source={callPicture} style={styles.icon} tintColor={colors.accent} />}
        text={phone}
        label={strings.contact.call(phone)}
        onPress={tap(() => makingPhoneCall(telLink(phone)))}
      />
      <Divider />
      <InfoRow
        icon={<MailIcon size={iconSizes.m} color={colors.accent} />}
        text={email}
        label={strings.contact.email(email)}
        onPress={tap(() => sendEmail(email))}
      />
      <Divider />
      <InfoRow icon={<LocationPinIcon size={iconSizes.m} />} text={address} />
      <Divider />
      <InfoRow
        icon={<WebsiteIcon size={iconSizes.m} />}
        text={web}
        label={strings.contact.web(web)}
        onPress={tap(() => openWebAddress(web))}
      />
      <Divider />
      {addHeight(spacing.l)}
      <View style={styles.social}>
        <Pressable
          onPress={tap(() => shareOnWhatsApp(phone))}
          accessibilityRole="button"
          accessibilityLabel={strings.contact.whatsApp}
          hitSlop={slopFor({ width: WHATSAPP_SIZE, height: WHATSAPP_SIZE })}
          style={slopStyle({ width: WHATSAPP_SIZE, height: WHATSAPP_SIZE })}
        >
          <Picture source={whatsapp} size={WHATSAPP_SIZE} label={strings.contact.whatsApp} />
        </Pressable>
        {addWidth(spacing.xs)}
        <Picture source={facebook} size={iconSizes.m} label={strings.contact.facebook} />
        {addWidth(spacing.xs)}
        <Picture source={tiktok} size={iconSizes.m} label={strings.contact.tikTok} />
      </View>
      {addHeight(spacing.huge)}
      <VersionLine />
      {addHeight(spacing.xl)}
      <Image
        source={maker}
        style={styles.maker}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={strings.contact.maker}
      />
      <Text variant="labelXSmall" style={styles.makerWeb}>
        {web}
      </Text>
    </ScrollView>
  );
}

/**
 * `infoRow` stretches itself because `body` centres its children and would otherwise shrink each
 * row to its content. `flex: 1` on `infoText` makes a long address wrap beside its icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.xl, alignItems: 'center' },
  logo: { width: 150, height: 150 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginVertical: INFO_ROW_MARGIN,
  },
  icon: { width: 20, height: 20 },
  infoText: { flex: 1, color: colors.black },
  divider: { alignSelf: 'stretch', height: 1.5, backgroundColor: colors.dividerFaint },
  social: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  version: { color: colors.grey500, textAlign: 'center' },
  maker: { width: 140, height: 55 },
  makerWeb: { color: colors.textFaint, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
