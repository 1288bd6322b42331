import { AppState } from 'react-native';

import type { AlertDataController } from './AlertDataController';
import type { AlertHandleController } from './AlertHandleController';
import type { LocationController } from './LocationController';
import { messageOf } from './requestFailures';
import { kindOfAlert } from './requestRules';
import { session } from './Session';
import { config } from '../config';
import { dialogShape, showDialog } from '../core/dialogs';
import { feedback, type ScreenContext } from '../core/feedback';
import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { PENDING_ALERT_KEY } from '../core/storeKeys';
import { textForm } from '../core/text';
import { within } from '../core/timeout';
import { AlertStatus, isOpen, KIND_TITLES, type KindCode, statusText } from '../models/alert';
import { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import {
  type PendingAlert,
  pendingAlertFromJson,
  pendingAlertToJson,
} from '../models/PendingAlertModel';
import * as connectivity from '../platform/connectivity';
import { runExclusive } from '../platform/exclusive';
import { openPrefs } from '../platform/prefs';
import * as push from '../platform/push';
import { inTransport, type Problem } from '../repository/result';
import { readActiveAlert, sendAlertRepo } from '../repository/sendAlertRepo';
import { strings } from '../strings';

/** The waits between tries that did not go through; the last one repeats. */
export const BACK_OFF_MS = [2_000, 5_000, 10_000, 20_000, 30_000] as const;

/** A press on the position wait this long after SEND sends at once; a double tap does not. */
const SKIP_WAIT_AFTER_MS = 2_000;

/** The name under which one try at a time runs, across the browser's tabs too. */
const LOCK_NAME = 'movira-pending-alert';

/** What one try came to. */
export type TryOutcome =
  /** The server holds an open alert of the kept kind: this one, accepted or found. */
  | { kind: 'delivered'; record: GetActiveAlertModel }
  /** The server holds an open alert of another kind: the kept one is removed, never sent. */
  | { kind: 'otherOpen'; record: GetActiveAlertModel }
  /** It did not reach the server, or the server failed (5xx): kept, tried again. */
  | { kind: 'notSent'; transport: boolean }
  /** The server refused it: removed, and the person has been told. */
  | { kind: 'refused' }
  /** The server does not know the session (401): kept, no more tries until the next sign-in. */
  | { kind: 'halted' }
  /** No try: nothing kept, another try under way, too old, or the shell has gone. */
  | { kind: 'skipped' };

interface OutboxParts {
  user: AlertHandleController;
  location: LocationController;
  alertData: AlertDataController;
}

type Listener = (record: GetActiveAlertModel) => void;

/**
 * Whose a kept alert is: the session's user id, or, for a session record without one, its
 * mobile number; nothing when the record has neither.
 */
function ownerOf(id: unknown, mobile: unknown): string | undefined {
  const idText = textForm(id);
  if (idText !== '' && idText !== 'null') return idText;
  const mobileText = textForm(mobile).trim();
  return mobileText !== '' && mobileText !== 'null' ? `mobile:${mobileText}` : undefined;
}

/**
 * The alert that SEND was pressed for and that the server does not hold yet, kept in the
 * encrypted store ("pending_alert") from before the first try until the server holds an open
 * alert of this member of its kind (or of another kind, which it yields to), the server refuses
 * it, the person stops it, or the person signs out (signing out clears the store, and the shell
 * that owns this outbox goes). A session that names neither the user's id nor mobile number
 * gives no owner to keep it for: its alert is tried once and not kept.
 *
 * Lives as long as the signed-in shell. While an alert is kept it is tried again when the
 * connection comes back, when the app returns to the foreground, when a push message arrives,
 * and on a back-off timer (`BACK_OFF_MS`). Each try runs alone (across tabs in a browser), checks
 * that the record is the signed-in member's, reads the open alert first (the server may have
 * taken an earlier try whose answer was lost), and sends with a fresh position when one comes
 * within the position wait, else the kept one. An alert older than `config.alertMaxAgeMs` is not
 * sent by itself: the person is asked.
 */
export class AlertOutbox implements Controller {
  /** The alert kept, if any. */
  kept: PendingAlert | undefined = undefined;
  /** The kept alert is too old to be sent by itself: the person is asked. */
  old = false;
  /** The try that follows a press is under way (the SEND button shows it). */
  attended = false;
  /** While that try waits for a position: until when. */
  findingUntil: number | undefined = undefined;
  /** The time as of the last tick of the position wait. */
  clock = Date.now();
  /** A 401 stopped the tries until the next sign-in. */
  halted = false;

  private disposed = false;
  private started = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private ticker: ReturnType<typeof setInterval> | undefined = undefined;
  private attendedSince = 0;
  private skipWait: (() => void) | undefined = undefined;
  private serverErrorShown = false;
  /** The alert kept is in memory only, for one try (no owner to keep it for). */
  private unkept = false;
  private readonly endings: (() => void)[] = [];
  private readonly listeners = new Set<Listener>();
  /** Snack bars of refusals go to whatever screen is showing while the shell lives. */
  private readonly context: ScreenContext = { isShown: () => !this.disposed };

  constructor(private readonly parts: OutboxParts) {
    makeAutoObservable<
      AlertOutbox,
      | 'parts'
      | 'disposed'
      | 'started'
      | 'failures'
      | 'timer'
      | 'ticker'
      | 'attendedSince'
      | 'skipWait'
      | 'serverErrorShown'
      | 'unkept'
      | 'endings'
      | 'listeners'
      | 'context'
    >(
      this,
      {
        parts: false,
        disposed: false,
        started: false,
        failures: false,
        timer: false,
        ticker: false,
        attendedSince: false,
        skipWait: false,
        serverErrorShown: false,
        unkept: false,
        endings: false,
        listeners: false,
        context: false,
      },
      { autoBind: true },
    );
  }

  /** The seconds left of the position wait, while the try after a press waits for one. */
  get secondsLeft(): number | undefined {
    if (this.findingUntil === undefined) return undefined;
    return Math.max(0, Math.ceil((this.findingUntil - this.clock) / 1000));
  }

  /** Kept and waiting for a try (not the one right after the press, not a question of age). */
  get waiting(): boolean {
    return this.kept !== undefined && !this.attended && !this.old;
  }

  /** When the shell starts: the kept alert, tried at once, and the events that try again. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.endings.push(connectivity.onReconnect(() => this.tryAgain('connection back')));
    this.endings.push(push.onForegroundMessage(() => this.tryAgain('push message')));
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') this.tryAgain('foreground');
    });
    this.endings.push(() => lifecycle.remove());
    void this.load().then(() => this.tryAgain('start'));
  }

  /** The shell has gone: no more tries, no timers, nothing written. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.stopTicker();
    this.skipWait?.();
    for (const end of this.endings.splice(0)) end();
    this.listeners.clear();
  }

  onClose(): void {
    this.dispose();
  }

  /** Calls `listener` with the server's open alert each time a try finds it held. */
  onDelivered(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * SEND: keeps the alert (written before the first try) and tries it at once. Nothing happens
   * while an alert is kept; a press during the position wait, at least `SKIP_WAIT_AFTER_MS`
   * after SEND, sends at once with what there is.
   */
  async submit(code: KindCode): Promise<TryOutcome> {
    if (this.attended) {
      if (Date.now() - this.attendedSince >= SKIP_WAIT_AFTER_MS) this.skipWait?.();
      return { kind: 'skipped' };
    }
    if (this.kept !== undefined || this.disposed) return { kind: 'skipped' };
    const { location } = this.parts;
    // start-up has read it: SEND keeps the alert at once, in the press
    if (!session.isRead) await session.ready();
    const owner = ownerOf(session.user?.id, session.user?.mobile);
    if (owner === undefined) log('No user id or mobile in the session: sent once, not kept');
    this.unkept = owner === undefined;
    const alert: PendingAlert = {
      memberId: owner ?? '',
      code,
      pressedAt: Date.now(),
      latitude: location.latitude,
      longitude: location.longitude,
      address: location.address,
    };
    this.kept = alert;
    this.old = false;
    this.halted = false;
    this.failures = 0;
    if (this.unkept) {
      // one try only: what it did not deliver is not kept for later
      const outcome = await this.attempt(true);
      if (this.unkept) await this.remove();
      return outcome;
    }
    await this.write(alert);
    return this.attempt(true);
  }

  /** SEND NOW on an old alert: the person says it is still wanted, so it counts from now. */
  async sendNow(): Promise<TryOutcome> {
    const kept = this.kept;
    if (kept === undefined || this.attended) return { kind: 'skipped' };
    const renewed = { ...kept, pressedAt: Date.now() };
    this.kept = renewed;
    this.old = false;
    this.halted = false;
    this.failures = 0;
    await this.write(renewed);
    return this.attempt(true);
  }

  /** STOP SENDING, or DISCARD of an old alert: removed, never sent. */
  async stop(): Promise<void> {
    log('The kept alert was stopped');
    this.skipWait?.();
    await this.remove();
  }

  /** A try now, unless nothing is kept, the alert is old, the tries are halted or one runs. */
  tryAgain(reason: string): void {
    if (this.disposed || this.kept === undefined || this.halted || this.attended) return;
    if (this.isTooOld(this.kept)) {
      this.old = true;
      return;
    }
    log(`Trying the kept alert again: ${reason}`);
    void this.attempt(false);
  }

  private isTooOld(alert: PendingAlert): boolean {
    return Date.now() - alert.pressedAt > config.alertMaxAgeMs;
  }

  /** The stored record, if it parses and is the signed-in member's; dropped otherwise. */
  private async load(): Promise<void> {
    const prefs = await openPrefs();
    const stored = prefs.getString(PENDING_ALERT_KEY);
    if (stored === null || this.disposed) return;
    let alert: PendingAlert;
    try {
      alert = pendingAlertFromJson(stored);
    } catch (e) {
      log(`Kept alert unreadable, dropped: ${messageOf(e)}`);
      await prefs.remove(PENDING_ALERT_KEY);
      return;
    }
    if (!(await this.isOwnersRecord(alert))) return;
    if (this.disposed || this.kept !== undefined) return;
    this.kept = alert;
    this.old = this.isTooOld(alert);
  }

  /** Whether the signed-in member is the record's; another member's record is dropped. */
  private async isOwnersRecord(alert: PendingAlert): Promise<boolean> {
    await session.ready();
    if (ownerOf(session.user?.id, session.user?.mobile) === alert.memberId) return true;
    log(`Kept alert of another member (${alert.memberId}), dropped`);
    if (this.kept === alert) this.kept = undefined;
    const prefs = await openPrefs();
    if (prefs.getString(PENDING_ALERT_KEY) !== null) await prefs.remove(PENDING_ALERT_KEY);
    return false;
  }

  private async attempt(attended: boolean): Promise<TryOutcome> {
    clearTimeout(this.timer);
    this.timer = undefined;
    let outcome: TryOutcome = { kind: 'skipped' };
    let busyElsewhere = false;
    if (attended) this.beginAttended();
    try {
      const ran = await runExclusive(LOCK_NAME, async () => {
        outcome = await this.tryOnce(attended);
      });
      if (!ran) {
        // another tab is trying: look again soon, when its try has ended
        log('Another try of the kept alert is under way');
        busyElsewhere = true;
      }
    } catch (e) {
      log(`The try of the kept alert failed: ${messageOf(e)}`);
      outcome = { kind: 'notSent', transport: false };
    } finally {
      if (attended) this.endAttended();
    }
    if (this.kept !== undefined && !this.halted && !this.old) this.scheduleNext(busyElsewhere);
    return outcome;
  }

  private beginAttended(): void {
    this.attended = true;
    this.attendedSince = Date.now();
  }

  private endAttended(): void {
    this.attended = false;
    this.findingUntil = undefined;
    this.stopTicker();
  }

  private scheduleNext(soon = false): void {
    if (this.disposed) return;
    const wait = soon
      ? BACK_OFF_MS[0]
      : BACK_OFF_MS[Math.min(this.failures, BACK_OFF_MS.length - 1)];
    if (!soon) this.failures += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tryAgain('timer');
    }, wait);
  }

  private async tryOnce(attended: boolean): Promise<TryOutcome> {
    const alert = this.kept;
    if (this.disposed || alert === undefined) return { kind: 'skipped' };
    if (!this.unkept && (await openPrefs()).getString(PENDING_ALERT_KEY) === null) {
      // stopped or delivered elsewhere (another tab), or the store was cleared
      log('The kept alert is no longer stored: not sent');
      if (this.kept === alert) this.kept = undefined;
      const view = await this.readServer();
      if (view && isOpen(view.success?.status) && !this.disposed) {
        for (const listener of [...this.listeners]) listener(view);
      }
      return { kind: 'skipped' };
    }
    if (!this.unkept && !(await this.isOwnersRecord(alert))) return { kind: 'skipped' };
    if (!attended && this.isTooOld(alert)) {
      this.old = true;
      return { kind: 'skipped' };
    }
    // the read first, bounded: the server refuses a second open alert anyway
    const reading = this.readServer();
    const place = attended ? this.positionAfterPress(alert) : this.freshPosition(alert);
    const [view, position] = await Promise.all([
      within(reading, config.positionWaitMs, () => undefined),
      place,
    ]);
    if (view && isOpen(view.success?.status)) {
      log('The server holds an open alert already: not sent again');
      return this.held(alert, view, undefined);
    }
    if (this.disposed || this.kept !== alert) return { kind: 'skipped' };
    const { latitude, longitude, address } = position;
    const result = await sendAlertRepo(
      '',
      statusText(AlertStatus.pending),
      undefined,
      alert.code,
      address,
      latitude,
      longitude,
    );
    if (result.kind !== 'ok') {
      log(`Send alert failed: ${result.message}`);
      return this.afterFailure(result, alert, position);
    }
    const answer = result.value;
    if (this.disposed) return { kind: 'skipped' };
    if (answer.success === undefined) return this.afterRefusal(alert, undefined);
    const record = GetActiveAlertModel.fromJson({
      success: {
        id: Number(textForm(answer.alertID)) || null,
        emstype: alert.code,
        status: AlertStatus.pending,
      },
    });
    return this.delivered(record, position);
  }

  private async afterFailure(
    problem: Problem,
    alert: PendingAlert,
    position: Position,
  ): Promise<TryOutcome> {
    if (problem.kind === 'sessionEnded') {
      log('The session was refused: no more tries until the next sign-in');
      this.halted = true;
      feedback.createSnackBar(this.context, problem.body);
      return { kind: 'halted' };
    }
    if (problem.kind === 'refused') {
      if (problem.status >= 500) {
        if (!this.serverErrorShown) feedback.createSnackBar(this.context, problem.body);
        this.serverErrorShown = true;
        return { kind: 'notSent', transport: false };
      }
      return this.afterRefusal(alert, problem.body);
    }
    if (!inTransport(problem)) return { kind: 'notSent', transport: false };
    // the answer may have been lost after the server raised the alert
    const view = await this.readServer().catch(() => undefined);
    if (view && isOpen(view.success?.status)) {
      log('The alert was raised although its answer was lost');
      return this.held(alert, view, position);
    }
    return { kind: 'notSent', transport: true };
  }

  /** A refusal: a second open alert is read and shown; any other removes the alert. */
  private async afterRefusal(alert: PendingAlert, snack: string | undefined): Promise<TryOutcome> {
    const view = await this.readServer().catch(() => undefined);
    if (view && isOpen(view.success?.status)) return this.held(alert, view, undefined);
    if (this.kept === alert) await this.remove();
    if (snack !== undefined) feedback.createSnackBar(this.context, snack);
    else feedback.showToast(strings.common.somethingWentWrong);
    return { kind: 'refused' };
  }

  /**
   * The server holds an open alert: the kept one when it is of the kept kind; else the member's
   * alert of another kind is still open, so the kept one is removed and the person told.
   */
  private async held(
    alert: PendingAlert,
    record: GetActiveAlertModel,
    sent: Position | undefined,
  ): Promise<TryOutcome> {
    const openKind = kindOfAlert(record.success?.emstype);
    if (openKind === alert.code) return this.delivered(record, sent);
    log(`An alert of another kind (${openKind}) is open: the kept one is removed`);
    await this.remove();
    if (this.disposed) return { kind: 'otherOpen', record };
    await this.parts.user.followServer(record).catch((e: unknown) => log(messageOf(e)));
    for (const listener of [...this.listeners]) listener(record);
    feedback.showToast(
      strings.request.notSentOtherOpen(
        KIND_TITLES[alert.code].request,
        KIND_TITLES[openKind].request,
      ),
    );
    return { kind: 'otherOpen', record };
  }

  /**
   * The server holds the alert: removed from the store, the local record and the list follow,
   * the no-position word where this try sent none, and a toast when the person was not waiting.
   */
  private async delivered(
    record: GetActiveAlertModel,
    sent: Position | undefined,
  ): Promise<TryOutcome> {
    const { user, alertData } = this.parts;
    const attended = this.attended;
    await this.remove();
    if (this.disposed) return { kind: 'delivered', record };
    await user.followServer(record).catch((e: unknown) => log(messageOf(e)));
    alertData.getEmergencyData();
    for (const listener of [...this.listeners]) listener(record);
    if (!attended) feedback.showToast(strings.request.alertSent);
    if (sent && (sent.latitude === '' || sent.longitude === '')) {
      showDialog({
        message: strings.request.sentWithoutPosition(session.serviceName),
        actions: [{ label: strings.common.ok }],
        shape: dialogShape,
      });
    }
    return { kind: 'delivered', record };
  }

  /** The open alert read quietly; nothing when it could not be read. */
  private async readServer(): Promise<GetActiveAlertModel | undefined> {
    const result = await readActiveAlert();
    if (result.kind === 'ok') return result.value;
    if (result.kind !== 'sessionEnded') log(`Active alert failed: ${result.message}`);
    return undefined;
  }

  /**
   * After a press: the position still on its way, at most the position wait (shown counting
   * down), or until the person presses again; then what there is, else what was kept.
   */
  private async positionAfterPress(alert: PendingAlert): Promise<Position> {
    const { location } = this.parts;
    const skipped = new Promise<void>((resolve) => (this.skipWait = resolve));
    this.findingUntil = Date.now() + config.positionWaitMs;
    this.clock = Date.now();
    this.ticker = setInterval(() => this.tick(), 250);
    try {
      await Promise.race([location.waitForPosition(), skipped]);
    } finally {
      this.skipWait = undefined;
      this.findingUntil = undefined;
      this.stopTicker();
    }
    return this.positionOr(alert);
  }

  /** Before a later try: a fresh fix within the position wait, else the kept position. */
  private async freshPosition(alert: PendingAlert): Promise<Position> {
    const { location } = this.parts;
    const before = location.position;
    await within(
      location.getLocation().catch(() => undefined),
      config.positionWaitMs,
      () => undefined,
    );
    if (location.position === before) {
      return { latitude: alert.latitude, longitude: alert.longitude, address: alert.address };
    }
    return this.positionOr(alert);
  }

  private positionOr(alert: PendingAlert): Position {
    const { latitude, longitude, address } = this.parts.location;
    if (latitude === '' || longitude === '') {
      return { latitude: alert.latitude, longitude: alert.longitude, address: alert.address };
    }
    return { latitude, longitude, address: address || alert.address };
  }

  private tick(): void {
    this.clock = Date.now();
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private async write(alert: PendingAlert): Promise<void> {
    if (this.unkept) return;
    const prefs = await openPrefs();
    await prefs.setString(PENDING_ALERT_KEY, pendingAlertToJson(alert)).catch((e: unknown) => {
      log(`The alert could not be kept: ${messageOf(e)}`);
    });
  }

  private async remove(): Promise<void> {
    this.kept = undefined;
    this.old = false;
    this.failures = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.disposed) return;
    if (this.unkept) {
      this.unkept = false;
      return;
    }
    const prefs = await openPrefs();
    await prefs.remove(PENDING_ALERT_KEY).catch((e: unknown) => log(messageOf(e)));
  }
}

interface Position {
  latitude: string;
  longitude: string;
  address: string;
}
