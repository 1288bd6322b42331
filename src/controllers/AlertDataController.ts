import { observableRef } from 'mobx';

import type { JsonValue } from '../core/json';
import { log } from '../core/log';
import { NewestAnswer, type Read } from '../core/newestAnswer';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { EmergencyAlertsModel, Success } from '../models/EmergencyAlertsModel';
import type { KeptBody } from '../repository/http';
import { AlertListAnswer, getEmergencyAlertAnswer } from '../repository/sendAlertRepo';

/**
 * The one alert list of the app, shared by the list screen, the shell's refresh and push
 * handling, the alert details and the request screen: whoever calls `getEmergencyData` refreshes
 * what the list shows.
 */
export class AlertDataController implements Controller {
  /** True once any list answer has arrived; never set back to false. */
  isLoaded = false;
  /** The answer applied last; its list is absent until one with a list arrives. */
  alertList: EmergencyAlertsModel = new EmergencyAlertsModel();

  /** When the answer shown was applied; none before the first. */
  updatedAt: Date | undefined = undefined;
  /** The latest refresh failed: what is shown is as of `updatedAt`, until one succeeds. */
  refreshFailed = false;

  /** Requests overlap and may answer in any order: the newest answer wins. */
  private readonly reads = new NewestAnswer();
  /** Once released with its screen, an answer still under way changes nothing. */
  private released = false;
  /**
   * The body of the answer applied last: the same bytes again are neither decoded into text nor
   * into records, nor compared alert by alert.
   */
  private appliedBody: KeptBody | undefined = undefined;

  constructor() {
    makeAutoObservable<AlertDataController, 'reads' | 'released' | 'appliedBody'>(
      this,
      {
        alertList: observableRef,
        updatedAt: observableRef,
        reads: false,
        released: false,
        appliedBody: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Starts a list request and returns at once. Requests overlap (the shell's timer, push
   * messages, the screens) and may answer in any order: an answer is applied only when no newer
   * request has answered before it, so a late old list never hides a newer one. A failure
   * keeps the list shown and marks it as not updated, unless a newer answer came meanwhile.
   */
  getEmergencyData(): void {
    const read = this.reads.begin();
    // the body asked with, and the list read from it
    const asked = { body: this.appliedBody, list: this.alertList };
    getEmergencyAlertAnswer(asked.body).then(
      (answer) => this.receive(read, answer, asked),
      (e: unknown) => this.fail(read, e),
    );
  }

  private fail(read: Read, e: unknown): void {
    log(`Alert list failed: ${e instanceof Error ? e.message : String(e)}`);
    if (!this.released && !read.overtaken) this.refreshFailed = true;
  }

  onClose(): void {
    this.released = true;
  }

  private receive(
    read: Read,
    answer: AlertListAnswer,
    asked: { body: KeptBody | undefined; list: EmergencyAlertsModel },
  ): void {
    if (this.released) return;
    // left undecoded as the same as the answer applied when it was asked for: if a newer one
    // replaced that meanwhile, this brings back the list read from it
    const list = answer.list ?? (asked.body === this.appliedBody ? undefined : asked.list);
    if (!read.claim()) {
      log('Alert list answer dropped: a newer one is shown');
      return;
    }
    this.isLoaded = true;
    this.updatedAt = new Date();
    this.refreshFailed = false;
    // the same bytes as the list shown: nothing to decode, compare or repaint
    if (list === undefined) return;
    this.alertList = keepUnchanged(this.alertList, list);
    this.appliedBody = answer.body;
  }
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether two alert summaries show the same. */
export function sameAlert(a: Success, b: Success): boolean {
  return (
    a.id === b.id &&
    a.emstype === b.emstype &&
    sameValue(a.responder_id, b.responder_id) &&
    a.name === b.name &&
    a.status === b.status &&
    a.created_at === b.created_at &&
    a.responder === b.responder
  );
}

/**
 * The answer, with every alert that did not change replaced by the object shown so far, and the
 * shown model itself when nothing changed: rows repaint only for their own changes, and an
 * unchanged refresh repaints nothing.
 */
function keepUnchanged(
  shown: EmergencyAlertsModel,
  answer: EmergencyAlertsModel,
): EmergencyAlertsModel {
  const before = shown.success;
  const after = answer.success;
  if (!before || !after) return before === after ? shown : answer;
  const byId = new Map<number, Success>();
  for (const alert of before) if (alert.id !== undefined) byId.set(alert.id, alert);
  let changed = before.length !== after.length;
  const merged = after.map((alert, i) => {
    const candidate = before[i]?.id === alert.id ? before[i] : byId.get(alert.id ?? NaN);
    if (candidate && sameAlert(candidate, alert)) {
      if (candidate !== before[i]) changed = true;
      return candidate;
    }
    changed = true;
    return alert;
  });
  return changed ? new EmergencyAlertsModel(merged) : shown;
}
