import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHandleController } from './controllers/AlertHandleController';
import { log } from './core/log';
import { put } from './core/registry';
import { navigationRef } from './navigation/navigation';
import { RootStack } from './navigation/RootStack';
import { messageHandler } from './notifications/messageHandler';
import { NotificationService } from './notifications/NotificationService';
import * as push from './platform/push';
import { DialogHost } from './ui/DialogHost';
import { dialogStore } from './ui/dialogs';
import { FeedbackHost } from './ui/FeedbackHost';
import { colors, fontFiles } from './ui/theme';

/**
 * Registers the shared AlertHandleController (its first registration loads the stored session)
 * and logs this device's push token. The token is sent to the server at sign-in.
 */
export async function getFcmToken(): Promise<void> {
  const controller = put(new AlertHandleController());
  void controller.getUserType().catch(() => undefined);
  const token = await push.getPushToken();
  log(`FCM TOEKN IS ${token}`);
}

/**
 * Start-up, in order. Awaited: Firebase and the alarm channel; if either fails, start-up stops
 * there and the root is never shown. Everything else is started and left running.
 */
export async function main(): Promise<void> {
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
  new NotificationService();
  void messageHandler().catch(() => undefined);
  void new NotificationService().initializeNotification().catch(() => undefined);
  void NotificationService.initializeFirebaseMessaging().catch(() => undefined);
  await new NotificationService().createNotificationChannel();
}

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.accent, background: colors.background },
};

/** In the browser, the page's title is the app's name on every screen. */
const documentTitle = { formatter: () => 'Movira EMS' };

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

/** The application root: light theme only, Poppins, the one navigation stack. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <ScreensLayer>
        <NavigationContainer ref={navigationRef} theme={theme} documentTitle={documentTitle}>
          <RootStack />
        </NavigationContainer>
      </ScreensLayer>
      <DialogHost />
      <FeedbackHost />
    </SafeAreaProvider>
  );
}

/** Shows the root once start-up has finished; nothing at all if it failed. */
export function Root({ startup }: { startup: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    startup.then(
      () => live && setReady(true),
      (e: unknown) => log(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [startup]);
  return ready ? <MyApp /> : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
