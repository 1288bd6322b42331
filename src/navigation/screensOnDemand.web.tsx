import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenOnDemand } from './onDemand';
import { CentredSpinner } from '../ui/CentredSpinner';
import { colors } from '../ui/theme';

/**
 * The screens that start-up does not show, in bundles of their own that the browser fetches
 * when they are needed: the code and sign-up screens, the shell and the screens opened from it
 * in one, fetched ahead while the splash shows; the about-us page with its HTML renderer, the
 * largest part of the app, in another, requested from the first when that page is first opened.
 */

type Later = typeof import('./laterScreensWeb');

/** The later screens' bundle once it has come. */
let laterLoaded: Later | undefined;
const later = () => import('./laterScreensWeb').then((m) => (laterLoaded = m));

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
 * spinner; the about-us page looks just so until its record has come. The title bar and its
 * icons come with the later screens' bundle (screens on top are opened from those screens):
 * until that is there, the spinner alone.
 */
function WaitingOnTop() {
  const [bundle, setBundle] = useState(() => laterLoaded);
  useEffect(() => {
    if (bundle) return;
    let shown = true;
    later().then(
      (m) => shown && setBundle(() => m),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [bundle]);
  return bundle ? <bundle.WaitingOnTop /> : <Waiting />;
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
  () => later().then((m) => m.loadAboutUsPage()),
  WaitingOnTop,
);

// in the start bundle, so that the later and about-us bundles, which both use it, share nothing
export { laterModules } from './web/fromLater';

/** Starts fetching the shell's bundle, so that it is there when the splash ends. */
export function prefetchScreens(): void {
  later().catch(() => undefined);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
