import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHandleController } from './controllers/AlertHandleController';
import { session } from './controllers/Session';
import { log } from './core/log';
import { put } from './core/registry';
import { afterFirstScreen, startPicturesLoaded } from './firstScreen';
import { linking } from './navigation/linking';
import { navigationReady, navigationRef } from './navigation/navigation';
import { RootStack } from './navigation/RootStack';
import { messageHandler } from './notifications/messageHandler';
import { NotificationService } from './notifications/NotificationService';
import { coverWithBootSplash, hideBootSplash } from './platform/bootSplash';
import * as push from './platform/push';
import { registerPorts } from './ports';
import { SplashCovered, SplashShownAt } from './screens/SplashScreen';
import { strings } from './strings';
import { DialogHost } from './ui/DialogHost';
import { dialogStore } from './ui/dialogs';
import { FeedbackHost } from './ui/FeedbackHost';
import { feedbackStore } from './ui/FeedbackStore';
import { startFontFiles } from './ui/fontFiles';
import { SPLASH_MS } from './ui/SplashPicture';
import { colors } from './ui/theme';

/**
 * Registers the shared AlertHandleController and logs this device's push token. The token is
 * sent to the server at sign-in.
 */
async function getFcmToken(): Promise<void> {
  put(new AlertHandleController());
  const pushToken = await push.getPushToken();
  log(`FCM TOEKN IS ${pushToken}`);
}

/**
 * Start-up, in order. First the UI's implementations of the `core/` ports, then the session
 * store reads the stored session (the requests and the splash wait for it). Awaited: Firebase
 * and the alarm channel; if either fails, start-up stops there and the root is never shown.
 * Everything else is started and left running.
 */
export async function main(): Promise<void> {
  registerPorts();
  void session.start();
  await push.initializeApp();
  void push
    .requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: true,
      carPlay: true,
      criticalAlert: true,
      provisional: false,
    })
    .catch(() => undefined);
  void getFcmToken().catch(() => undefined);
  void messageHandler(session).catch(() => undefined);
  void new NotificationService(session).initializeNotification().catch(() => undefined);
  void NotificationService.initializeFirebaseMessaging().catch(() => undefined);
  await new NotificationService(session).createNotificationChannel();
}

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.accent, background: colors.background },
};

/** In the browser, the page's title is the app's name on every screen. */
const documentTitle = { formatter: () => strings.app.name };

/** The screens; while a dialog is open, screen readers read the dialog alone. */
const ScreensLayer = observer(function ScreensLayer({ children }: { children: ReactNode }) {
  const covered = dialogStore.open.length > 0;
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
});

/** The first screen when the start has drawn the login screen already: the app's takes its place. */
const fromFirstLogin = { index: 0, routes: [{ name: 'MoviraLoginPage' as const }] };

/**
 * The application root: light theme only, Poppins, the one navigation stack. It opens on the
 * splash screen, or on the login screen when the start drew that before the app had come.
 */
export function MyApp({ firstLogin = false }: { firstLogin?: boolean }) {
  const [fontsLoaded, fontError] = useFonts(startFontFiles);
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <ScreensLayer>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={documentTitle}
          linking={linking}
          initialState={firstLogin ? fromFirstLogin : undefined}
          onReady={navigationReady}
        >
          <RootStack />
        </NavigationContainer>
      </ScreensLayer>
      <DialogHost />
      <FeedbackHost />
    </SafeAreaProvider>
  );
}

let startup: Promise<void> | undefined;

/** Start-up, run once per process: by the root when it is first mounted. */
/** In the start bundle, for the start's own login screen; also the root's, through this module. */
export { loadStartAssets } from './firstScreen';

export function startOnce(): Promise<void> {
  startup ??= main();
  return startup;
}

/**
 * The app once start-up and its fonts are ready, from its splash screen on: the three seconds of
 * the splash count from `shownAt`, when the root first painted the picture. In the browser the
 * page's own picture (the same file, in the same place) lies over the app until the app has left
 * its splash, so no frame between the first paint and the next screen lacks it. While that
 * picture is painted whole, the splash opens the next screen at once, hidden under it, so that
 * its first render (the shell's is long on a slow phone) runs within the splash's time; the
 * picture goes, and the screen shows, when the three seconds are over. Otherwise the next screen
 * opens at three seconds and the picture goes once it is drawn. With `firstLogin` the start has
 * drawn the login screen already (a signed-out start in the browser): the app opens on its own
 * login screen in that one's place, with no splash.
 */
export function App({ shownAt, firstLogin }: { shownAt: number; firstLogin?: boolean }) {
  const [covered] = useState(() => {
    const hidden = coverWithBootSplash(strings.app.name);
    if (hidden) feedbackStore.unseenUntilShown();
    return hidden;
  });
  useEffect(() => {
    let live = true;
    let shown = false;
    const show = () => {
      if (!live) return;
      hideBootSplash();
      feedbackStore.seen();
      afterFirstScreen();
    };
    const unsubscribe = navigationRef.addListener('state', () => {
      const route = navigationRef.getCurrentRoute()?.name;
      if (shown || route === undefined || route === 'SplashScreen') return;
      shown = true;
      if (!covered) return show();
      const splashOver = new Promise((done) =>
        setTimeout(done, Math.max(0, shownAt + SPLASH_MS - Date.now())),
      );
      // then two frames: for the screen to draw its pictures, and for the three seconds to
      // count from the root's first paint, a frame or two after `shownAt`
      void Promise.all([splashOver, startPicturesLoaded()]).then(() => afterFrames(2, show));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [covered, shownAt]);
  return (
    <SplashShownAt.Provider value={shownAt}>
      <SplashCovered.Provider value={covered}>
        <MyApp firstLogin={firstLogin} />
      </SplashCovered.Provider>
    </SplashShownAt.Provider>
  );
}

function afterFrames(count: number, then: () => void): void {
  if (count <= 0) then();
  else requestAnimationFrame(() => afterFrames(count - 1, then));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
