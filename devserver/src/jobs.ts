import type { Cluster } from './cluster';
import { serviceTime } from './dates';
import { FCM_CONNECTIONS, type FcmSender, type Recipient } from './fcm';
import { raisedMessage } from './messages';
import type { PushMessage } from './push';
import { isTransient, MAX_TRIES, retryWait, sleep } from './retry';
import type { Sql } from './sql';
import type { Alert, Store } from './store';
import { Timeline, type TimelineEvent } from './timeline';
import { AlertStatus } from '../../src/models/alert';

/** When alarms repeat and when an alert nobody acted on is escalated. */
export interface AlarmTimes {
  /** A PENDING alert is pushed to the responders again this long after the last push, */
  realarmMs: number;
  /** at most this many times. */
  realarmTimes: number;
  /** A PENDING alert is escalated this long after it was raised. */
  escalateMs: number;
}

export const DEFAULT_ALARM_TIMES: AlarmTimes = {
  realarmMs: 60_000,
  realarmTimes: 3,
  escalateMs: 180_000,
};

/** Sends to the browsers' push sockets; answers how many sockets a message went to. */
export interface SocketTransport {
  sendToMany(tokens: string[], message: PushMessage): Promise<Map<string, number>>;
}

/** The web build's push tokens start with this; they go only to their socket. */
export const WEB_TOKEN_PREFIX = 'web-';

/** How many jobs are taken from the table at a time: requests come in between. */
const BATCH = 100;
/**
 * While requests keep coming (one came in the last `QUIET_MS`), the worker puts its jobs off so
 * that the requests are answered first, for at most `ANSWERS_FIRST_MS` after it was woken: a
 * burst of raises is answered before its pushes take the event loop, which then sends them all.
 */
const QUIET_MS = 2;
const ANSWERS_FIRST_MS = 200;
/** The sweep's period, and how often (in sweeps) it forgets old timeline rows. */
const SWEEP_MS = 1000;
const TIMELINE_SWEEP_EVERY = 60;

type JobKind = 'raise' | 'cancel' | 'response' | 'realarm' | 'escalation';

const KIND_TEXT: Record<JobKind, string> = {
  raise: 'new alert',
  cancel: 'cancellation',
  response: "responder's action",
  realarm: 're-alarm',
  escalation: 'escalation',
};

interface Job {
  id: number;
  kind: JobKind;
  audience: 'responders' | 'user' | 'escalation';
  userId: number | null;
  alertId: number | null;
  alertStatus: number | null;
  message: string;
  createdAt: number;
  /** The timeline row of the write that made the job. */
  note?: { event: TimelineEvent; detail: string };
}

interface Target {
  token: string;
  userId: number;
}

/** Read once for the jobs taken together. */
interface TakenTogether {
  status(alertId: number): Promise<number | undefined>;
  responders(): Promise<Target[]>;
}

/** How one device (or the escalation gateway) fared. */
type Outcome =
  | { kind: 'sent' }
  | { kind: 'failed'; reason: string }
  | { kind: 'dropped' }
  /** The server is closing: the job stays to be sent after the restart. */
  | { kind: 'abandoned' };

export interface AlarmChainOptions {
  sql: Sql;
  store: Store;
  /** The other server processes on the same database, if any. */
  cluster: Cluster;
  now: () => number;
  log?: (line: string) => void;
  sockets: SocketTransport;
  /** Sends to phones; without it nothing goes to them. */
  fcm?: FcmSender;
  /** Where an escalation is POSTed; without it, it is only logged. */
  escalationUrl?: string;
  times: AlarmTimes;
  /** The first wait before a transient failure is tried again (1 s). */
  retryBaseMs: number;
}

