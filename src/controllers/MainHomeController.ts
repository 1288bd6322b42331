import { AlertDataController } from './AlertDataController';
import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import { put, type Controller } from '../core/registry';
import { devicePushToken } from '../notifications/pushToken';

/**
 * The shell's selected tab: `selectedIndex` in the bar of a member of the public (HOME, ALERTS,
 * PROFILE), `selectedIndex1` in the bar of everyone else (ALERTS, PROFILE).
 */
export class MainHomeController implements Controller {
  selectedIndex = 0;
  selectedIndex1 = 0;

  constructor() {
    // the list the shell's tabs and timer refresh; the registry keeps one already registered
    put(new AlertDataController());
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Nothing beyond registering; the tab indices start at 0. */
  onInit(): void {}

  onItemTap(index: number): void {
    this.selectedIndex = index;
  }

  onItemTap1(index: number): void {
    this.selectedIndex1 = index;
  }

  /** Logs this device's push token; it is sent to the server at sign-in, not from here. */
  async logPushToken(): Promise<void> {
    log(`FCM TOKEN IS ${await devicePushToken()}`);
  }
}
