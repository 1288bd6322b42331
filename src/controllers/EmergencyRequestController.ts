import { AppState } from 'react-native';

import type { AlertDataController } from './AlertDataController';
import type { AlertHandleController } from './AlertHandleController';
import { makingPhoneCall, telLink } from './launchLinks';
import type { LocationController } from './LocationController';
import {
  type EmergencyRequestArgs,
  isOpenAlert,
  type KindCode,
  passesKindTest,
  recipientOf,
  resolvedKindCode,
} from './requestRules';
import { showDialog } from '../core/dialogs';
import { feedback, type ScreenContext } from '../core/feedback';
import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import { textForm } from '../core/text';
import { AlertStatus, statusText } from '../models/alert';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import type { SupportModel } from '../models/SupportModel';
import * as push from '../platform/push';
import { ConnectionError, RequestTimeoutError } from '../repository/http';
import { NO_INTERNET } from '../repository/Repositories';
import { fetchActiveAlert, readActiveAlert, sendAlertRepo } from '../repository/sendAlertRepo';
import { storeLocalAlert } from '../repository/session';
import { fetchAndKeepSupport, keptSupport } from '../repository/supportRecord';
import { strings } from '../strings';

/** The shape of the app's own dialogs. */
const DIALOG_SHAPE = { radius: 10, padding: 16 };

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A request that did not reach the server, or whose answer did not come back: the server may or
 * may not have acted on it. (`getApi` turns a connection failure into its "No Internet Access"
 * error, with the failure as its cause.)
 */
export function failedInTransport(e: unknown): boolean {
  return (
    e instanceof ConnectionError ||
    e instanceof RequestTimeoutError ||
    (e instanceof Error && e.cause instanceof ConnectionError)
  );
}

/** What a re-read of the open alert found: the server's record, or that it was not reached. */
type ServerView = { reached: true; record: GetActiveAlertModel | undefined } | { reached: false };

export interface RequestParts {
  user: AlertHandleController;
  location: LocationController;
  alertData: AlertDataController;
  /** Where a refused request's snack bar goes. */
  context: ScreenContext;
}

/**
 * The workflow of one emergency request screen: the open alert as the server last told it, the
 * service's contact record, and sending, cancelling and re-reading the open alert.
 *
 * A send or cancel whose answer was lost is reconciled with the server before the person is told
 * anything: the open alert is read again, and the person sees what the server holds. While a
 * send or cancel is under way the overlay loader covers the screen and further presses do
 * nothing. While the screen is shown the open alert is read again whenever a push message
 * arrives or the app returns to the foreground (and, through the screen, when it comes back into
 * view).
 */
export class EmergencyRequestController {
  /** The last answer of "/api/getactivealerts"; none until the first has come. */
  activeAlert: GetActiveAlertModel | undefined = undefined;
  /** The first read of the open alert did not reach the server. */
  unreachable = false;
  /** The service's contact record: the one kept from an earlier answer until a fresh one comes. */
  support: SupportModel | undefined = undefined;
  /** A send or cancel is under way. */
  busy = false;

  /** Sent as "emstype" and stored as "eType". */
  readonly code: KindCode;
  private readonly endings: (() => void)[] = [];
  /**
   * Numbers the reads of the open alert: an answer is applied unless the answer of a later read
   * has been applied already.
   */
  private reads = 0;
  private applied = 0;
  private freshSupport = false;

  constructor(
    readonly args: EmergencyRequestArgs,
    private readonly parts: RequestParts,
  ) {
    this.code = resolvedKindCode(args);
    makeAutoObservable<
      EmergencyRequestController,
      'endings' | 'reads' | 'applied' | 'freshSupport' | 'parts'
    >(
      this,
      {
        code: false,
        args: false,
        endings: false,
        reads: false,
        applied: false,
        freshSupport: false,
        parts: false,
      },
      { autoBind: true },
    );
  }

  /** Whether the screen has something to show beyond its spinner. */
  get ready(): boolean {
    return this.activeAlert !== undefined || (this.unreachable && this.supportPhone !== undefined);
  }

  get isOpen(): boolean {
    return isOpenAlert(this.activeAlert);
  }

