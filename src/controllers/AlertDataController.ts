import { observableRef } from 'mobx';

import type { JsonValue } from '../core/json';
import { log } from '../core/log';
import { NewestAnswer, type Read } from '../core/newestAnswer';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { EmergencyAlertsModel, Success } from '../models/EmergencyAlertsModel';
import type { KeptBody } from '../repository/http';
import {
  AlertListAnswer,
  type AlertListResult,
  getEmergencyAlertAnswer,
} from '../repository/sendAlertRepo';

/** Why the latest refresh failed: the server could not be reached, or it did not answer fitly. */
export type RefreshFailure = 'connection' | 'server';

/** List requests start at least this far apart; refreshes asked for meanwhile wait. */
const SPACING_MS = 2_000;

/** The list row's fields that a push message may carry besides "alertID" and "status". */
const ROW_KEYS = ['emstype', 'name', 'created_at', 'responder', 'responder_id'] as const;

/**
 * The one alert list of the app, shared by the list screen, the shell's refresh and push
 * handling, the alert details and the request screen: whoever calls `getEmergencyData` refreshes
 * what the list shows.
 *
 * One refresh at a time: at most one list request is under way, and asks that come meanwhile
 * are gathered into one that follows it; requests start at least 2 s apart, so a burst of push
 * messages costs a request every 2 s, not one each.
 */
export class AlertDataController implements Controller {
  /** True once any list answer has arrived; never set back to false. */
  isLoaded = false;
  /**
   * What the list shows: the answer applied last, with the rows that push messages brought
   * since it was asked for; its list is absent until an answer with a list arrives.
   */
  alertList: EmergencyAlertsModel = new EmergencyAlertsModel();

  /** When the answer shown was applied; none before the first. */
  updatedAt: Date | undefined = undefined;
  /** Why the latest refresh failed; none once one succeeds. */
  refreshFailure: RefreshFailure | undefined = undefined;

  /** Reads that may answer in any order: the newest answer wins. */
  private readonly reads = new NewestAnswer();
  /** Once released with its screen, an answer still under way changes nothing. */
  private released = false;
  /**
   * The body of the answer applied last: the same bytes again are neither decoded into text nor
   * into records, nor compared alert by alert.
   */
  private appliedBody: KeptBody | undefined = undefined;
  /**
   * The list read from `appliedBody`, each alert that did not change being the object shown
   * before it came (so that only changed rows repaint), and where each alert is in it.
   */
  private answered: Indexed = { list: new EmergencyAlertsModel(), at: new Map() };
  /** The ETag of `appliedBody`, sent back as If-None-Match; in memory only. */
  private etag: string | undefined = undefined;
  /** Rows from push messages, the newest first, each with the requests begun before it came. */
  private pushRows: { row: Success; after: number }[] = [];

