import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { type GzipPart, gzipPart, gzipStream } from './gzip';
import { ALERT_LIST_CLOSE, ALERT_LIST_OPEN, alertListText, alertRowText } from './records';
import type { Store, User } from './store';
import { UserType } from '../../src/models/alert';

/** Members' lists kept at once; the least recently built goes first. */
const MEMBER_LISTS = 10_000;
/** A list from this size on is also sent gzipped to those who take it. */
const GZIP_FROM_BYTES = 16 * 1024;
/** Alert ids per chunk of the responders' list: 2^CHUNK_BITS. */
const CHUNK_BITS = 8;
/** A chunk with more rows written than this is read again whole, in one query. */
const READ_WHOLE_FROM = 32;
/** The longest stretch of building before the event loop gets its turn. */
const SLICE_MS = 10;
/**
 * Under a run of writes (a round took in more than one), a round of building waits until a
 * request wants the list, or until no write has come for this long: the writes are then taken
 * in together once the run ends (or when someone asks), not in rounds that take turns with the
 * writes' own answers. A lone write is taken in at once, so that its list is ready when the push
 * brings readers.
 */
const ROUND_GAP_MS = 20;
/** The longest a run of writes puts off its round when nobody asks. */
const ROUND_WAIT_MAX_MS = 250;

/** A list's answer as sent. */
export interface ListAnswer {
  /**
   * Its strong entity tag: this server start's id and the answer's number, so that a tag stands
   * for these bytes only, and a restarted server never takes an earlier start's tag for its own.
   */
  etag: string;
  /** The UTF-8 text, in buffers to be written in order. */
  pieces: readonly Buffer[];
  length: number;
  /** The same gzipped, for a list large enough to be worth it; undefined otherwise. */
  gzipped?: () => Buffer | undefined;
}

/**
 * The rows of the alerts whose ids share one chunk number, newest first, separated by commas:
 * their bytes (kept, not rebuilt, while they do not change) and the same compressed.
 */
interface Chunk {
  ids: number[];
  /** Where each row's text ends in `part.bytes`; the next starts one comma later. */
  ends: number[];
  part: GzipPart;
  /** Set when zlib failed on this chunk: the list is then sent as it is. */
  zipFailed?: boolean;
}

const OPEN = Buffer.from(ALERT_LIST_OPEN, 'utf8');
const CLOSE = Buffer.from(ALERT_LIST_CLOSE, 'utf8');
const COMMA = Buffer.from(',', 'utf8');
const OPEN_PART = gzipPart(OPEN);
const CLOSE_PART = gzipPart(CLOSE);
const COMMA_PART = gzipPart(COMMA);

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The entity tag of an answer's gzipped form: another representation, so another tag. */
export function gzipTag(etag: string): string {
  return `${etag.slice(0, -1)}.gz"`;
}

/**
 * Whether an If-None-Match header names one of the tags (compared weakly, as that header is),
 * or is "*".
 */
export function noneMatch(header: string | undefined, tags: readonly string[]): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    return tag === '*' || tags.includes(tag);
  });
}

/** Makes the gzip on first use and keeps it; after a failure (logged) answers undefined. */
function gzipOnce(make: () => Buffer[], onFail: (e: Error) => void): () => Buffer | undefined {
  let zipped: Buffer | undefined;
  let failed = false;
  return () => {
    if (zipped || failed) return zipped;
    try {
      zipped = Buffer.concat(make());
    } catch (e) {
      failed = true;
      onFail(e as Error);
    }
    return zipped;
  };
}

/**
 * The answers of /api/getalerts: the responders' one list and each member's own.
 *
 * The responders' list is kept as chunks of rows (alerts `n·256` to `n·256 + 255`), each as its
 * UTF-8 bytes and compressed on its own (see gzip.ts). A write answers at once and only notes the
 * alert's id; on the event loop's next turn the rows written are read and formatted again and
 * the chunks they fall in rebuilt and recompressed, all written since in one go. An answer is
 * then the chunks' buffers in order, in the plain text or gzipped: the whole text is never
 * joined or copied. A request that comes while writes are still being taken in waits for that
 * one build (and never gets an older list than its own writes). At start, and after an account's
 * removal (which may touch any row), the whole list is built in slices of at most about 10 ms,
 * so that the server keeps answering meanwhile.
 *
 * A member's list is read whole when first asked after their own write: it holds only their
 * alerts, a few a day at most.
 */
export class AlertLists {
  private readonly chunks = new Map<number, Chunk>();
  /** The chunks' numbers, highest first. */
  private keys: number[] = [];
  /** Writes taken in, counted; `built` is how many of them `answer` shows. */
  private writes = 0;
  private built = -1;
  private answer: ListAnswer | undefined;
  private readonly pending = new Set<number>();
  private wholeList = true;
  private running = false;
  private waiting: {
    writes: number;
    resolve: (a: ListAnswer) => void;
    reject: (e: Error) => void;
  }[] = [];
  private readonly members = new Map<number, ListAnswer>();
  /** Counts the writes that dropped members' lists, so that a list read meanwhile is not kept. */
  private memberWrites = 0;
  private closed = false;
  /** When the last round of building ended, and how many writes it took in. */
  private lastRound = -Infinity;
  private lastRoundWrites = 0;
  /** When the last write was noted, and whether it came close after the one before. */
  private lastWrite = -Infinity;
  private closeWrites = false;
  /** Ends the pause between two rounds early: a request is waiting. */
  private wake: (() => void) | undefined;
  /** This start's id and the last answer's number, for the entity tags. */
  private readonly startId = randomBytes(9).toString('base64url');
  private answers = 0;

