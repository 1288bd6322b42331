import { reaction } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import type { AlertDataController } from './AlertDataController';
import type { AlertHandleController } from './AlertHandleController';
import type { AlertOutbox } from './AlertOutbox';
import { InAppMessages } from './InAppMessages';
import type { LocationController } from './LocationController';
import { MainHomeController } from './MainHomeController';
import { shellParts } from './shell';
import { watchSignOutElsewhere } from './signOutWatch';
import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import { isLive, put } from '../core/registry';
import { textForm } from '../core/text';
import { UserType } from '../models/alert';
import { NotificationService } from '../notifications/NotificationService';
import * as push from '../platform/push';
import { RecentPushIds } from '../platform/pushIds';
import type { PushMessage } from '../platform/types';

/** The responder's alert list reloads this often while their ALERTS tab is selected. */
export const REFRESH_MS = 10_000;

/** Whether a lifecycle state is the foreground; a state not known yet counts as it. */
function inForeground(state: unknown): boolean {
  return state !== 'background' && state !== 'inactive';
}

/** Which bar the tab indices belong to: a member's (HOME, ALERTS, PROFILE) or everyone else's. */
type BarLayout = 'member' | 'other';

/**
 * The signed-in shell's workflow: its controllers (the outbox of an alert not yet sent among
 * them), the responder's refresh timer, the push subscriptions, the app's lifecycle and the
 * in-app messages it shows (state that the shell's screen renders as dialogs). Made once per
 * shell, inside the shell's registry scope; `dispose` ends everything it started.
 */
export class ShellController {
  readonly main: MainHomeController;
  readonly handle: AlertHandleController;
  readonly location: LocationController;
  readonly alerts: AlertDataController;
  readonly outbox: AlertOutbox;

  /** The foreground messages shown as dialogs, one per alert; each until it is answered. */
  readonly messages: InAppMessages;
  /** The app is in the foreground, as its lifecycle last said. */
  foreground = inForeground(AppState.currentState);

  /** The refresh's next tick; none while the refresh is stopped. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The refresh has run in this shell: when it starts again, the list is read at once. */
  private refreshRan = false;
  private started = false;
  private disposed = false;
  private readonly endings: (() => void)[] = [];
  /** A message sent again (same "push_id") is taken once. */
  private readonly taken = new RecentPushIds();

  constructor() {
    this.main = put(new MainHomeController());
    const parts = shellParts();
    this.handle = parts.handle;
    this.location = parts.location;
    this.alerts = parts.alertData;
    this.outbox = parts.outbox;
    this.messages = new InAppMessages({
      handle: this.handle,
      alerts: this.alerts,
      selectAlerts: () => this.onIconTap('other', 0),
    });
    makeAutoObservable<
      ShellController,
      'timer' | 'refreshRan' | 'started' | 'disposed' | 'endings' | 'taken' | 'live' | 'tick'
    >(
      this,
      {
        main: false,
        handle: false,
        location: false,
        alerts: false,
        outbox: false,
        messages: false,
        timer: false,
        refreshRan: false,
        started: false,
        disposed: false,
        endings: false,
        taken: false,
        live: false,
        tick: false,
      },
      { autoBind: true },
    );
  }

  /** When the shell is first shown. */
  start(): void {
    this.started = true;
    // the refresh follows its conditions as they change: the user type loaded after sign-in,
    // the tab, the app's lifecycle
    this.endings.push(
      reaction(
        () => this.refreshWanted,
        () => this.checkUserForTimer(),
        { fireImmediately: true },
      ),
    );
    this.manageNotification();
    void this.handle.getUserType().catch(() => undefined);
    void this.location.getLocation().catch((e: unknown) => log(`Location failed: ${String(e)}`));
    this.outbox.start();
    const lifecycle = AppState.addEventListener('change', (state) => this.onLifecycle(state));
    this.endings.push(() => lifecycle.remove());
    this.endings.push(watchSignOutElsewhere());
  }

  /**
   * When the shell is removed, or left for good (signed out, account removed) while it stays
   * beneath: no timer, no lifecycle, no message acts on it any more, and its messages go.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.alerts.dropWaiting();
    this.outbox.dispose();
    for (const end of this.endings.splice(0)) end();
    this.messages.end();
  }

  /** Whether this shell still acts: shown, and its list still the registered one. */
  private get live(): boolean {
    return !this.disposed && isLive(this.alerts);
  }

  /**
   * The responder's refresh runs while the shell is shown with ALERTS selected (a screen opened
   * on top of it, such as an alert's details, leaves it so) and the app is in the foreground.
   */
  get refreshWanted(): boolean {
    return (
      this.handle.userType === UserType.responder &&
      this.main.selectedIndex1 === 0 &&
      this.foreground
    );
  }

  /**
   * Starts the refresh when it is wanted and stops it when not; never a second timer. A start
   * after the first in this shell reads the list at once (back to the foreground, back to
   * ALERTS); the first reads it unless a list answer came in the last 10 s or a read is under
   * way (the list's own first read, as the shell first shows).
   */
  checkUserForTimer(): void {
    if (!this.started || this.disposed || !this.refreshWanted) {
      this.cancelTimer();
      return;
    }
    if (this.timer !== undefined) return;
    let wait = REFRESH_MS;
    if (this.refreshRan) this.alerts.getEmergencyData();
    else wait = this.alerts.refreshIfStale(REFRESH_MS);
    this.refreshRan = true;
    this.timer = setTimeout(() => this.tick(), wait);
  }

  /** Reads the list unless an answer came in the last period, and waits for the next. */
  private tick(): void {
    this.timer = setTimeout(() => this.tick(), this.alerts.refreshIfStale(REFRESH_MS));
  }

  cancelTimer(): void {
    clearTimeout(this.timer);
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
      log('App is inactive');
    } else if (state === 'background') {
      log('App is in the background');
    }
    this.foreground = inForeground(state);
  }

  /** Push messages while the shell is shown; see each handler. */
  manageNotification(): void {
    log('function call');
    void new NotificationService(this.handle).createNotificationChannel().catch(() => undefined);
    this.endings.push(push.onForegroundMessage((message) => this.onForeground(message)));
    this.endings.push(push.onMessageOpenedApp((message) => this.onOpened(message)));
    push.getInitialMessage().then(
      (message) => {
        if (message && !this.disposed) this.onInitial(message);
      },
      () => undefined,
    );
  }

  /**
   * Reloads the list and, for a message with a notification part, shows the in-app dialog. The
   * local notification and its alarm are the start-up handler's (`messageHandler`): one per
   * message.
   */
  private onForeground(message: PushMessage): void {
    if (this.disposed || !this.taken.firstTime(message)) return;
    log(`Foreground message received: ${textForm(message.notification?.body)}`);
    if (Object.keys(message.data).length === 0) return;
    if (this.handle.userType === UserType.responder) this.alerts.takePushRow(message.data);
    this.alerts.getEmergencyData();
    log(`Payload data: ${textForm(message.data)}`);
    const { notification } = message;
    if (!notification) return;
    log(`Payload data: ${textForm(notification.title)}`);
    log(`Payload data: ${textForm(notification.body)}`);
    this.messages.take(notification.title, notification.body, message.data);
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

  /** A message's OK: reloads the list while this shell still acts, and takes the message away. */
  acknowledgeMessage(id: number): void {
    if (this.live) this.alerts.getEmergencyData();
    this.messages.drop(id);
  }
}
