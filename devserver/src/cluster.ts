import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { PushMessage } from './push';
import type { PostgresSql, Sql } from './sql';

/** The channel the server processes on one PostgreSQL database (and schema) tell each other on. */
const CHANNEL = 'movira_ems';
/** A notification's payload stays below PostgreSQL's 8,000 bytes. */
const MAX_PAYLOAD = 7000;
/** How often a process says that it lives, and after how long without a sign it counts as gone. */
export const HEARTBEAT_MS = 1000;
export const GONE_AFTER_MS = 5000;

/** What one process tells the others. */
export type ClusterNote =
  /** An alert was raised or changed (its owner's list and the responders' list changed). */
  | { k: 'write'; alert: number; owner: number }
  /** Any row may have changed (an account went). */
  | { k: 'clear' }
  /** New push jobs wait to be taken. */
  | { k: 'jobs' }
  /** A push message for the sockets of these tokens, wherever they are open. */
  | { k: 'push'; tokens: string[]; m: PushMessage };

export interface ClusterHandlers {
  written(alertId: number, ownerId: number): void;
  cleared(): void;
  jobs(): void;
  push(tokens: string[], message: PushMessage): void;
}

/**
 * The server processes sharing one database. On SQLite there is one process: nothing is sent.
 * On PostgreSQL each note is a NOTIFY, sent in the transaction of the write it tells of (so that
 * it goes out exactly when the write is committed, in commit order), and heard on a connection
 * of its own that LISTENs and comes back by itself, with a growing wait, when the database goes
 * away. A process's own notes come back to it too: only `jobs` and `push` mean anything to it.
 */
export class Cluster {
  /** This process's id among the servers. */
  readonly id = randomBytes(6).toString('hex');
  private listener: pg.Client | undefined;
  private closed = false;
  private heartbeat: NodeJS.Timeout | undefined;
  private retryMs = 100;
  private handlers: ClusterHandlers | undefined;
  private channel: string;

  constructor(
    private readonly sql: Sql,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.channel = CHANNEL;
  }

  /** Whether other processes may share the database. */
  get shared(): boolean {
    return this.sql.dialect === 'postgres';
  }

