import { AppState } from 'react-native';

import type { AlertDataController } from './AlertDataController';
import { messageOf } from './requestFailures';
import { kindOfAlert } from './requestRules';
import { log } from '../core/log';
import { NewestAnswer } from '../core/newestAnswer';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { clockTime, numberFrom, textForm } from '../core/text';
import { AlertStatus, isOpen } from '../models/alert';
import type { AlertSteps, ClosedAs } from '../models/AlertStepsModel';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import * as push from '../platform/push';
import type { PushMessage } from '../platform/types';
import { readActiveAlert } from '../repository/sendAlertRepo';
import { clearAlertSteps, readAlertSteps, storeAlertSteps } from '../repository/session';
import { strings } from '../strings';

/** One line of an alert's steps: what happened, and when, where that is known ("HH:MM"). */
export interface Step {
  key: 'received' | 'help' | 'eta' | 'closed';
  text: string;
  time?: string;
}

/** The clock time of a server time text ("2026-03-05 14:30:00" → "14:30"), as it was written. */
function writtenClockTime(createdAt: string | undefined): string | undefined {
  return createdAt === undefined
    ? undefined
    : /[ T](\d{2}):(\d{2})/.exec(createdAt)?.slice(1, 3).join(':');
}

/** The steps of an alert as they are shown, oldest first. */
export function stepsShown(steps: AlertSteps, closed?: { as: ClosedAs; at: number }): Step[] {
  const shown: Step[] = [
    {
      key: 'received',
      text: strings.request.steps.received,
      time: writtenClockTime(steps.createdAt),
    },
  ];
  if (steps.help) {
    const time = steps.helpAt === undefined ? undefined : clockTime(steps.helpAt);
    shown.push({ key: 'help', text: strings.request.steps.help, time });
  }
  if (steps.eta !== undefined && steps.etaAt !== undefined) {
    const minutes = /^\s*\d+\s*$/.test(steps.eta) ? numberFrom(steps.eta) : undefined;
    const text =
      minutes === undefined
        ? steps.eta
        : strings.request.steps.expected(minutes, clockTime(steps.etaAt + minutes * 60_000));
    shown.push({ key: 'eta', text, time: clockTime(steps.etaAt) });
  }
  if (closed) {
    const text =
      closed.as === 'resolved' ? strings.request.steps.resolved : strings.request.steps.cancelled;
    shown.push({ key: 'closed', text, time: clockTime(closed.at) });
  }
  return shown;
}

/** A status that closes an alert, as a push message or a list row gives it. */
function closedAs(status: number | undefined): ClosedAs | undefined {
  if (status === AlertStatus.completed) return 'resolved';
  if (status === AlertStatus.cancelled) return 'cancelled';
  return undefined;
}

/**
 * What the member has been told about their open alert, step by step: received, help on the
 * way, the last ETA, and how it closed. The steps come from the reads of the open alert (this
 * controller's own, and the request screen's) and from the push messages about that alert
 * ("alertID", with "status" and "eta" where the server sends them; without them the reads alone
 * give the steps). They are kept in the encrypted store, so a restart, or a start without a
 * connection, still shows them.
 *
 * Lives as long as the signed-in shell's HOME, which starts it: it then reads the open alert
 * quietly at once, when the app returns to the foreground and on each push message. A closed
 * alert's steps stay shown (on its request screen) until `dismissClosed`.
 */
export class AlertStepsController implements Controller {
  /** The open alert's steps; or the closed one's, until dismissed. */
  steps: AlertSteps | undefined = undefined;
  /** How the alert of `steps` closed, and when this device learnt it. */
  closed: { as: ClosedAs; at: number } | undefined = undefined;

  private readonly endings: (() => void)[] = [];
  private readonly reads = new NewestAnswer();
  private disposed = false;
  private listening = false;
  private rereads = false;

