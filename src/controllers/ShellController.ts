import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AlertDataController } from './AlertDataController';
import { AlertHandleController } from './AlertHandleController';
import { AlertOutbox } from './AlertOutbox';
import { LocationController } from './LocationController';
import { MainHomeController } from './MainHomeController';
import { type DialogHandle, showDialog } from '../core/dialogs';
import { log } from '../core/log';
import { isLive, put } from '../core/registry';
import { textForm } from '../core/text';
import { UserType } from '../models/alert';
import { NotificationService } from '../notifications/NotificationService';
import * as push from '../platform/push';
import type { PushMessage } from '../platform/types';

/** The responder's alert list reloads this often while their ALERTS tab is selected. */
export const REFRESH_MS = 10_000;

/** Which bar the tab indices belong to: a member's (HOME, ALERTS, PROFILE) or everyone else's. */
export type BarLayout = 'member' | 'other';

/** A push message shown over the shell while the app is in the foreground. */
export interface InAppMessage {
  title: string | undefined;
  body: string | undefined;
  /** The dialog's OK: reloads the list while this shell still acts, and closes the dialog. */
  onOk: () => void;
}

/** How the shell's screen shows an in-app message: the dialog's label and its content. */
export type InAppMessageView = (message: InAppMessage) => {
  label: string;
  content: () => ReactNode;
};

/**
 * The signed-in shell's workflow: its controllers (the outbox of an alert not yet sent among
 * them), the responder's refresh timer, the push subscriptions, the app's lifecycle and the in-app dialogs it opened. Made once per shell,
 * inside the shell's registry scope; `dispose` ends everything it started.
 */
export class ShellController {
  readonly main: MainHomeController;
  readonly handle: AlertHandleController;
  readonly location: LocationController;
  readonly alerts: AlertDataController;
  readonly outbox: AlertOutbox;

  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly endings: (() => void)[] = [];
  /** The in-app dialogs this shell opened and that are still open. */
  private readonly inAppDialogs = new Set<DialogHandle>();

  constructor(private readonly inAppMessageView: InAppMessageView) {
    this.main = put(new MainHomeController());
    this.handle = put(new AlertHandleController());
    this.location = put(new LocationController());
    this.alerts = put(new AlertDataController());
    this.outbox = put(
      new AlertOutbox({ user: this.handle, location: this.location, alertData: this.alerts }),
    );
  }

  /** When the shell is first shown. */
  start(): void {
    this.checkUserForTimer();
    this.manageNotification();
    void this.handle.getUserType().catch(() => undefined);
    void this.location.getLocation().catch((e: unknown) => log(`Location failed: ${String(e)}`));
    this.outbox.start();
    const lifecycle = AppState.addEventListener('change', (state) => this.onLifecycle(state));
    this.endings.push(() => lifecycle.remove());
  }

  /** When the shell is removed: no timer, no lifecycle, no message acts on it any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.outbox.dispose();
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
    if (this.handle.userType !== UserType.responder || this.main.selectedIndex1 !== 0) return;
    this.cancelTimer();
    this.timer = setInterval(() => this.alerts.getEmergencyData(), REFRESH_MS);
  }

  cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A tap on a tab's icon. */
  onIconTap(layout: BarLayout, index: number): void {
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
  onTabTap(layout: BarLayout, index: number): void {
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
    if (userType === UserType.responder) {
      if (this.main.selectedIndex1 !== 0) this.main.onItemTap1(0);
    } else if (userType === UserType.member) {
      if (this.main.selectedIndex !== 0) this.main.onItemTap(0);
    }
  }

  private showInAppDialog(title: string | undefined, body: string | undefined): void {
    const view = this.inAppMessageView({
      title,
      body,
      onOk: () => {
        if (this.live) this.alerts.getEmergencyData();
        close();
      },
    });
    const dialog = showDialog({ ...view, onDismiss: () => this.inAppDialogs.delete(dialog) });
    const close = () => {
      this.inAppDialogs.delete(dialog);
      dialog.close();
    };
    this.inAppDialogs.add(dialog);
  }
}
