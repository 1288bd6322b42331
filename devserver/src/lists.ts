import { gzip } from 'node:zlib';

import { alertListText, alertRowText } from './records';
import type { Store, User } from './store';
import { UserType } from '../../src/models/alert';

/** Members' lists kept at once; the least recently built goes first. */
const MEMBER_LISTS = 10_000;
/** A responders' list from this size on is also kept gzipped. */
const GZIP_FROM_BYTES = 16 * 1024;

/** A list's answer: its bytes, and once ready, the same gzipped. */
export interface ListAnswer {
  bytes: Buffer;
  gzipped?: Buffer;
}

/**
 * The answers of /api/getalerts as sent: the responders' one list and each member's own, kept
 * as their UTF-8 bytes until an alert is written. The responders' list keeps each row's text
 * too, so that after a write only the rows written are read and formatted again; it is built
 * again right after the write, before the responders that the write's push wakes ask for it,
 * and gzipped on a worker thread, off the server's event loop.
 */
export class AlertLists {
  /** The responders' rows, newest (highest id) first, with their texts. */
  private ids: number[] | undefined;
  private rows: string[] = [];
  private readonly written = new Set<number>();
  private responders: ListAnswer | undefined;
  private readonly members = new Map<number, Buffer>();
  private warming = false;
  /** One gzip at a time: under a run of writes, the newest list is zipped once this one ends. */
  private zipping = false;

  constructor(private readonly store: Store) {}

  /** The list `user` sees: every alert for a responder, their own for a member. */
  answerFor(user: User): ListAnswer {
    if (user.utype === UserType.responder) return this.respondersAnswer();
    return { bytes: this.memberBytes(user) };
  }

  private memberBytes(user: User): Buffer {
    let bytes = this.members.get(user.id);
    if (bytes === undefined) {
      const rows = this.store.alertSummaries(user.id).map(alertRowText);
      bytes = Buffer.from(alertListText(rows), 'utf8');
      if (this.members.size >= MEMBER_LISTS) {
        this.members.delete(this.members.keys().next().value!);
      }
      this.members.set(user.id, bytes);
    }
    return bytes;
  }

  /** The alert `alertId` of `ownerId` was raised or changed. */
  alertWritten(alertId: number, ownerId: number): void {
    this.written.add(alertId);
    this.responders = undefined;
    this.members.delete(ownerId);
    this.warm();
  }

  /** Any row may have changed or gone (an account went, with its alerts and its name). */
  clear(): void {
    this.ids = undefined;
    this.written.clear();
    this.responders = undefined;
    this.members.clear();
    this.warm();
  }

  /** Builds the responders' list once the current request has been answered. */
  private warm(): void {
    if (this.warming) return;
    this.warming = true;
    setImmediate(() => {
      this.warming = false;
      try {
        this.respondersAnswer();
      } catch {
        // the server closed meanwhile: the next request builds it, if one comes
      }
    });
  }

  private respondersAnswer(): ListAnswer {
    if (this.responders) return this.responders;
    const answer: ListAnswer = { bytes: this.respondersBytes() };
    this.responders = answer;
    this.zip();
    return answer;
  }

  private zip(): void {
    const answer = this.responders;
    if (this.zipping || !answer || answer.gzipped || answer.bytes.length < GZIP_FROM_BYTES) return;
    this.zipping = true;
    gzip(answer.bytes, (error, gzipped) => {
      this.zipping = false;
      if (!error) answer.gzipped = gzipped;
      this.zip();
    });
  }

  private respondersBytes(): Buffer {
    if (this.ids === undefined) {
      const all = this.store.alertSummaries();
      this.ids = all.map((row) => row.id);
      this.rows = all.map(alertRowText);
      this.written.clear();
    }
    for (const id of this.written) {
      const row = this.store.alertSummary(id);
      const at = this.position(id);
      const present = this.ids[at] === id;
      if (row && present) this.rows[at] = alertRowText(row);
      else if (row) {
        this.ids.splice(at, 0, id);
        this.rows.splice(at, 0, alertRowText(row));
      } else if (present) {
        this.ids.splice(at, 1);
        this.rows.splice(at, 1);
      }
    }
    this.written.clear();
    return Buffer.from(alertListText(this.rows), 'utf8');
  }

  /** Where `id` is or would go in the descending ids. */
  private position(id: number): number {
    const ids = this.ids!;
    let low = 0;
    let high = ids.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (ids[mid] > id) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
