import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect } from 'react';
import {
  AppState,
  type AppStateStatus,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertDataController } from '../controllers/AlertDataController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { LocationController } from '../controllers/LocationController';
import { MainHomeController } from '../controllers/MainHomeController';
import { log } from '../core/log';
import { isLive, put, useControllers } from '../core/registry';
import { textForm } from '../core/text';
import { NotificationService } from '../notifications/NotificationService';
import * as push from '../platform/push';
import type { PushMessage } from '../platform/types';
import { AddSize } from '../ui/AddSize';
import { type DialogHandle, showDialog } from '../ui/dialogs';
import { Text } from '../ui/Text';
import { colors, spacing } from '../ui/theme';
import { slopFor } from '../ui/touchTarget';
import { MEMBER, RESPONDER } from './alertTexts';
import { EmergencyAlertPage } from './EmergencyAlertPage';
import { MoviraHomePage } from './MoviraHomePage';
import { MoviraProfilePage } from './MoviraProfilePage';
import { MoviraLogo } from '../ui/MoviraLogo';
import { strings } from '../strings';

/** The responder's alert list reloads this often while their ALERTS tab is selected. */
export const REFRESH_MS = 10_000;

type TabName = 'HOME' | 'ALERTS' | 'PROFILE';

const ICON_SIZE = 30;

const TABS: Record<TabName, { page: ComponentType; icon: ImageSourcePropType }> = {
  HOME: { page: MoviraHomePage, icon: require('../../assets/images/home.png') },
  ALERTS: { page: EmergencyAlertPage, icon: require('../../assets/images/warning.png') },
  PROFILE: { page: MoviraProfilePage, icon: require('../../assets/images/user.png') },
};

/** A member of the public has three tabs; everyone else, the responder's two. */
function layoutOf(userType: string): TabName[] {
  return userType === MEMBER ? ['HOME', 'ALERTS', 'PROFILE'] : ['ALERTS', 'PROFILE'];
}

/** First letter upper case, every other letter lower case. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * The shell's own state: its controllers, the responder's refresh timer, the push subscriptions
 * and the app's lifecycle. Made once per shell; `dispose` ends everything it started.
 */
class ShellState {
  readonly main: MainHomeController;
  readonly handle: AlertHandleController;
  readonly location: LocationController;
  readonly alerts: AlertDataController;

  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly endings: (() => void)[] = [];
  /** The in-app dialogs this shell opened and that are still open. */
  private readonly inAppDialogs = new Set<DialogHandle>();

  constructor() {
    this.main = put(new MainHomeController());
    this.handle = put(new AlertHandleController());
    this.location = put(new LocationController());
    this.alerts = put(new AlertDataController());
  }

  /** When the shell is first shown. */
  start(): void {
    this.checkUserForTimer();
    this.manageNotification();
    void this.handle.getUserType().catch(() => undefined);
    void this.location.getLocation().catch((e: unknown) => log(`Location failed: ${String(e)}`));
    const lifecycle = AppState.addEventListener('change', (state) => this.onLifecycle(state));
    this.endings.push(() => lifecycle.remove());
  }

  /** When the shell is removed: no timer, no lifecycle, no message acts on it any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    for (const end of this.endings.splice(0)) end();
    for (const dialog of this.inAppDialogs) dialog.close();
    this.inAppDialogs.clear();
  }

  /** Whether this shell still acts: shown, and its list still the registered one. */
  private get live(): boolean {
    return !this.disposed && isLive(this.alerts);
  }

  /** Starts the refresh for a responder on their ALERTS tab; never a second timer. */
  checkUserForTimer(): void {
    if (this.disposed) return;
    if (this.handle.userType !== RESPONDER || this.main.selectedIndex1 !== 0) return;
    this.cancelTimer();
    this.timer = setInterval(() => this.alerts.getEmergencyData(), REFRESH_MS);
  }

  cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A tap on a tab's icon. */
  onIconTap(layout: 'member' | 'other', index: number): void {
    if (layout === 'member') {
      this.main.onItemTap(index);
      log(String(this.main.selectedIndex));
      return;
    }
    this.main.onItemTap1(index);
    log(String(this.main.selectedIndex1));
    if (index === 0) {
      this.checkUserForTimer();
    } else {
      log('Timer closed now');
      this.cancelTimer();
    }
  }

  /** A tap elsewhere on a tab only selects it. */
  onTabTap(layout: 'member' | 'other', index: number): void {
    if (layout === 'member') this.main.onItemTap(index);
    else this.main.onItemTap1(index);
  }

  onLifecycle(state: AppStateStatus): void {
    if (state === 'active') {
      log('App is in the foreground');
    } else if (state === 'inactive') {
      this.cancelTimer();
      log('App is inactive');
    } else if (state === 'background') {
      this.cancelTimer();
      log('App is in the background');
    }
  }

  /** Push messages while the shell is shown; see each handler. */
  manageNotification(): void {
    log('function call');
    void new NotificationService().createNotificationChannel().catch(() => undefined);
    this.endings.push(push.onForegroundMessage((message) => this.onForeground(message)));
    this.endings.push(push.onMessageOpenedApp((message) => this.onOpened(message)));
    push.getInitialMessage().then(
      (message) => {
        if (message && !this.disposed) this.onInitial(message);
      },
      () => undefined,
    );
  }

  /** Reloads the list and, for a message with a notification part, shows the in-app dialog. */
  private onForeground(message: PushMessage): void {
    void new NotificationService().showNotification(message).catch(() => undefined);
    log(`Foreground message received: ${textForm(message.notification?.body)}`);
    if (Object.keys(message.data).length === 0) return;
    this.alerts.getEmergencyData();
    log(`Payload data: ${textForm(message.data)}`);
    const { notification } = message;
    if (!notification) return;
    log(`Payload data: ${textForm(notification.title)}`);
    log(`Payload data: ${textForm(notification.body)}`);
    this.showInAppDialog(notification.title, notification.body);
  }

  private onOpened(message: PushMessage): void {
    log(`App opened by notification: ${textForm(message.notification?.title)}`);
    log(`App opened by notification: ${textForm(message.notification?.body)}`);
    if (Object.keys(message.data).length === 0) {
      log('Data is empty');
      return;
    }
    this.toAlertsFrom(message);
  }

  private onInitial(message: PushMessage): void {
    if (Object.keys(message.data).length === 0) {
      log('BODY IS EMPTY');
      return;
    }
    this.toAlertsFrom(message);
  }

  /** A message about alerts selects the first tab of the user's bar. */
  private toAlertsFrom(message: PushMessage): void {
    if (message.data.screen_name !== 'alerts') return;
    const { userType } = this.handle;
    if (userType === RESPONDER) {
      if (this.main.selectedIndex1 !== 0) this.main.onItemTap1(0);
    } else if (userType === MEMBER) {
      if (this.main.selectedIndex !== 0) this.main.onItemTap(0);
    }
  }

  private showInAppDialog(title: string | undefined, body: string | undefined): void {
    const dialog = showDialog({
      label: capitalised(title ?? body ?? strings.shell.notification),
      content: () => (
        <InAppMessage
          title={title}
          body={body}
          onOk={() => {
            if (this.live) this.alerts.getEmergencyData();
            close();
          }}
        />
      ),
      onDismiss: () => this.inAppDialogs.delete(dialog),
    });
    const close = () => {
      this.inAppDialogs.delete(dialog);
      dialog.close();
    };
    this.inAppDialogs.add(dialog);
  }
}