  constructor(
    private readonly store: Store,
    private readonly log: (line: string) => void = () => {},
    private readonly zip: (bytes: Buffer) => GzipPart = gzipPart,
  ) {}

  /** Starts building the responders' list in the background. */
  warm(): void {
    this.schedule();
  }

  /** Stops building: the database is about to close. */
  close(): void {
    this.closed = true;
    this.wake?.();
    for (const w of this.waiting.splice(0)) w.reject(new Error('The server is closing'));
  }

  /** The list `user` sees: every alert for a responder, their own for a member. */
  answerFor(user: User): ListAnswer | Promise<ListAnswer> {
    if (user.utype !== UserType.responder) return this.memberAnswer(user);
    if (this.answer && this.built >= this.writes) return this.answer;
    const waiting = new Promise<ListAnswer>((resolve, reject) =>
      this.waiting.push({ writes: this.writes, resolve, reject }),
    );
    this.wake?.();
    this.schedule();
    return waiting;
  }

  /** The alert `alertId` of `ownerId` was raised or changed. */
  alertWritten(alertId: number, ownerId: number): void {
    this.writes++;
    const at = performance.now();
    this.closeWrites = at - this.lastWrite < ROUND_GAP_MS;
    this.lastWrite = at;
    this.pending.add(alertId);
    this.members.delete(ownerId);
    this.memberWrites++;
    this.schedule();
  }

  /** Any row may have changed or gone (an account went, with its alerts and its name). */
  clear(): void {
    this.writes++;
    this.wholeList = true;
    this.pending.clear();
    this.members.clear();
    this.memberWrites++;
    this.schedule();
  }

  private memberAnswer(user: User): ListAnswer | Promise<ListAnswer> {
    return this.members.get(user.id) ?? this.readMember(user);
  }

  private async readMember(user: User): Promise<ListAnswer> {
    const writes = this.memberWrites;
    let answer = this.members.get(user.id);
    if (answer === undefined) {
      const rows = (await this.store.alertSummaries(user.id)).map(alertRowText);
      const bytes = Buffer.from(alertListText(rows), 'utf8');
      answer = { etag: this.nextTag(), pieces: [bytes], length: bytes.length };
      if (bytes.length >= GZIP_FROM_BYTES) {
        answer.gzipped = gzipOnce(
          () => [gzipSync(bytes)],
          (e) => this.log(`gzip of a member's list failed: ${e.message}`),
        );
      }
      // a write of theirs that came while it was read leaves it to the next request
      if (writes === this.memberWrites) {
        if (this.members.size >= MEMBER_LISTS) {
          this.members.delete(this.members.keys().next().value!);
        }
        this.members.set(user.id, answer);
      }
    }
    return answer;
  }

  private nextTag(): string {
    return `"${this.startId}-${++this.answers}"`;
  }

  private schedule(): void {
    if (this.running || this.closed) return;
    this.running = true;
    void this.run();
  }

  /** Takes in the writes, in as many rounds as it takes, until none is left. */
  private async run(): Promise<void> {
    try {
      await nextTurn();
      while (!this.closed && (this.wholeList || this.pending.size > 0)) {
        const inRun =
          this.closeWrites ||
          (this.lastRoundWrites > 1 && performance.now() - this.lastRound < ROUND_GAP_MS);
        if (inRun) await this.runOfWrites();
        if (this.closed) break;
        const upTo = this.writes;
        const from = this.built;
        if (this.wholeList) {
          this.wholeList = false;
          this.pending.clear();
          await this.buildWhole();
        } else {
          const ids = [...this.pending];
          this.pending.clear();
          await this.applyWrites(ids);
        }
        if (this.closed) break;
        this.publish(upTo);
        this.lastRound = performance.now();
        this.lastRoundWrites = upTo - from;
      }
    } catch (e) {
      if (!this.closed) {
        this.log(`building the alert list failed: ${(e as Error).stack ?? e}`);
        this.wholeList = true;
        for (const w of this.waiting.splice(0)) w.reject(e as Error);
      }
    } finally {
      this.running = false;
    }
  }

