import { reaction } from 'mobx';

import type { AlertDataController } from './AlertDataController';
import type { AlertHandleController } from './AlertHandleController';
import { navigation } from '../core/navigation';
import { makeAutoObservable } from '../core/observable';
import { AlertStatus, UserType } from '../models/alert';
import type { Success as ListedAlert } from '../models/EmergencyAlertsModel';

/**
 * How long a message about an alert waits for the next list before it is shown all the same (a
 * list that does not come must not hide the message).
 */
export const LIST_WAIT_MS = 4000;

/** A push message shown over the shell while the app is in the foreground, until answered. */
export interface InAppMessage {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  /** The alert the message is about: its "alertID", when that is a whole number. */
  readonly alertId: string | undefined;
}

/** The alert a message's "alertID" names, when it is an alert id at all. */
function alertIdOf(data: Record<string, string>): string | undefined {
  const id = data.alertID?.trim();
  return id !== undefined && /^\d{1,15}$/.test(id) && Number(id) > 0
    ? String(Number(id))
    : undefined;
}

/** Messages are kept one per alert, and one for all the messages about no alert. */
const slotOf = (message: InAppMessage) => message.alertId ?? '';

interface InAppMessageParts {
  handle: AlertHandleController;
  alerts: AlertDataController;
  /** Selects the responder's ALERTS tab, as its icon does. */
  selectAlerts: () => void;
}

/**
 * The in-app messages of the shell: state that its screen shows as dialogs. At most one dialog
 * per alert, a newer message about it replacing the older one, and one for the messages about no
 * alert (or a malformed "alertID"), the newest replacing the older.
 *
 * A message about an alert waits for the next list answer (or `LIST_WAIT_MS`): it is about a
 * change that the list reload it causes will show. Shown, its dialog follows the list as it is
 * now: for everyone but a member of the public, an alert the list shows as cancelled or
 * completed has no dialog (someone took care of it); a member's message that their alert was
 * resolved is always shown. A message whose alert is in the list offers OPEN: a responder's
 * opens that alert's details, a member's the request screen of its kind. A message whose alert
 * the list does not hold has no OPEN.
 */
export class InAppMessages {
  /** The messages taken, the oldest first; some may be hidden (`shown`). */
  private messages: InAppMessage[] = [];
  /** Messages about alerts waiting for the next list answer, by alert. */
  private readonly held = new Map<string, InAppMessage>();
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private ended = false;
  private readonly stopWatch: () => void;

  constructor(private readonly parts: InAppMessageParts) {
    makeAutoObservable<
      InAppMessages,
      'parts' | 'held' | 'waitTimer' | 'nextId' | 'ended' | 'stopWatch'
    >(
      this,
      {
        parts: false,
        held: false,
        waitTimer: false,
        nextId: false,
        ended: false,
        stopWatch: false,
      },
      { autoBind: true },
    );
    // every list answer, changed or not, and every failed refresh: what waits is shown
    this.stopWatch = reaction(
      () => [parts.alerts.updatedAt, parts.alerts.refreshFailed],
      () => this.release(),
    );
  }

  private get member(): boolean {
    return this.parts.handle.userType === UserType.member;
  }

  /** The list's row of an alert, if the list shown holds it. */
  private rowOf(alertId: string | undefined): ListedAlert | undefined {
    if (alertId === undefined) return undefined;
    return this.parts.alerts.alertList.success?.find((row) => String(row.id) === alertId);
  }

  private closed(message: InAppMessage): boolean {
    const status = this.rowOf(message.alertId)?.status;
    return status === AlertStatus.cancelled || status === AlertStatus.completed;
  }

  /** The dialogs to show, the oldest first. */
  get shown(): InAppMessage[] {
    return this.member ? this.messages : this.messages.filter((m) => !this.closed(m));
  }

  /** Whether the message's dialog offers OPEN. */
  canOpen(message: InAppMessage): boolean {
    const row = this.rowOf(message.alertId);
    return row !== undefined && (!this.member || this.kindOf(row) !== undefined);
  }

  /** The kind of a member's alert: the row's, else that of the request this device holds. */
  private kindOf(row: ListedAlert): string | undefined {
    return row.emstype ?? (this.parts.handle.localType || undefined);
  }

  /** A foreground message with a notification part and data. */
  take(title: string | undefined, body: string | undefined, data: Record<string, string>): void {
    if (this.ended) return;
    const message: InAppMessage = { id: this.nextId++, title, body, alertId: alertIdOf(data) };
    if (message.alertId === undefined) {
      this.put(message);
      return;
    }
    this.held.set(message.alertId, message);
    this.waitTimer ??= setTimeout(this.release, LIST_WAIT_MS);
  }

  /** Shows what waits for the list. */
  private release(): void {
    clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    const waiting = [...this.held.values()];
    this.held.clear();
    for (const message of waiting) this.put(message);
  }

  /** Shows the message in place of the one of its slot; hidden ones are forgotten meanwhile. */
  private put(message: InAppMessage): void {
    if (this.ended) return;
    const slot = slotOf(message);
    const kept = this.shown;
    this.messages = [...kept.filter((m) => slotOf(m) !== slot), message];
  }

  /** OPEN: the dialog closes, then the alert's details, or for a member their request screen. */
  open(id: number): void {
    const message = this.messages.find((m) => m.id === id);
    this.drop(id);
    const row = message && this.rowOf(message.alertId);
    if (!message || !row || this.ended) return;
    if (this.member) {
      const kind = this.kindOf(row);
      if (kind !== undefined) navigation.openOnTop('MedicalEmergencyPage', { kind });
      return;
    }
    this.parts.selectAlerts();
    navigation.openOnTop('AlertDetailsPage', {
      alertId: message.alertId as string,
      emsType: row.emstype,
    });
  }

  /** The dialog closed by OK, a tap outside or the back action. */
  drop(id: number): void {
    this.messages = this.messages.filter((m) => m.id !== id);
  }

  /** The shell has gone: nothing more is shown, nothing waits. */
  end(): void {
    this.ended = true;
    this.stopWatch();
    clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.held.clear();
    this.messages = [];
  }
}