  get recipient(): string {
    return recipientOf(this.activeAlert, this.parts.user.showSec, this.parts.user.appName);
  }

  /** "CANCEL EMERGENCY" in place of "SEND EMERGENCY ALERT". */
  get offersCancel(): boolean {
    const { user } = this.parts;
    return this.isOpen && passesKindTest(this.args, user.localType, user.localStatus);
  }

  /** The support phone, when the record holds one. */
  get supportPhone(): string | undefined {
    const phone = this.support?.success?.phone;
    return phone === undefined || phone.trim() === '' ? undefined : phone;
  }

  /** The first showing: local record, position, list, open alert and support record. */
  start(): void {
    const { user, location, alertData } = this.parts;
    void user.getDataLocally().catch((e: unknown) => log(`Local record: ${messageOf(e)}`));
    log(`TESTING ${user.localType}`);
    log(this.args.emergencyType);
    void location.getLocation().catch((e: unknown) => log(`Location failed: ${messageOf(e)}`));
    alertData.getEmergencyData();
    void this.getActiveAlertRepo();
    void this.getSupportData();
    this.endings.push(push.onForegroundMessage(() => void this.refresh()));
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.refresh();
    });
    this.endings.push(() => lifecycle.remove());
  }

  /** The screen has gone: no more re-reads. */
  stop(): void {
    for (const end of this.endings.splice(0)) end();
  }

  /**
   * Reads the open alert again, quietly: no loader, no message. Skipped while a send or cancel
   * is under way (it reads the alert itself when it ends).
   */
  async refresh(): Promise<void> {
    if (this.busy) return;
    await this.readServer();
  }

  /** "SEND EMERGENCY ALERT". */
  async send(): Promise<void> {
    if (this.busy) return;
    this.logState();
    const { user } = this.parts;
    if (this.activeAlert?.success) {
      feedback.showToast(strings.request.alreadyRequested(user.localType));
      return;
    }
    await this.underLoader(() => this.sendSteps());
  }

  /** "CANCEL EMERGENCY" (no confirmation). */
  async cancel(): Promise<void> {
    if (this.busy) return;
    this.logState();
    await this.underLoader(() => this.cancelSteps());
  }

  /** "CALL MOVIRA EMS": the support phone with "+27" in front; nothing without a phone. */
  callService(): void {
    const phone = this.supportPhone;
    if (phone === undefined) {
      log('No support phone: nothing to call');
      return;
    }
    makingPhoneCall(telLink(phone)).catch((e: unknown) => log(messageOf(e)));
  }

  private async underLoader(steps: () => Promise<void>): Promise<void> {
    this.busy = true;
    const loader = feedback.overlayLoader();
    try {
      await steps();
    } finally {
      feedback.hideLoader(loader);
      this.busy = false;
    }
  }

  private async sendSteps(): Promise<void> {
    const { location, context } = this.parts;
    await location.waitForPosition();
    const { address, latitude, longitude } = location;
    const code = this.code;
    let answer;
    try {
      answer = await sendAlertRepo(
        '',
        statusText(AlertStatus.pending),
        context,
        code,
        address,
        latitude,
        longitude,
      );
    } catch (e) {
      log(`Send alert failed: ${messageOf(e)}`);
      // a refusal with a status other than 200 and 400 has shown its snack bar
      if (!failedInTransport(e)) return;
      const view = await this.readServer();
      const raised =
        view.reached && isOpenAlert(view.record) && view.record?.success?.emstype === code;
      if (raised) {
        log('The alert was raised although its answer was lost');
        await this.sent(latitude, longitude, false);
      } else {
        this.tellNotSent();
      }
      return;
    }
    if (answer.success === undefined) {
      feedback.showToast(strings.common.somethingWentWrong);
      return;
    }
    await this.sent(latitude, longitude, true);
  }

  /** An accepted send: the local record, the list, the open alert, and a word on the position. */
  private async sent(latitude: string, longitude: string, readAgain: boolean): Promise<void> {
    const { user, alertData } = this.parts;
    const { text: stored, onDisk: saved } = await storeLocalAlert(this.code);
    log(`SAVE LOCAL DATA ${stored}`);
    log(`LOCAL STATUS RESULT ${user.localStatus}`);
    // read back as stored: every read after the write finds it
    log(`LOCAL DATA STORAGE CLEAR ${stored}`);
    const refreshed = readAgain ? this.getActiveAlertRepo() : Promise.resolve();
    alertData.getEmergencyData();
    await Promise.all([refreshed, saved.catch((e: unknown) => log(messageOf(e)))]);
    if (latitude === '' || longitude === '') {
      showDialog({
        message: strings.request.sentWithoutPosition(user.appName),
        actions: [{ label: strings.common.ok }],
        shape: DIALOG_SHAPE,
      });
    }
  }

  /** The send did not reach the server: offer the call when a number is known. */
  private tellNotSent(): void {
    if (this.supportPhone === undefined) {
      feedback.showToast(NO_INTERNET);
      return;
    }
    // an earlier "No Internet Access" would cover the offer of a call
    feedback.hideToast();
    showDialog({
      message: strings.request.notSent(this.parts.user.appName),
      actions: [
        { label: strings.common.call, onPress: () => this.callService() },
        { label: strings.request.notNow },
      ],
      shape: DIALOG_SHAPE,
    });
  }

  private async cancelSteps(): Promise<void> {
    const { location, context } = this.parts;
    const id = textForm(this.activeAlert?.success?.id);
    const { address, latitude, longitude } = location;
    let answer;
    try {
      answer = await sendAlertRepo(
        id,
        statusText(AlertStatus.cancelled),
        context,
        this.code,
        address,
        latitude,
        longitude,
      );
    } catch (e) {
      log(`Cancel alert failed: ${messageOf(e)}`);
      if (!failedInTransport(e)) return;
      const view = await this.readServer();
      const stillOpen = isOpenAlert(view.reached ? view.record : undefined);
      const sameAlert = view.reached && textForm(view.record?.success?.id) === id;
      if (view.reached && view.record && !(stillOpen && sameAlert)) {
        log('The alert was cancelled although the answer was lost');
        await this.cancelled(false);
      } else {
        feedback.showToast(NO_INTERNET);
      }
      return;
    }
    if (answer.success === undefined) {
      log('something went wrong');
      return;
    }
    await this.cancelled(true);
  }

  private async cancelled(readAgain: boolean): Promise<void> {
    const { user, alertData } = this.parts;
    const cleared = user.clearDataLocally().catch((e: unknown) => log(messageOf(e)));
    const refreshed = readAgain ? this.getActiveAlertRepo() : Promise.resolve();
    alertData.getEmergencyData();
    await Promise.all([refreshed, cleared]);
  }

  /** The open alert through `getApi` (loader, "No Internet Access"); settles when applied. */
  private async getActiveAlertRepo(): Promise<void> {
    const read = ++this.reads;
    try {
      const record = await fetchActiveAlert();
      if (record) this.apply(read, record);
    } catch (e) {
      log(`Active alert failed: ${messageOf(e)}`);
      if (failedInTransport(e) && this.activeAlert === undefined) this.unreachable = true;
    }
  }

  /** The open alert read quietly and applied: what the server holds, or that it was not reached. */
  private async readServer(): Promise<ServerView> {
    const read = ++this.reads;
    try {
      const record = await readActiveAlert();
      if (record) this.apply(read, record);
      return { reached: true, record };
    } catch (e) {
      log(`Active alert failed: ${messageOf(e)}`);
      return { reached: false };
    }
  }

  private apply(read: number, record: GetActiveAlertModel): void {
    if (read < this.applied) return;
    this.applied = read;
    this.activeAlert = record;
    this.unreachable = false;
  }

  /** The kept record at once, then the server's. */
  private async getSupportData(): Promise<void> {
    const fresh = fetchAndKeepSupport();
    fresh.catch(() => undefined);
    const kept = await keptSupport();
    if (kept && !this.freshSupport) this.support = kept;
    try {
      const record = await fresh;
      if (record) {
        this.freshSupport = true;
        this.support = record;
      }
    } catch (e) {
      log(`Support failed: ${messageOf(e)}`);
    }
  }

  private logState(): void {
    const { user } = this.parts;
    log(user.localType);
    log(user.localStatus);
    log(this.args.emergencyType);
  }
}