  /** Waits while writes keep coming and nobody asks for the list, up to the longest wait. */
  private async runOfWrites(): Promise<void> {
    const until = performance.now() + ROUND_WAIT_MAX_MS;
    for (;;) {
      const now = performance.now();
      const quietAt = Math.max(this.lastWrite, this.lastRound) + ROUND_GAP_MS;
      if (this.closed || this.waiting.length > 0 || now >= quietAt || now >= until) return;
      await this.pause(Math.min(quietAt, until) - now);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        self.wake = undefined;
        resolve();
      }
      this.wake = done;
    });
  }

  private async buildWhole(): Promise<void> {
    this.chunks.clear();
    this.keys = [];
    const range = await this.store.alertIdRange();
    if (!range) return;
    let sliceStart = performance.now();
    for (let key = range.high >> CHUNK_BITS; key >= range.low >> CHUNK_BITS; key--) {
      await this.readChunk(key);
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTurn();
        if (this.closed) return;
        sliceStart = performance.now();
      }
    }
  }

  private async applyWrites(ids: number[]): Promise<void> {
    const byChunk = new Map<number, number[]>();
    for (const id of ids) {
      const key = id >> CHUNK_BITS;
      const list = byChunk.get(key);
      if (list) list.push(id);
      else byChunk.set(key, [id]);
    }
    let sliceStart = performance.now();
    for (const [key, written] of byChunk) {
      if (written.length > READ_WHOLE_FROM || !this.chunks.has(key)) await this.readChunk(key);
      else await this.patchChunk(key, written);
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTurn();
        if (this.closed) return;
        sliceStart = performance.now();
      }
    }
  }

  /** Reads the chunk's rows from the database. */
  private async readChunk(key: number): Promise<void> {
    const low = key << CHUNK_BITS;
    const rows = await this.store.alertSummariesBetween(low, low + (1 << CHUNK_BITS) - 1);
    const ids = rows.map((row) => row.id);
    this.setChunk(
      key,
      ids,
      rows.map((row) => Buffer.from(alertRowText(row), 'utf8')),
    );
  }

  /** Reads only the rows written; the others keep their bytes. */
  private async patchChunk(key: number, written: number[]): Promise<void> {
    const fresh = new Map<number, Buffer | undefined>();
    for (const id of written) {
      const row = await this.store.alertSummary(id);
      fresh.set(id, row && Buffer.from(alertRowText(row), 'utf8'));
    }
    // read after the rows: the chunk as it is now
    const chunk = this.chunks.get(key)!;
    const all = new Set([...chunk.ids, ...written]);
    const ids: number[] = [];
    const rows: Buffer[] = [];
    const at = new Map(chunk.ids.map((id, i) => [id, i]));
    for (const id of [...all].sort((a, b) => b - a)) {
      let bytes: Buffer | undefined;
      if (fresh.has(id)) bytes = fresh.get(id);
      else {
        const i = at.get(id)!;
        bytes = chunk.part.bytes.subarray(i === 0 ? 0 : chunk.ends[i - 1] + 1, chunk.ends[i]);
      }
      if (bytes) {
        ids.push(id);
        rows.push(bytes);
      }
    }
    this.setChunk(key, ids, rows);
  }

  private setChunk(key: number, ids: number[], rows: Buffer[]): void {
    const had = this.chunks.has(key);
    if (ids.length === 0) {
      if (had) {
        this.chunks.delete(key);
        this.keys.splice(this.keyPosition(key), 1);
      }
      return;
    }
    const ends: number[] = [];
    const pieces: Buffer[] = [];
    let length = 0;
    rows.forEach((row, i) => {
      if (i > 0) {
        pieces.push(COMMA);
        length += 1;
      }
      pieces.push(row);
      length += row.length;
      ends.push(length);
    });
    const bytes = Buffer.concat(pieces, length);
    let chunk: Chunk;
    try {
      chunk = { ids, ends, part: this.zip(bytes) };
    } catch (e) {
      this.log(`gzip of the alert list failed: ${(e as Error).message}`);
      chunk = { ids, ends, part: { bytes, deflated: Buffer.alloc(0), crc: 0, shift: 0 } };
      chunk.zipFailed = true;
    }
    this.chunks.set(key, chunk);
    if (!had) this.keys.splice(this.keyPosition(key), 0, key);
  }

  /** Makes the answer of the chunks as they are now, and hands it to those waiting for it. */
  private publish(upTo: number): void {
    const parts: GzipPart[] = [OPEN_PART];
    let zippable = true;
    this.keys.forEach((key, i) => {
      const chunk = this.chunks.get(key)!;
      if (i > 0) parts.push(COMMA_PART);
      parts.push(chunk.part);
      if (chunk.zipFailed) zippable = false;
    });
    parts.push(CLOSE_PART);
    const pieces = parts.map((part) => part.bytes);
    const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const answer: ListAnswer = { etag: this.nextTag(), pieces, length };
    if (zippable && length >= GZIP_FROM_BYTES) {
      answer.gzipped = gzipOnce(
        () => gzipStream(parts),
        (e) => this.log(`gzip of the alert list failed: ${e.message}`),
      );
    }
    this.answer = answer;
    this.built = upTo;
    const still: typeof this.waiting = [];
    for (const w of this.waiting) {
      if (w.writes <= upTo) w.resolve(answer);
      else still.push(w);
    }
    this.waiting = still;
  }

  /** Where `key` is or would go in the descending keys. */
  private keyPosition(key: number): number {
    const keys = this.keys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (keys[mid] > key) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