/** A push message shown over the shell while it is in the foreground. */
function InAppMessage({
  title,
  body,
  onOk,
}: {
  title: string | undefined;
  body: string | undefined;
  onOk: () => void;
}) {
  return (
    <View style={styles.message}>
      <MoviraLogo style={styles.messageLogo} />
      {title !== undefined && (
        <Text variant="bold16" style={styles.messageTitle} accessibilityRole="header">
          {capitalised(title)}
        </Text>
      )}
      {body !== undefined && (
        <Text variant="semiBold15" style={styles.messageBody}>
          {capitalised(body)}
        </Text>
      )}
      <Pressable
        onPress={onOk}
        accessibilityRole="button"
        accessibilityLabel={strings.common.ok}
        style={({ pressed }) => [
          styles.ok,
          { minHeight: AddSize.size50 * 1.1 },
          pressed && styles.pressed,
        ]}
      >
        <Text variant="medium15" style={styles.okLabel}>
          {strings.common.ok}
        </Text>
      </Pressable>
    </View>
  );
}

interface TabProps {
  name: TabName;
  selected: boolean;
  onIcon: () => void;
  onTab: () => void;
}

/**
 * One tab of the bar. Its icon has an action of its own; a tap anywhere else on the tab (its
 * label, for instance) only selects it.
 */
function Tab({ name, selected, onIcon, onTab }: TabProps) {
  const tint = selected ? colors.accent : colors.grey;
  return (
    <View style={styles.tab}>
      {/* for pointers only: screen readers and keyboards reach the tab itself */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTab}
        testID={`tab-area-${name}`}
        aria-hidden
        focusable={false}
      />
      <View style={styles.tabFace} pointerEvents="box-none">
        <Pressable
          onPress={onIcon}
          accessibilityRole="tab"
          accessibilityLabel={strings.shell.tabs[name]}
          aria-selected={selected}
          hitSlop={slopFor({ width: ICON_SIZE, height: ICON_SIZE })}
        >
          <Image source={TABS[name].icon} style={[styles.icon, { tintColor: tint }]} />
        </Pressable>
        <View pointerEvents="none">
          <Text variant="regular11" style={[styles.label, selected && styles.selectedLabel]}>
            {strings.shell.tabs[name]}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The signed-in app: the tabs of the user type, each page kept alive beside the others, the
 * responder's 10-second list refresh, and push messages while the shell is shown.
 */
export const MyNavigationBar = observer(function MyNavigationBar() {
  // a shell of its own: one opened over an earlier shell does not share that shell's controllers
  const shell = useControllers(() => new ShellState(), { fresh: true });

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  const { main, handle } = shell;
  const member = handle.userType === MEMBER;
  const layout = member ? 'member' : 'other';
  const tabs = layoutOf(handle.userType);
  const current = member ? main.selectedIndex : main.selectedIndex1;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.pages}>
        {tabs.map((name, index) => {
          const Page = TABS[name].page;
          return (
            <View
              key={name}
              testID={`page-${name}`}
              style={[styles.page, index !== current && styles.hiddenPage]}
              accessibilityElementsHidden={index !== current}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            >
              <Page />
            </View>
          );
        })}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((name, index) => (
          <Tab
            key={name}
            name={name}
            selected={index === current}
            onIcon={() => shell.onIconTap(layout, index)}
            onTab={() => shell.onTabTap(layout, index)}
          />
        ))}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  pages: { flex: 1 },
  page: StyleSheet.absoluteFill,
  hiddenPage: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  tab: { flex: 1, minHeight: 60 },
  tabFace: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.s,
    flexGrow: 1,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: {
    marginTop: 2,
    color: colors.grey,
    textAlign: 'center',
  },
  selectedLabel: { color: colors.accent },
  message: { alignItems: 'stretch' },
  messageLogo: { width: 87.5, height: 70, alignSelf: 'center', margin: spacing.xxxl },
  messageTitle: {
    color: colors.navy,
    textAlign: 'center',
  },
  messageBody: {
    marginTop: spacing.s,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  ok: {
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    alignSelf: 'stretch',
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.gutter,
    paddingVertical: spacing.s,
  },
  pressed: { opacity: 0.85 },
  okLabel: { color: colors.white },
});