  /** The requests begun so far. */
  private begun = 0;
  private inFlight = false;
  /** A refresh was asked for that has not started yet. */
  private waiting = false;
  /** When the latest request started (ms since the epoch). */
  private lastStartAt = -Infinity;
  /** When the latest list answer (a 200 or a 304) came; none before the first. */
  private lastAnswerAt: number | undefined = undefined;
  /** Holds the waiting refresh until 2 s after the last start. */
  private spacing: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable<
      AlertDataController,
      | 'reads'
      | 'released'
      | 'appliedBody'
      | 'answered'
      | 'etag'
      | 'pushRows'
      | 'begun'
      | 'inFlight'
      | 'waiting'
      | 'lastStartAt'
      | 'lastAnswerAt'
      | 'spacing'
    >(
      this,
      {
        alertList: observableRef,
        updatedAt: observableRef,
        reads: false,
        released: false,
        appliedBody: false,
        answered: false,
        etag: false,
        pushRows: false,
        begun: false,
        inFlight: false,
        waiting: false,
        lastStartAt: false,
        lastAnswerAt: false,
        spacing: false,
      },
      { autoBind: true },
    );
  }

  /** The latest refresh failed: what is shown is as of `updatedAt`, until one succeeds. */
  get refreshFailed(): boolean {
    return this.refreshFailure !== undefined;
  }

  /**
   * Asks for a refresh and returns at once. With no request under way and none started in the
   * last 2 s, the request starts now; otherwise it starts when the one under way has ended and
   * 2 s have passed since it began. Asks meanwhile are the same one refresh.
   */
  getEmergencyData(): void {
    if (this.released) return;
    this.waiting = true;
    this.startWaiting();
  }

  /**
   * The responder's periodic refresh: asks for one unless a list answer came less than `maxAgeMs`
   * ago or one is already under way or asked for. Answers how long until the next is due.
   */
  refreshIfStale(maxAgeMs: number): number {
    const age = this.lastAnswerAt === undefined ? Infinity : Date.now() - this.lastAnswerAt;
    if (age < maxAgeMs) return maxAgeMs - age;
    if (!this.inFlight && !this.waiting) this.getEmergencyData();
    return maxAgeMs;
  }

  /**
   * A push message for a responder that carries the list row of its alert ("alertID", "status",
   * "emstype", "name", "created_at", "responder", "responder_id", all texts): the row shows at
   * once, in place of the alert's row or, for a new alert, first. The next list answer asked for
   * after it replaces it; a list answer that does not hold the alert drops it. A message without
   * those fields, or with one malformed, changes nothing. Answers whether the row was taken.
   */
  takePushRow(data: Readonly<Record<string, unknown>>): boolean {
    const read = pushRowOf(data);
    if (read === undefined || this.released) return false;
    // the same row again keeps its object: its row does not repaint
    const same = this.pushRows.find((taken) => taken.row.id === read.id)?.row;
    const row = same && sameAlert(same, read) ? same : read;
    this.pushRows = [
      { row, after: this.begun },
      ...this.pushRows.filter((taken) => taken.row.id !== row.id),
    ];
    this.show();
    return true;
  }

  onClose(): void {
    this.released = true;
    this.dropWaiting();
  }

  /** Forgets a refresh asked for that has not started (its shell was left for good). */
  dropWaiting(): void {
    this.waiting = false;
    clearTimeout(this.spacing);
    this.spacing = undefined;
  }

  /** Starts the refresh asked for, when nothing is under way and the spacing allows. */
  private startWaiting(): void {
    if (!this.waiting || this.inFlight || this.spacing !== undefined) return;
    const wait = this.lastStartAt + SPACING_MS - Date.now();
    if (wait > 0) {
      this.spacing = setTimeout(() => {
        this.spacing = undefined;
        this.startWaiting();
      }, wait);
      return;
    }
    this.waiting = false;
    this.request();
  }

  /**
   * One list request. The newest answer wins: an answer is applied only when no newer request
   * has answered before it. A failure keeps the list shown and marks it as not updated, unless
   * a newer answer came meanwhile.
   */
  private request(): void {
    const read = this.reads.begin();
    const number = ++this.begun;
    this.inFlight = true;
    this.lastStartAt = Date.now();
    // the body asked with, and the list read from it
    const asked = { body: this.appliedBody, list: this.answered.list };
    getEmergencyAlertAnswer(asked.body, this.etag)
      .then((result) =>
        result.kind === 'ok'
          ? this.receive(read, number, result.value, asked)
          : this.fail(read, result),
      )
      .finally(() => {
        this.inFlight = false;
        this.startWaiting();
      });
  }

  private fail(read: Read, problem: Exclude<AlertListResult, { kind: 'ok' }>): void {
    log(`Alert list failed: ${problem.message}`);
    // a 304 with nothing it could name: the next request goes without the ETag
    if (problem.kind === 'notModifiedWithoutList') this.etag = undefined;
    if (this.released || read.overtaken) return;
    this.refreshFailure = problem.kind === 'noConnection' ? 'connection' : 'server';
  }

  private receive(
    read: Read,
    number: number,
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
    this.lastAnswerAt = Date.now();
    this.refreshFailure = undefined;
    this.etag = answer.etag;
    if (list !== undefined) {
      this.answered = keepUnchanged(this.alertList, list, this.answered, this.pushRows);
      this.appliedBody = answer.body;
    }
    // the rows of pushes that came before this request began are this answer's to show or not
    const before = this.pushRows.length;
    this.pushRows = this.pushRows.filter((taken) => taken.after >= number);
    // the same bytes as the list shown, and no push row gone: nothing to compare or repaint
    if (list === undefined && before === this.pushRows.length) return;
    this.show();
  }

  /**
   * The answer applied last with the push rows on it: a push row in place of its alert's row,
   * or first for an alert the answer does not hold. One copy of the list's array and a look-up
   * per push row, however long the list: its other rows are the objects shown already.
   */
  private show(): void {
    const { list, at } = this.answered;
    if (this.pushRows.length === 0) {
      this.alertList = list;
      return;
    }
    const rows = list.success ?? [];
    const added: Success[] = [];
    const replaced: [number, Success][] = [];
    for (const { row } of this.pushRows) {
      const index = row.id === undefined ? undefined : at.get(row.id);
      if (index === undefined) added.push(row);
      else if (!sameAlert(rows[index], row)) replaced.push([index, row]);
    }
    if (added.length === 0 && replaced.length === 0) {
      this.alertList = list;
      return;
    }
    const shown = added.concat(rows);
    for (const [index, row] of replaced) shown[added.length + index] = row;
    this.alertList = new EmergencyAlertsModel(shown);
  }
}