/** A count of at most `limit` holders at once. */
class Limiter {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((go) => this.queue.push(go));
    this.active++;
    try {
      return await work();
    } finally {
      this.active--;
      this.queue.shift()?.();
    }
  }
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * The alarm chain. A write that should alarm someone writes its push job in its own transaction
 * (`raised`, `cancelled`, `responded`, `withdrawn`); the worker takes the jobs on the event loop's
 * next turn, after the answer has gone (a run of requests first, see `ANSWERS_FIRST_MS`),
 * resolves their audience's push tokens at that moment and sends: browser tokens to their
 * sockets, the others through FCM. A job is removed once every device has been tried to the end,
 * so a restart (even after a kill) sends what was not done.
 * A sweep every second, on the server's clock, pushes PENDING alerts again and escalates them.
 */
export class AlarmChain {
  readonly timeline: Timeline;
  private readonly sql;
  private readonly limiter = new Limiter(FCM_CONNECTIONS);
  private scheduled = false;
  /** When a request last came, and since when the worker has put its jobs off for them. */
  private lastRequest = -Infinity;
  private deferredSince: number | undefined;
  /** A take is under way; `again` asks for another after it. */
  private taking = false;
  private again = false;
  private sweeping = false;
  private readonly flushing = new Set<Promise<void>>();
  private closed = false;
  private dbClosed = false;
  private readonly sweeper: NodeJS.Timeout;
  private sweeps = 0;
  private readonly inFlight = new Set<Promise<void>>();
  /** What finished jobs leave to write, written together once per turn. */
  private writes: (() => Promise<void>)[] = [];
  private readonly times: AlarmTimes;