  /** Starts hearing the others, and saying that this process lives. */
  async start(handlers: ClusterHandlers): Promise<void> {
    this.handlers = handlers;
    if (!this.shared) return;
    // servers on other schemas of the database are other services
    const { schema } = (await this.sql.get('SELECT current_schema() AS schema'))!;
    if (schema !== 'public') this.channel = `${CHANNEL}_${String(schema).replace(/\W/g, '_')}`;
    await this.beat();
    this.heartbeat = setInterval(() => {
      this.beat().catch((e: Error) => this.log(`the heartbeat failed: ${e.message}`));
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
    await this.listen();
  }

  private async beat(): Promise<void> {
    await this.sql.run(
      `INSERT INTO servers (id, seen_at) VALUES (?, ?)
         ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
      [this.id, Date.now()],
    );
  }

  private async listen(): Promise<void> {
    const { options } = this.sql as PostgresSql;
    const client = new pg.Client({ connectionString: options.url, connectionTimeoutMillis: 5000 });
    client.on('error', () => undefined);
    client.on('end', () => {
      if (this.listener === client) this.listener = undefined;
      if (!this.closed) this.reconnect();
    });
    client.on('notification', (n) => {
      if (n.channel === this.channel && n.payload) this.heard(n.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (e) {
      await client.end().catch(() => undefined);
      throw e;
    }
    this.listener = client;
    this.retryMs = 100;
    // what was written while this process heard nothing: every list is read again, every job
    this.handlers?.cleared();
    this.handlers?.jobs();
  }

  private reconnect(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5000);
    setTimeout(() => {
      if (this.closed) return;
      this.listen().catch((e: Error) => {
        this.log(
          `listening to the other servers failed (${e.message}); again in ${this.retryMs} ms`,
        );
        this.reconnect();
      });
    }, wait).unref();
  }

  private heard(payload: string): void {
    let note: ClusterNote & { s?: string };
    try {
      note = JSON.parse(payload) as ClusterNote & { s?: string };
    } catch {
      return;
    }
    const h = this.handlers;
    if (!h) return;
    const mine = note.s === this.id;
    switch (note.k) {
      case 'write':
        if (!mine) h.written(note.alert, note.owner);
        h.jobs();
        break;
      case 'clear':
        if (!mine) h.cleared();
        h.jobs();
        break;
      case 'jobs':
        h.jobs();
        break;
      case 'push':
        if (!mine) h.push(note.tokens, note.m);
        break;
    }
  }

  /** Tells every process (in the transaction under way, if any); nothing on SQLite. */
  async tell(note: ClusterNote): Promise<void> {
    if (!this.shared) return;
    if (note.k === 'push') {
      // as many notes as the tokens need, each below the payload's limit
      let tokens: string[] = [];
      let size = JSON.stringify({ ...note, tokens: [], s: this.id }).length;
      for (const token of note.tokens) {
        if (tokens.length > 0 && size + token.length + 3 > MAX_PAYLOAD) {
          await this.notify({ ...note, tokens });
          tokens = [];
          size = JSON.stringify({ ...note, tokens: [], s: this.id }).length;
        }
        tokens.push(token);
        size += token.length + 3;
      }
      if (tokens.length > 0) await this.notify({ ...note, tokens });
      return;
    }
    await this.notify(note);
  }

  private async notify(note: ClusterNote): Promise<void> {
    await this.sql.get('SELECT pg_notify(?, ?) AS sent', [
      this.channel,
      JSON.stringify({ ...note, s: this.id }),
    ]);
  }

  /** Of the tokens, those with a socket open on another live process. */
  async socketsElsewhere(tokens: string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (!this.shared || tokens.length === 0) return found;
    for (let i = 0; i < tokens.length; i += 500) {
      const part = tokens.slice(i, i + 500);
      const rows = await this.sql.all(
        `SELECT DISTINCT p.token FROM push_sockets p JOIN servers s ON s.id = p.server_id
            WHERE p.server_id <> ? AND s.seen_at >= ? AND p.token IN (${part.map(() => '?').join(', ')})`,
        [this.id, Date.now() - GONE_AFTER_MS, ...part],
      );
      for (const r of rows) found.add(String(r.token));
    }
    return found;
  }

  /** A token's first socket on this process opened, or its last one closed. */
  async socketOpen(token: string, open: boolean): Promise<void> {
    if (!this.shared) return;
    if (open) {
      await this.sql.run(
        'INSERT INTO push_sockets (server_id, token) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [this.id, token],
      );
    } else {
      await this.sql.run('DELETE FROM push_sockets WHERE server_id = ? AND token = ?', [
        this.id,
        token,
      ]);
    }
  }

  /**
   * The push jobs of processes that have gone quiet go back to be taken by another, with their
   * rows; on SQLite, where one process runs, every job left by an earlier start.
   */
  async releaseGone(): Promise<number> {
    if (!this.shared) {
      return (await this.sql.run('UPDATE push_jobs SET taken_by = NULL WHERE taken_by IS NOT NULL'))
        .changes;
    }
    const since = Date.now() - GONE_AFTER_MS;
    return this.sql.transaction(async () => {
      const gone = await this.sql.all('SELECT id FROM servers WHERE seen_at < ?', [since]);
      if (gone.length === 0) return 0;
      const ids = gone.map((r) => String(r.id));
      const marks = ids.map(() => '?').join(', ');
      const { changes } = await this.sql.run(
        `UPDATE push_jobs SET taken_by = NULL WHERE taken_by IN (${marks})`,
        ids,
      );
      await this.sql.run(`DELETE FROM push_sockets WHERE server_id IN (${marks})`, ids);
      await this.sql.run(`DELETE FROM servers WHERE id IN (${marks})`, ids);
      return changes;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    if (this.shared) {
      // a clean stop: this process's sockets are gone, and its jobs go to the others at once
      await this.sql
        .transaction(async () => {
          await this.sql.run('DELETE FROM push_sockets WHERE server_id = ?', [this.id]);
          await this.sql.run('UPDATE push_jobs SET taken_by = NULL WHERE taken_by = ?', [this.id]);
          await this.sql.run('DELETE FROM servers WHERE id = ?', [this.id]);
        })
        .catch(() => undefined);
    }
  }
}