const DIGITS = /^[0-9]{1,15}$/;

/**
 * The list row a push message carries, read as the list answer's row would be; undefined when
 * the message carries none, or one with a missing or non-numeric "alertID" or "status", or
 * fields that are not texts.
 */
export function pushRowOf(data: Readonly<Record<string, unknown>>): Success | undefined {
  if (!ROW_KEYS.some((key) => key in data)) return undefined;
  const { alertID, status, emstype, name, created_at, responder, responder_id } = data;
  const isText = (value: unknown): value is string => typeof value === 'string';
  if (!isText(alertID) || !DIGITS.test(alertID) || !isText(status) || !DIGITS.test(status)) {
    return undefined;
  }
  if (![emstype, name, created_at, responder].every(isText)) return undefined;
  if (!isText(responder_id) || (responder_id !== '' && !DIGITS.test(responder_id))) {
    return undefined;
  }
  return Success.fromJson({
    id: Number(alertID),
    emstype: emstype as string,
    responder_id: responder_id === '' ? null : Number(responder_id),
    name: name as string,
    status: Number(status),
    created_at: created_at as string,
    responder: responder === '' ? null : (responder as string),
  });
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

/** A list and where each of its alerts is in it, by id. */
interface Indexed {
  readonly list: EmergencyAlertsModel;
  readonly at: ReadonlyMap<number, number>;
}

/**
 * The answer, with every alert that did not change replaced by the object shown so far (a push
 * row's or the answer applied before's), and the shown model itself when nothing changed: rows
 * repaint only for their own changes, and an unchanged refresh repaints nothing.
 */
function keepUnchanged(
  shown: EmergencyAlertsModel,
  answer: EmergencyAlertsModel,
  before: Indexed,
  pushRows: readonly { row: Success }[],
): Indexed {
  const was = shown.success;
  const after = answer.success;
  const at = new Map<number, number>();
  if (!was || !after) {
    after?.forEach((alert, i) => {
      if (alert.id !== undefined && !at.has(alert.id)) at.set(alert.id, i);
    });
    return { list: was === after ? shown : answer, at };
  }
  const previous = before.list.success ?? [];
  const pushed = new Map<number, Success>();
  for (const { row } of pushRows) if (row.id !== undefined) pushed.set(row.id, row);
  let changed = was.length !== after.length;
  const merged = new Array<Success>(after.length);
  for (let i = 0; i < after.length; i++) {
    const alert = after[i];
    const id = alert.id;
    if (id !== undefined && !at.has(id)) at.set(id, i);
    let candidate: Success | undefined = was[i];
    if (candidate?.id !== id && id !== undefined) {
      const index = before.at.get(id);
      candidate = pushed.get(id) ?? (index === undefined ? undefined : previous[index]);
    }
    if (candidate && sameAlert(candidate, alert)) {
      if (candidate !== was[i]) changed = true;
      merged[i] = candidate;
    } else {
      changed = true;
      merged[i] = alert;
    }
  }
  return { list: changed ? new EmergencyAlertsModel(merged) : shown, at };
}