  constructor(private readonly alertData: AlertDataController) {
    makeAutoObservable<
      AlertStepsController,
      'endings' | 'reads' | 'disposed' | 'alertData' | 'listening' | 'rereads'
    >(
      this,
      {
        endings: false,
        reads: false,
        disposed: false,
        alertData: false,
        listening: false,
        rereads: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The kept steps, and the push messages heard (a screen that reads the open alert itself on
   * each message needs no more). Once is enough.
   */
  listen(): Promise<void> {
    if (this.listening || this.disposed) return Promise.resolve();
    this.listening = true;
    this.endings.push(push.onForegroundMessage((message) => this.hear(message)));
    return this.loadKept();
  }

  /**
   * `listen`, and the open alert read now, on return to the foreground and after each push
   * message (HOME, as the shell starts). Once is enough.
   */
  start(): void {
    if (this.rereads || this.disposed) return;
    this.rereads = true;
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.refresh();
    });
    this.endings.push(() => lifecycle.remove());
    void this.listen().then(() => this.refresh());
  }

  onClose(): void {
    this.disposed = true;
    for (const end of this.endings.splice(0)) end();
  }

  /** The steps of the alert still open, if there is one. */
  get open(): AlertSteps | undefined {
    return this.closed === undefined ? this.steps : undefined;
  }

  /** The steps as shown, or none. */
  get shown(): Step[] {
    return this.steps === undefined ? [] : stepsShown(this.steps, this.closed);
  }

  /** The last step shown. */
  get lastStep(): Step | undefined {
    return this.shown.at(-1);
  }

  /** Reads the open alert, quietly: no loader, no message; a failed read changes nothing. */
  async refresh(): Promise<void> {
    const read = this.reads.begin();
    const result = await readActiveAlert();
    if (result.kind === 'ok') {
      if (read.claim()) this.apply(result.value);
    } else if (result.kind !== 'sessionEnded') {
      log(`Active alert failed: ${result.message}`);
    }
  }

  /** The answer of a read made elsewhere (the request screen), or of an accepted send. */
  follow(record: GetActiveAlertModel): void {
    this.reads.begin().claim();
    this.apply(record);
  }

  /** The member cancelled the alert of `alertId` themselves. */
  cancelled(alertId: string): void {
    if (this.open?.alertId === alertId) this.close('cancelled');
  }

  /** The closed alert's steps are no longer shown (its screen has gone, or SEND was pressed). */
  dismissClosed(): void {
    if (this.closed === undefined) return;
    this.closed = undefined;
    this.steps = undefined;
  }

  /** A push message: a step of the open alert when it names it; then the alert read again. */
  hear(message: PushMessage): void {
    if (this.disposed) return;
    const open = this.open;
    const data = message.data ?? {};
    if (open !== undefined && data.alertID === open.alertId) {
      const status = numberFrom(data.status);
      const ended = closedAs(status);
      if (ended !== undefined) {
        this.close(ended);
      } else {
        const eta =
          typeof data.eta === 'string' && data.eta.trim() !== '' ? data.eta.trim() : undefined;
        const help = status === AlertStatus.helpDispatched || eta !== undefined;
        if (help || eta !== undefined) {
          const now = Date.now();
          this.keep({
            ...open,
            help: open.help || help,
            helpAt: open.helpAt ?? (help ? now : undefined),
            ...(eta === undefined ? {} : { eta, etaAt: now }),
          });
        }
      }
    }
    if (this.rereads) void this.refresh();
  }

  private apply(record: GetActiveAlertModel): void {
    if (this.disposed) return;
    const alert = record.success;
    const id = alert?.id === undefined ? undefined : textForm(alert.id);
    if (alert && id !== undefined && isOpen(alert.status)) {
      const same = this.steps?.alertId === id ? this.steps : undefined;
      // a read that started before the message that closed it
      if (same && this.closed) return;
      if (!same && this.closed) this.closed = undefined;
      this.keep({
        alertId: id,
        code: kindOfAlert(alert.emstype),
        createdAt: alert.created_at ?? same?.createdAt,
        help: (same?.help ?? false) || alert.status === AlertStatus.helpDispatched,
        helpAt: same?.helpAt,
        eta: same?.eta,
        etaAt: same?.etaAt,
      });
      return;
    }
    const open = this.open;
    if (open === undefined) return;
    const row = this.alertData.alertList.success?.find((a) => textForm(a.id) === open.alertId);
    const ended =
      (id === open.alertId ? closedAs(alert?.status) : undefined) ?? closedAs(row?.status);
    if (ended !== undefined) {
      this.close(ended);
    } else {
      this.steps = undefined;
      this.drop();
    }
  }

  private close(as: ClosedAs): void {
    this.closed = { as, at: Date.now() };
    this.drop();
  }

  private keep(steps: AlertSteps): void {
    this.steps = steps;
    storeAlertSteps(steps).catch((e: unknown) => log(`Alert steps not kept: ${messageOf(e)}`));
  }

  private drop(): void {
    clearAlertSteps().catch((e: unknown) => log(messageOf(e)));
  }

  private async loadKept(): Promise<void> {
    try {
      const kept = await readAlertSteps();
      if (kept && this.steps === undefined && !this.disposed) this.steps = kept;
    } catch (e) {
      log(`Alert steps: ${messageOf(e)}`);
    }
  }
}
