import { StyleSheet, View } from 'react-native';

import { goBack } from './navigation';
import { screenOnDemand } from './onDemand';
import { BackTitleBar } from '../ui/BackTitleBar';
import { CentredSpinner } from '../ui/CentredSpinner';
import { colors } from '../ui/theme';

/**
 * The screens that start-up does not show, in bundles of their own that the browser fetches
 * when they are needed: the code and sign-up screens, the shell and the screens opened from it
 * in one, fetched ahead while the splash shows; the about-us page with its HTML renderer, the largest part of the app, in
 * another, fetched when that page is first opened.
 */

const later = () => import('./laterScreens');

/** Until the code of an account screen or the shell has come: a spinner on the background. */
function Waiting() {
  return (
    <View style={styles.root}>
      <CentredSpinner />
    </View>
  );
}

/**
 * Until a screen opened on top has come: its title bar, whose back arrow works, and its
 * spinner; the about-us page looks just so until its record has come.
 */
export function WaitingOnTop() {
  return (
    <View style={styles.root}>
      <BackTitleBar onBack={goBack} flat />
      <CentredSpinner />
    </View>
  );
}

export const MoviraOtpPage = screenOnDemand(() => later().then((m) => m.MoviraOtpPage), Waiting);
export const MoviraSignUpPage = screenOnDemand(
  () => later().then((m) => m.MoviraSignUpPage),
  Waiting,
);
export const MyNavigationBar = screenOnDemand(
  () => later().then((m) => m.MyNavigationBar),
  Waiting,
);
export const ServicePage = screenOnDemand(() => later().then((m) => m.ServicePage), WaitingOnTop);
export const MoviraContactUsPage = screenOnDemand(
  () => later().then((m) => m.MoviraContactUsPage),
  WaitingOnTop,
);
export const AlertDetailsPage = screenOnDemand(
  () => later().then((m) => m.AlertDetailsPage),
  WaitingOnTop,
);
export const MedicalEmergencyPage = screenOnDemand(
  () => later().then((m) => m.MedicalEmergencyPage),
  WaitingOnTop,
);
export const AboutUsPage = screenOnDemand(
  () => import('../screens/AboutUsPage').then((m) => m.AboutUsPage),
  WaitingOnTop,
);

/** Starts fetching the shell's bundle, so that it is there when the splash ends. */
export function prefetchScreens(): void {
  later().catch(() => undefined);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
