import { AppState } from 'react-native';

import type { AlertDataController } from './AlertDataController';
import type { AlertHandleController } from './AlertHandleController';
import type { AlertOutbox } from './AlertOutbox';
import type { AlertStepsController, Step } from './AlertStepsController';
import { makingPhoneCall, servicePhone, smsLink, smsText, telLink } from './launchLinks';
import type { LocationController } from './LocationController';
import { messageOf } from './requestFailures';
import {
  type EmergencyRequestArgs,
  isOpenAlert,
  kindOfAlert,
  type KindCode,
  recipientOf,
} from './requestRules';
import { session } from './Session';
import { SupportLoader } from './SupportLoader';
import { config } from '../config';
import { type DialogAction, dialogShape, showDialog } from '../core/dialogs';
import { feedback, type ScreenContext } from '../core/feedback';
import { log } from '../core/log';
import { NewestAnswer } from '../core/newestAnswer';
import { makeAutoObservable } from '../core/observable';
import { clockTime, textForm } from '../core/text';
import { AlertStatus, KIND_TITLES, statusText } from '../models/alert';
import { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import * as push from '../platform/push';
import { NO_INTERNET } from '../repository/Repositories';
import { inTransport } from '../repository/result';
import { readActiveAlert, sendAlertRepo } from '../repository/sendAlertRepo';
import { strings } from '../strings';

/** What a re-read of the open alert found: the server's record, or that it was not reached. */
type ServerView = { reached: true; record: GetActiveAlertModel | undefined } | { reached: false };

interface RequestParts {
  user: AlertHandleController;
  location: LocationController;
  alertData: AlertDataController;
  /** The alert pressed and not yet held by the server; the shell's. */
  outbox: AlertOutbox;
  /** What the member has been told about the open alert; the shell's. */
  steps: AlertStepsController;
  /** Where a refused request's snack bar goes. */
  context: ScreenContext;
}

/** While an alert is open, it is read again this often. */
export const OPEN_ALERT_REREAD_MS = 30_000;

/**
 * What the request screen shows: an open alert of its kind, an open alert of another kind, the
 * question about an old kept alert, the try after a press, a kept alert not sent yet, or SEND.
 */
type RequestState = 'open' | 'otherOpen' | 'old' | 'sending' | 'notSent' | 'ready';

/**
 * The workflow of one emergency request screen: the open alert as the server last told it, the
 * service's contact record, and sending (through the outbox), cancelling and re-reading the
 * open alert.
 *
 * SEND is offered at once, before the server has answered: the outbox reads the open alert
 * before it sends, so a press never raises a second alert. The sent state is shown only when the
 * server says an alert is open or a send was just accepted; an accepted send or cancel is the
 * truth until a later read answers (a read that fails changes nothing shown). Each answer of the
 * server also sets the local alert record. Nothing here covers the screen: CALL and the back
 * arrow stay usable while a send or cancel runs. While the screen is shown the open alert is
 * read again whenever a push message arrives, the app returns to the foreground, every
 * `OPEN_ALERT_REREAD_MS` while an alert is open (and, through the screen, when it comes back into
 * view). Each answer also gives the alert's steps (`AlertStepsController`).
 */
export class EmergencyRequestController {
  /** The last answer of "/api/getactivealerts", or of an accepted send or cancel. */
  activeAlert: GetActiveAlertModel | undefined = undefined;
  /** The service's contact record: the one kept from an earlier answer at once, then the server's. */
  readonly support = new SupportLoader();
  /** A cancel is under way. */
  cancelling = false;
  /** Counts the outcomes of sends and cancels: the screen moves the focus to the status. */
  outcomes = 0;
  /** Reads of the open alert under way; meanwhile what the last answer told stays shown. */
  readsUnderWay = 0;

  /** Sent as "emstype" and stored as "eType". */
  readonly code: KindCode;
  private readonly endings: (() => void)[] = [];
  /**
   * The reads of the open alert: an answer is applied unless the answer of a later read (or an
   * accepted send or cancel) has been applied already.
   */
  private readonly reads = new NewestAnswer();

  constructor(
    readonly args: EmergencyRequestArgs,
    private readonly parts: RequestParts,
  ) {
    this.code = kindOfAlert(args.kind);
    makeAutoObservable<EmergencyRequestController, 'endings' | 'reads' | 'parts'>(
      this,
      { code: false, args: false, support: false, endings: false, reads: false, parts: false },
      { autoBind: true },
    );
  }

  get isOpen(): boolean {
    return isOpenAlert(this.activeAlert);
  }

  /** The kind of the open alert, if one is open. */
  get openKind(): KindCode | undefined {
    return this.isOpen ? kindOfAlert(this.activeAlert?.success?.emstype) : undefined;
  }

  get state(): RequestState {
    const { outbox } = this.parts;
    const openKind = this.openKind;
    if (openKind !== undefined) return openKind === this.code ? 'open' : 'otherOpen';
    if (outbox.kept !== undefined && outbox.old) return 'old';
    if (outbox.attended) return 'sending';
    if (outbox.kept !== undefined) return 'notSent';
    return 'ready';
  }

  /** The SEND button's label while the try after the press runs. */
  get sendingLabel(): string {
    const left = this.parts.outbox.secondsLeft;
    return left === undefined ? strings.request.sending : strings.request.findingPosition(left);
  }

  /** The server refused the session: the kept alert waits, nothing more is tried. */
  get halted(): boolean {
    return this.parts.outbox.halted;
  }

  /** The time of the kept alert's press, as HH:MM. */
  get keptTime(): string {
    const pressedAt = this.parts.outbox.kept?.pressedAt;
    return pressedAt === undefined ? '' : clockTime(pressedAt);
  }

  get recipient(): string {
    return recipientOf(this.activeAlert, session.showSec, session.serviceName);
  }

  /** "CANCEL EMERGENCY" in place of "SEND EMERGENCY ALERT": the open alert is of this kind. */
  get offersCancel(): boolean {
    return this.state === 'open';
  }

  /**
   * The steps shown: the open alert's of this kind, or those of the alert of this kind that
   * closed while the screen was shown.
   */
  get steps(): Step[] {
    const { steps } = this.parts;
    if (steps.steps?.code !== this.code) return [];
    if (this.state === 'open' || steps.closed !== undefined) return steps.shown;
    return [];
  }

  /** The service's name where the session gives one; "the service" otherwise. */
  get serviceName(): string {
    return session.serviceName;
  }

  /**
   * The support phone, when the record holds one; else the build's fallback number, if it has
   * one.
   */
  get supportPhone(): string | undefined {
    return servicePhone(this.support.contacts?.phone);
  }

  /** The first showing: local record, position, list, open alert and support record. */
  start(): void {
    const { user, location, alertData, outbox } = this.parts;
    void user.getDataLocally().catch((e: unknown) => log(`Local record: ${messageOf(e)}`));
    log(`TESTING ${user.localType}`);
    log(this.code);
    void location.getLocation().catch((e: unknown) => log(`Location failed: ${messageOf(e)}`));
    alertData.getEmergencyData();
    void this.parts.steps.listen();
    void this.readServer();
    // quietly: SEND, CALL and the back arrow stay usable while it runs
    void this.support.load({ quiet: true });
    this.endings.push(outbox.onDelivered((record) => this.applyTruth(record)));
    const reread = setInterval(() => {
      if (this.isOpen) void this.refresh();
    }, OPEN_ALERT_REREAD_MS);
    this.endings.push(() => clearInterval(reread));
    this.endings.push(push.onForegroundMessage(() => void this.refresh()));
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.refresh();
    });
    this.endings.push(() => lifecycle.remove());
  }

  /** The screen has gone: no more re-reads. */
  stop(): void {
    for (const end of this.endings.splice(0)) end();
    this.support.end();
    this.parts.steps.dismissClosed();
  }

  /** Reads the open alert again, quietly: no loader, no message. */
  async refresh(): Promise<void> {
    await this.readServer();
  }

  /**
   * "SEND EMERGENCY ALERT": handed to the outbox, which keeps it until the server holds it. A
   * press while the first try waits for a position sends at once (see `AlertOutbox.submit`).
   */
  async send(): Promise<void> {
    const { outbox } = this.parts;
    if (outbox.attended) {
      void outbox.submit(this.code);
      return;
    }
    this.logState();
    const openKind = this.openKind;
    if (openKind !== undefined) {
      feedback.showToast(strings.request.otherKindOpen(KIND_TITLES[openKind].request));
      return;
    }
    if (outbox.kept !== undefined) return;
    this.parts.steps.dismissClosed();
    const outcome = await outbox.submit(this.code);
    log(`Send outcome: ${outcome.kind}`);
    if (outcome.kind === 'skipped') return;
    if (outcome.kind === 'delivered' || outcome.kind === 'otherOpen') void this.readServer();
    if (outcome.kind === 'notSent' && outcome.transport) this.tellNotSent();
    this.outcomes += 1;
  }

  /** "SEND NOW" on an old kept alert. */
  async sendNow(): Promise<void> {
    const outcome = await this.parts.outbox.sendNow();
    if (outcome.kind === 'skipped') return;
    if (outcome.kind === 'otherOpen') void this.readServer();
    if (outcome.kind === 'notSent' && outcome.transport) this.tellNotSent();
    this.outcomes += 1;
  }

  /** "STOP SENDING" and "DISCARD": the kept alert is removed, never sent. */
  async stopSending(): Promise<void> {
    await this.parts.outbox.stop();
    this.outcomes += 1;
  }

  /** "CANCEL EMERGENCY" (no confirmation). */
  async cancel(): Promise<void> {
    if (this.cancelling) return;
    this.logState();
    this.cancelling = true;
    try {
      await this.cancelSteps();
    } finally {
      log('Cancel outcome');
      this.cancelling = false;
      this.outcomes += 1;
    }
  }

  /**
   * "CALL MOVIRA EMS": the support phone with "+27" in front. Without a number, the person is
   * told why (no connection, or none known yet) and offered the emergency number.
   */
  callService(): void {
    const phone = this.supportPhone;
    if (phone === undefined) {
      log('No support phone: the emergency number is offered');
      this.offerEmergencyNumber(this.support.unreachable);
      return;
    }
    makingPhoneCall(telLink(phone)).catch((e: unknown) => log(messageOf(e)));
  }

  /** The emergency number dialled as it is (a national short number, no country prefix). */
  callEmergencyNumber(): void {
    makingPhoneCall(`tel:${config.emergencyNumber}`).catch((e: unknown) => log(messageOf(e)));
  }

  /** No number of the service is known: why (`offline`, or none known yet), and 112 to call. */
  private offerEmergencyNumber(offline: boolean): void {
    feedback.hideToast();
    showDialog({
      message: offline ? NO_INTERNET : strings.request.noPhoneKnown,
      actions: [
        {
          label: strings.request.callNumber(config.emergencyNumber),
          onPress: () => this.callEmergencyNumber(),
        },
        { label: strings.request.notNow },
      ],
      shape: dialogShape,
    });
  }

  /** "SEND SMS": the phone's SMS composer, to the service's SMS number, with the alert. */
  sendSms(): void {
    const number = config.smsNumber;
    if (number === undefined) return;
    const { location } = this.parts;
    const kept = this.parts.outbox.kept;
    const fix = location.latitude !== '' && location.longitude !== '';
    const text = smsText({
      appName: session.serviceName,
      kindTitle: KIND_TITLES[this.code].request,
      name: session.userName,
      mobile: session.mobile,
      latitude: fix ? location.latitude : (kept?.latitude ?? ''),
      longitude: fix ? location.longitude : (kept?.longitude ?? ''),
      address: fix ? location.address : (kept?.address ?? ''),
    });
    makingPhoneCall(smsLink(number, text)).catch((e: unknown) => log(messageOf(e)));
  }

  /** The send did not reach the server: offer the call (and the SMS, where set) when it can. */
  private tellNotSent(): void {
    const phone = this.supportPhone;
    if (phone === undefined && config.smsNumber === undefined) {
      this.offerEmergencyNumber(true);
      return;
    }
    // an earlier "No Internet Access" would cover the offer of a call
    feedback.hideToast();
    const actions: DialogAction[] = [];
    if (phone !== undefined) {
      actions.push({ label: strings.common.call, onPress: () => this.callService() });
    }
    if (config.smsNumber !== undefined) {
      actions.push({ label: strings.request.sendSms, onPress: () => this.sendSms() });
    }
    actions.push({ label: strings.request.notNow });
    showDialog({
      message: strings.request.notSent(session.serviceName),
      actions,
      shape: dialogShape,
    });
  }

  private async cancelSteps(): Promise<void> {
    const { location, context } = this.parts;
    const id = textForm(this.activeAlert?.success?.id);
    const { address, latitude, longitude } = location;
    const result = await sendAlertRepo(
      id,
      statusText(AlertStatus.cancelled),
      context,
      this.code,
      address,
      latitude,
      longitude,
    );
    if (result.kind !== 'ok') {
      log(`Cancel alert failed: ${result.message}`);
      if (!inTransport(result)) return;
      const view = await this.readServer();
      const stillOpen = isOpenAlert(view.reached ? view.record : undefined);
      const sameAlert = view.reached && textForm(view.record?.success?.id) === id;
      if (view.reached && view.record && !(stillOpen && sameAlert)) {
        log('The alert was cancelled although the answer was lost');
        this.parts.steps.cancelled(id);
        await this.cancelled(false);
      } else {
        feedback.showToast(NO_INTERNET);
      }
      return;
    }
    if (result.value.success === undefined) {
      log('something went wrong');
      return;
    }
    this.parts.steps.cancelled(id);
    await this.cancelled(true);
  }

  /** A cancel the server took: no open alert from now on, until a later read says otherwise. */
  private async cancelled(accepted: boolean): Promise<void> {
    const { user, alertData } = this.parts;
    const none = GetActiveAlertModel.fromJson({});
    if (accepted) this.applyTruth(none);
    const cleared = user.followServer(none).catch((e: unknown) => log(messageOf(e)));
    alertData.getEmergencyData();
    if (accepted) void this.readServer();
    await cleared;
  }

  /** An accepted answer: shown at once, over any read still on its way. */
  private applyTruth(record: GetActiveAlertModel): void {
    this.reads.begin().claim();
    this.activeAlert = record;
    this.parts.steps.follow(record);
  }

  /**
   * The open alert read quietly and applied (with the local record following it): what the
   * server holds, or that it was not reached.
   */
  private async readServer(): Promise<ServerView> {
    const read = this.reads.begin();
    this.readsUnderWay += 1;
    try {
      const result = await readActiveAlert();
      if (result.kind === 'sessionEnded') return { reached: true, record: undefined };
      if (result.kind !== 'ok') {
        log(`Active alert failed: ${result.message}`);
        return { reached: false };
      }
      const record = result.value;
      if (read.claim()) {
        this.activeAlert = record;
        this.parts.steps.follow(record);
        void this.parts.user.followServer(record).catch((e: unknown) => log(messageOf(e)));
      }
      return { reached: true, record };
    } catch (e) {
      log(`Active alert failed: ${messageOf(e)}`);
      return { reached: false };
    } finally {
      this.readsUnderWay -= 1;
    }
  }

  private logState(): void {
    const { user } = this.parts;
    log(user.localType);
    log(user.localStatus);
    log(this.code);
  }
}