  constructor(private readonly o: AlarmChainOptions) {
    const { sql } = o;
    this.times = o.times;
    this.timeline = new Timeline(sql);
    const skipLocked = sql.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    const q = (text: string) => ({
      all: (...params: unknown[]) => sql.all(text, params),
      get: (...params: unknown[]) => sql.get(text, params),
      run: (...params: unknown[]) => sql.run(text, params),
    });
    this.sql = {
      addJob: q(
        `INSERT INTO push_jobs (kind, audience, user_id, alert_id, alert_status, message,
             created_at, note_event, note_detail)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // the jobs no process has taken, each taken by exactly one
      takeJobs: q(
        `UPDATE push_jobs SET taken_by = ? WHERE id IN (
             SELECT id FROM push_jobs WHERE taken_by IS NULL ORDER BY id LIMIT ${BATCH}${skipLocked})
           RETURNING *`,
      ),
      dropJob: q('DELETE FROM push_jobs WHERE id = ?'),
      userTokens: q('SELECT token FROM push_tokens WHERE user_id = ?'),
      dropToken: q('DELETE FROM push_tokens WHERE token = ? AND user_id = ?'),
      addAlarm: q(
        `INSERT INTO alarms (alert_id, next_realarm_at, escalate_at) VALUES (?, ?, ?)
           ON CONFLICT (alert_id) DO UPDATE SET realarms = 0, devices = 0,
             next_realarm_at = excluded.next_realarm_at, escalate_at = excluded.escalate_at`,
      ),
      dropAlarm: q('DELETE FROM alarms WHERE alert_id = ?'),
      dueRealarms: q(
        `SELECT alert_id, realarms FROM alarms WHERE next_realarm_at <= ? LIMIT 500${skipLocked}`,
      ),
      dueEscalations: q(
        `SELECT alert_id FROM alarms WHERE escalate_at <= ? LIMIT 500${skipLocked}`,
      ),
      realarmed: q('UPDATE alarms SET realarms = ?, next_realarm_at = ? WHERE alert_id = ?'),
      escalated: q(
        'UPDATE alarms SET escalate_at = NULL WHERE alert_id = ? AND escalate_at IS NOT NULL',
      ),
      devices: q('UPDATE alarms SET devices = ? WHERE alert_id = ? AND devices < ?'),
      devicesOf: q('SELECT devices FROM alarms WHERE alert_id = ?'),
      sentTo: q('SELECT token FROM push_sent WHERE job_id = ?'),
      addSent: q('INSERT INTO push_sent (job_id, token) VALUES (?, ?) ON CONFLICT DO NOTHING'),
      dropSent: q('DELETE FROM push_sent WHERE job_id = ?'),
    };
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  /** Starts the worker: the jobs an earlier start left are sent now. */
  async start(): Promise<void> {
    await this.o.cluster.releaseGone();
    this.wake();
  }

  // The writes that alarm someone: each is called inside the transaction of its write, so the
  // job is stored exactly when the write is; the other processes hear of it at the commit.

  /** A new alert: the responders are alarmed, again while it stays PENDING, then escalated. */
  async raised(alert: Alert): Promise<void> {
    const now = this.o.now();
    await this.addJob(
      'raise',
      'responders',
      null,
      alert,
      AlertStatus.pending,
      raisedMessage(alert),
      {
        event: 'raised',
        detail: `${alert.emstype} by ${alert.owner.name}`,
      },
    );
    const { realarmMs, realarmTimes, escalateMs } = this.times;
    await this.sql.addAlarm.run(
      alert.id,
      realarmTimes > 0 ? now + realarmMs : null,
      now + escalateMs,
    );
    await this.o.cluster.tell({ k: 'write', alert: alert.id, owner: alert.owner.id });
  }

  /** An alert withdrawn by the person who raised it. */
  async cancelled(alert: Alert, message: PushMessage): Promise<void> {
    await this.sql.dropAlarm.run(alert.id);
    await this.addJob('cancel', 'responders', null, alert, alert.status, message, {
      event: 'cancelled',
      detail: `by ${alert.owner.name}`,
    });
    await this.o.cluster.tell({ k: 'write', alert: alert.id, owner: alert.owner.id });
  }

  /** An alert that went with its owner's account: the responders are told it was withdrawn. */
  async withdrawn(alert: Alert, message: PushMessage): Promise<void> {
    await this.sql.dropAlarm.run(alert.id);
    // the alert is gone with the account: the message is sent whatever is left of it
    await this.addJob('cancel', 'responders', null, alert, null, message, {
      event: 'cancelled',
      detail: 'with the account of its owner',
    });
  }

  /** Any row of the lists may have changed (an account went): inside its transaction. */
  async cleared(): Promise<void> {
    await this.o.cluster.tell({ k: 'clear' });
  }

  /** A responder's help, ETA or resolution: the person who raised the alert is told. */
  async responded(
    alert: Alert,
    responderName: string,
    what: string,
    message: PushMessage,
  ): Promise<void> {
    await this.sql.dropAlarm.run(alert.id);
    await this.addJob('response', 'user', alert.owner.id, alert, alert.status, message, {
      event: 'acted on',
      detail: `${what} by ${responderName}`,
    });
    await this.o.cluster.tell({ k: 'write', alert: alert.id, owner: alert.owner.id });
  }

  private async addJob(
    kind: JobKind,
    audience: Job['audience'],
    userId: number | null,
    alert: Alert,
    alertStatus: number | null,
    message: unknown,
    note?: Job['note'],
  ): Promise<void> {
    await this.sql.addJob.run(
      kind,
      audience,
      userId,
      alert.id,
      alertStatus,
      JSON.stringify(message),
      this.o.now(),
      note?.event ?? null,
      note?.detail ?? null,
    );
    // on SQLite the take waits for the transaction; the processes on PostgreSQL hear of the job
    // at its commit
    if (this.o.sql.dialect === 'sqlite') this.wake();
    // a write's note wakes the processes for its job; the sweep's jobs need one of their own
    else if (kind === 'realarm' || kind === 'escalation') await this.o.cluster.tell({ k: 'jobs' });
  }

  // The worker

  /** A request came in: while they keep coming, they go before the jobs. */
  requestCame(): void {
    this.lastRequest = performance.now();
  }

  /**
   * Takes the new jobs on the next turn of the event loop, after the answers have gone, or
   * once the requests coming meanwhile have been answered (see `ANSWERS_FIRST_MS`).
   */
  wake(): void {
    if (this.closed) return;
    if (this.taking) {
      this.again = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.whenAnswered());
  }

  private whenAnswered(): void {
    if (this.closed) {
      this.scheduled = false;
      return;
    }
    const now = performance.now();
    this.deferredSince ??= now;
    if (now - this.lastRequest < QUIET_MS && now - this.deferredSince < ANSWERS_FIRST_MS) {
      setTimeout(() => this.whenAnswered(), 1);
      return;
    }
    this.scheduled = false;
    void this.take();
  }

  private async take(): Promise<void> {
    this.taking = true;
    this.again = false;
    let rows: Record<string, unknown>[];
    try {
      rows = await this.sql.takeJobs.all(this.o.cluster.id);
    } catch (e) {
      if (!this.closed) this.o.log?.(`taking push jobs failed: ${(e as Error).message}`);
      rows = [];
    } finally {
      this.taking = false;
    }
    rows.sort((a, b) => Number(a.id) - Number(b.id));
    const taken = this.takenTogether(rows);
    for (const row of rows) {
      const job: Job = {
        id: Number(row.id),
        kind: String(row.kind) as JobKind,
        audience: String(row.audience) as Job['audience'],
        userId: row.user_id === null ? null : Number(row.user_id),
        alertId: row.alert_id === null ? null : Number(row.alert_id),
        alertStatus: row.alert_status === null ? null : Number(row.alert_status),
        message: String(row.message),
        createdAt: Number(row.created_at),
        note:
          row.note_event === null
            ? undefined
            : { event: String(row.note_event) as TimelineEvent, detail: String(row.note_detail) },
      };
      const failed = (e: Error) => {
        this.o.log?.(`push job ${job.id} failed: ${e.stack ?? e.message}`);
        this.later(async () => {
          await this.sql.dropJob.run(job.id);
          if (job.note && job.alertId !== null) {
            await this.timeline.add(job.alertId, job.createdAt, job.note.event, job.note.detail);
          }
        });
      };
      const tracked = this.run(job, taken).catch(failed);
      this.inFlight.add(tracked);
      void tracked.finally(() => this.inFlight.delete(tracked));
    }
    // jobs left in the table go at once; the next job woken after them waits for answers again
    if (rows.length < BATCH) this.deferredSince = undefined;
    if (rows.length === BATCH || this.again) this.wake();
  }

  /**
   * What the jobs taken at one moment read alike, read once for all of them at that moment:
   * their alerts' states and the responders' push tokens.
   */
  private takenTogether(rows: Record<string, unknown>[]): TakenTogether {
    let statuses: Promise<Map<number, number>> | undefined;
    let responders: Promise<Target[]> | undefined;
    const ids = [
      ...new Set(rows.filter((r) => r.alert_id !== null).map((r) => Number(r.alert_id))),
    ];
    return {
      status: async (alertId) =>
        (await (statuses ??= this.o.store.alertStatuses(ids))).get(alertId),
      responders: () => (responders ??= this.o.store.responderTargets()),
    };
  }

  /** Whether the job's alert has left the state its message announces. */
  private async stale(job: Job, taken?: TakenTogether): Promise<boolean> {
    if (job.alertStatus === null || job.alertId === null) return false;
    const status = taken
      ? await taken.status(job.alertId)
      : await this.o.store.alertStatus(job.alertId);
    return status !== job.alertStatus;
  }

  /** Sends a job; a job whose devices all have their answer at once is done at once. */
  private async run(job: Job, taken: TakenTogether): Promise<void> {
    if (await this.stale(job, taken)) return this.finish(job, [], [{ kind: 'dropped' }]);
    if (job.audience === 'escalation') {
      return this.finish(job, [], [await this.escalation(job)]);
    }
    const targets = await this.targets(job, taken);
    const parsed = JSON.parse(job.message) as PushMessage;
    const message: PushMessage = { ...parsed, data: { ...parsed.data, push_id: String(job.id) } };
    // the sockets open on the other processes get it from them
    const { cluster } = this.o;
    const elsewhere = await cluster.socketsElsewhere(targets.map((t) => t.token));
    if (elsewhere.size > 0) await cluster.tell({ k: 'push', tokens: [...elsewhere], m: message });
    // a job taken over from a process that went away goes only to the devices it had not reached
    const reached = cluster.shared
      ? new Set((await this.sql.sentTo.all(job.id)).map((r) => String(r.token)))
      : new Set<string>();
    const onSockets = await this.o.sockets.sendToMany(
      targets.filter((t) => !reached.has(t.token)).map((t) => t.token),
      message,
    );
    const outcomes = await Promise.all(
      targets.map((t) =>
        reached.has(t.token)
          ? ({ kind: 'sent' } as const)
          : this.deliver(
              job,
              t,
              message,
              (onSockets.get(t.token) ?? 0) + (elsewhere.has(t.token) ? 1 : 0),
            ),
      ),
    );
    this.finish(job, targets, outcomes);
  }

  /** The audience's push tokens as they are now. */
  private async targets(job: Job, taken: TakenTogether): Promise<Target[]> {
    if (job.audience === 'user') {
      const rows = await this.sql.userTokens.all(job.userId);
      return rows.map((r) => ({ token: String(r.token), userId: job.userId! }));
    }
    return taken.responders();
  }

  private async deliver(
    job: Job,
    target: Target,
    message: PushMessage,
    /** How many sockets it went to, here and on the other processes. */
    sockets: number,
  ): Promise<Outcome> {
    // any token's open sockets got it, as they always have; a browser's token has nothing else
    if (target.token.startsWith(WEB_TOKEN_PREFIX)) {
      return sockets > 0 ? { kind: 'sent' } : { kind: 'failed', reason: 'no socket open' };
    }
    const { fcm } = this.o;
    if (!fcm) {
      return sockets > 0
        ? { kind: 'sent' }
        : { kind: 'failed', reason: 'no FCM sender configured' };
    }
    return this.deliverByFcm(fcm, job, target, message).then((outcome) =>
      sockets > 0 && outcome.kind === 'failed' ? { kind: 'sent' } : outcome,
    );
  }

  private async deliverByFcm(
    fcm: FcmSender,
    job: Job,
    target: Target,
    message: PushMessage,
  ): Promise<Outcome> {
    const recipient: Recipient = job.audience === 'responders' ? 'responder' : 'member';
    const tag = String(job.alertId ?? job.id);
    for (let tries = 1; ; tries++) {
      const result = await this.limiter
        .run(async () => {
          // the access token first: the alert's state is read just before the message goes
          await fcm.accessToken();
          if (this.closed) return 'abandoned' as const;
          if (await this.stale(job)) return 'dropped' as const;
          return fcm.send(target.token, message, recipient, tag);
        })
        .catch((e: Error) => ({ kind: 'later' as const, reason: e.message, retryAfter: null }));
      if (result === 'abandoned') return { kind: 'abandoned' };
      if (result === 'dropped') return { kind: 'dropped' };
      switch (result.kind) {
        case 'sent':
          if (this.o.cluster.shared) {
            await this.sql.addSent.run(job.id, target.token).catch((e: Error) => {
              this.o.log?.(`push ${job.id}: its device's receipt was not written: ${e.message}`);
            });
          }
          return { kind: 'sent' };
        case 'gone':
          await this.sql.dropToken.run(target.token, target.userId);
          return { kind: 'failed', reason: `${result.reason}, token removed` };
        case 'rejected':
        case 'failed':
          this.o.log?.(`FCM refused push ${job.id} for user ${target.userId}: ${result.reason}`);
          return { kind: 'failed', reason: result.reason };
        case 'later':
          if (tries >= MAX_TRIES) {
            this.o.log?.(`FCM gave up on push ${job.id} after ${tries} tries: ${result.reason}`);
            return { kind: 'failed', reason: `${result.reason} after ${tries} tries` };
          }
          await sleep(retryWait(tries, result.retryAfter, this.o.retryBaseMs));
          if (this.closed) return { kind: 'abandoned' };
      }
    }
  }

  /** POSTs an escalation to the gateway, tried again like a push to FCM. */
  private async escalation(job: Job): Promise<Outcome> {
    const url = this.o.escalationUrl;
    if (!url) return { kind: 'failed', reason: 'no ESCALATION_URL set' };
    for (let tries = 1; ; tries++) {
      let reason: string;
      let retryAfter: string | null = null;
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: job.message,
          signal: AbortSignal.timeout(10_000),
        });
        await response.arrayBuffer().catch(() => undefined);
        if (response.ok) return { kind: 'sent' };
        reason = `the gateway answered ${response.status}`;
        if (!isTransient(response.status)) {
          this.o.log?.(`escalation of alert ${job.alertId} failed: ${reason}`);
          return { kind: 'failed', reason };
        }
        retryAfter = response.headers.get('retry-after');
      } catch (e) {
        reason = (e as Error).message;
      }
      if (tries >= MAX_TRIES) {
        this.o.log?.(`escalation of alert ${job.alertId} failed after ${tries} tries: ${reason}`);
        return { kind: 'failed', reason: `${reason} after ${tries} tries` };
      }
      await sleep(retryWait(tries, retryAfter, this.o.retryBaseMs));
      if (this.closed) return { kind: 'abandoned' };
      if (await this.stale(job)) return { kind: 'dropped' };
    }
  }

  /** The job is done: it leaves the table, and its alert's timeline says how it went. */
  private finish(job: Job, targets: Target[], outcomes: Outcome[]): void {
    if (outcomes.some((o) => o.kind === 'abandoned')) return;
    const now = this.o.now();
    this.later(async () => {
      await this.sql.dropJob.run(job.id);
      if (this.o.cluster.shared) await this.sql.dropSent.run(job.id);
      const alertId = job.alertId;
      if (alertId === null) return;
      const timeline = this.timeline;
      if (job.note) await timeline.add(alertId, job.createdAt, job.note.event, job.note.detail);
      const what = KIND_TEXT[job.kind];
      if (outcomes.some((o) => o.kind === 'dropped')) {
        await timeline.add(
          alertId,
          now,
          'dropped',
          `${what}: the alert is no longer in that state`,
        );
        return;
      }
      if (job.audience === 'escalation') {
        const [outcome] = outcomes;
        if (outcome.kind === 'sent') await timeline.add(alertId, now, 'sent', `${what} to gateway`);
        else if (outcome.kind === 'failed')
          await timeline.add(alertId, now, 'failed', outcome.reason);
        return;
      }
      await timeline.add(
        alertId,
        now,
        'pushed',
        `${what} (push ${job.id}) to ${plural(targets.length, 'device')}`,
      );
      const sent = outcomes.filter((o) => o.kind === 'sent').length;
      if (sent > 0) await timeline.add(alertId, now, 'sent', `to ${plural(sent, 'device')}`);
      const reasons = new Map<string, number>();
      for (const o of outcomes) {
        if (o.kind === 'failed') reasons.set(o.reason, (reasons.get(o.reason) ?? 0) + 1);
      }
      if (reasons.size > 0) {
        const text = [...reasons].map(([r, n]) => `${plural(n, 'device')}: ${r}`).join('; ');
        await timeline.add(alertId, now, 'failed', text);
      }
      if ((job.kind === 'raise' || job.kind === 'realarm') && sent > 0)
        await this.sql.devices.run(sent, alertId, sent);
      if (job.kind === 'raise' && sent === 0) {
        await this.escalate(alertId, 'its raise reached no responder device');
      }
    });
  }

  /** Runs a write with the others of this turn, in one transaction. */
  private later(write: () => Promise<void>): void {
    if (this.dbClosed) return;
    if (this.writes.push(write) === 1) setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    const writes = this.writes;
    this.writes = [];
    if (writes.length === 0) return;
    const flushing = (async () => {
      try {
        await this.o.store.transaction(async () => {
          for (const write of writes) await write();
        });
      } catch (e) {
        this.o.log?.(`push jobs could not be written: ${(e as Error).message}`);
      }
    })();
    this.flushing.add(flushing);
    await flushing;
    this.flushing.delete(flushing);
  }

  // The sweep

  /** Re-alarms and escalations that are due on the server's clock. */
  async sweep(): Promise<void> {
    if (this.closed || this.sweeping) return;
    this.sweeping = true;
    const now = this.o.now();
    const { realarmMs, realarmTimes, escalateMs } = this.times;
    try {
      // the jobs of a process that went away mid-send are taken by the others
      if (this.o.cluster.shared && (await this.o.cluster.releaseGone()) > 0) this.wake();
      await this.o.store.transaction(async () => {
        const realarms = await this.sql.dueRealarms.all(now);
        for (const row of realarms) {
          const alert = await this.o.store.alert(Number(row.alert_id));
          if (!alert || alert.status !== AlertStatus.pending) {
            await this.sql.dropAlarm.run(row.alert_id);
            continue;
          }
          const n = Number(row.realarms) + 1;
          await this.sql.realarmed.run(n, n < realarmTimes ? now + realarmMs : null, alert.id);
          await this.timeline.add(alert.id, now, 're-alarmed', `${n} of ${realarmTimes}`);
          await this.addJob(
            'realarm',
            'responders',
            null,
            alert,
            AlertStatus.pending,
            raisedMessage(alert),
          );
        }
        const due = await this.sql.dueEscalations.all(now);
        for (const row of due) {
          await this.escalate(
            Number(row.alert_id),
            `still PENDING ${Math.round(escalateMs / 1000)} s after it was raised`,
          );
        }
        if (++this.sweeps % TIMELINE_SWEEP_EVERY === 1) await this.timeline.sweep(now);
      });
    } catch (e) {
      if (!this.closed) this.o.log?.(`the alarm sweep failed: ${(e as Error).message}`);
    } finally {
      this.sweeping = false;
    }
  }

  /** Escalates an alert still PENDING, once: inside a transaction. */
  private async escalate(alertId: number, reason: string): Promise<void> {
    const alert = await this.o.store.alert(alertId);
    if (!alert || alert.status !== AlertStatus.pending) {
      await this.sql.dropAlarm.run(alertId);
      return;
    }
    if ((await this.sql.escalated.run(alertId)).changes === 0) return;
    const { devices } = (await this.sql.devicesOf.get(alertId)) ?? { devices: 0 };
    const payload = {
      id: alert.id,
      kind: alert.emstype,
      name: alert.owner.name,
      mobile: alert.owner.mobile,
      address: alert.address,
      latitude: alert.latitude,
      longitude: alert.longitude,
      created_at: serviceTime(alert.createdAt),
      devices_alarmed: Number(devices),
    };
    await this.timeline.add(alert.id, this.o.now(), 'escalated', reason);
    await this.addJob('escalation', 'escalation', null, alert, AlertStatus.pending, payload);
    this.o.log?.(`alert ${alert.id} escalated: ${reason}`);
  }

  /** Stops the worker and the sweep; jobs not yet done stay for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    await Promise.race([
      Promise.allSettled([...this.inFlight]),
      new Promise((r) => setTimeout(r, 100)),
    ]);
    await this.flush();
    await Promise.allSettled([...this.flushing]);
    this.dbClosed = true;
    this.o.fcm?.close();
  }
}
