import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'libsql';
import pg from 'pg';

export type Row = Record<string, unknown>;
export type Params = readonly unknown[];

/** The two engines the store runs on. */
export type Dialect = 'sqlite' | 'postgres';

/** Answered (503) while the database cannot be reached: the app shows it as it is. */
export const UNAVAILABLE = 'The service is unavailable. Please try again.';

/** The database could not be reached, or went away during the query. */
export class DatabaseUnavailable extends Error {
  constructor(cause: Error) {
    super(`the database is unavailable: ${cause.message}`);
    this.name = 'DatabaseUnavailable';
  }
}

/**
 * One database, whichever its engine. The SQL is written once for both: "?" placeholders (made
 * "$1", "$2"… for PostgreSQL) and the functions and types both know. A transaction's queries
 * are those made inside `transaction(work)`, however deep in the calls: the work's async context
 * carries the transaction. A callback the work schedules (a timer, setImmediate) inherits that
 * context, but once the transaction has ended its queries are outside it again.
 */
export interface Sql {
  readonly dialect: Dialect;
  all(sql: string, params?: Params): Promise<Row[]>;
  get(sql: string, params?: Params): Promise<Row | undefined>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /** Several statements with no parameters. */
  exec(script: string): Promise<void>;
  /** Runs `work` in one transaction; inside another, as part of it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether a call is inside a transaction. */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

/** Each engine's spelling of the few things they spell differently. */
export const dialects = {
  /** The texts of a column's rows joined by newlines, in one value (null with no rows). */
  joinLines: (dialect: Dialect, expression: string) =>
    dialect === 'sqlite'
      ? `group_concat(${expression}, char(10))`
      : `string_agg(${expression}, chr(10))`,
};

/** The "?" placeholders as PostgreSQL numbers them. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** A transaction waiting for its group's commit. */
interface GroupedWork {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * SQLite through libsql's synchronous calls. A transaction holds the connection: a query from
 * outside it waits until it ends, so that it never becomes part of a transaction not its own.
 *
 * The transactions asked for in one turn of the event loop are committed together (a group
 * commit): one BEGIN, each work in a savepoint of its own, so that a failing one is rolled back
 * alone, then one COMMIT, and only then does each work's caller get its result. A commit writes
 * every page the works touched once, where one commit per work wrote the same pages again each
 * time. Each work still sees the works before it, as if they had committed in turn.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private readonly context = new AsyncLocalStorage<{ active: boolean }>();
  /** Settles when the transaction under way ends; undefined while none is. */
  private busy: Promise<void> | undefined;
  /** The transactions asked for since the last group began. */
  private grouped: GroupedWork[] = [];

  constructor(readonly db: Database.Database) {}

  get inTransaction(): boolean {
    return this.context.getStore()?.active === true;
  }

  private prepare(sql: string): Database.Statement<unknown[]> {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  private async turn(): Promise<void> {
    while (this.busy && !this.inTransaction) await this.busy;
  }

  async all(sql: string, params: Params = []): Promise<Row[]> {
    if (this.busy) await this.turn();
    return this.prepare(sql).all(...params) as Row[];
  }

  async get(sql: string, params: Params = []): Promise<Row | undefined> {
    if (this.busy) await this.turn();
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    if (this.busy) await this.turn();
    return { changes: Number(this.prepare(sql).run(...params).changes) };
  }

  async exec(script: string): Promise<void> {
    if (this.busy) await this.turn();
    this.db.exec(script);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    return new Promise<T>((resolve, reject) => {
      const queued = this.grouped.push({
        work,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      if (queued === 1) setImmediate(() => void this.commitGroup());
    });
  }

  /** Runs the transactions asked for so far as one, each in a savepoint; answers after COMMIT. */
  private async commitGroup(): Promise<void> {
    await this.turn();
    const group = this.grouped;
    if (group.length === 0) return;
    this.grouped = [];
    let done!: () => void;
    this.busy = new Promise<void>((resolve) => (done = resolve));
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    let lost: unknown;
    try {
      this.db.exec('BEGIN');
      for (const { work } of group) {
        const tx = { active: true };
        this.db.exec('SAVEPOINT work');
        try {
          const value = await this.context.run(tx, work);
          this.db.exec('RELEASE work');
          outcomes.push({ ok: true, value });
        } catch (error) {
          outcomes.push({ ok: false, error });
          // an error of the disk or the database itself may have ended the whole transaction
          if (!this.db.inTransaction) {
            lost = error;
            break;
          }
          this.db.exec('ROLLBACK TO work');
          this.db.exec('RELEASE work');
        } finally {
          tx.active = false;
        }
      }
      if (lost === undefined) this.db.exec('COMMIT');
    } catch (error) {
      lost = error;
    } finally {
      if (lost !== undefined && this.db.inTransaction) this.db.exec('ROLLBACK');
      this.busy = undefined;
      done();
    }
    // the works that came after a lost transaction never ran: they fail with it, as do those
    // whose writes it took with it
    group.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if (lost !== undefined) reject(outcome && !outcome.ok ? outcome.error : lost);
      else if (outcome.ok) resolve(outcome.value);
      else reject(outcome.error);
    });
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens a SQLite file (created with its folder when missing) or ":memory:". */
export function openSqlite(file: string): SqliteSql {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // in WAL mode a committed transaction survives a crash of the process; only a power cut
    // may lose the last ones, which a development server can afford for its faster writes
    db.exec('PRAGMA synchronous = NORMAL');
    // a checkpoint (which syncs) after every 10,000 pages of log rather than 1,000: under a run
    // of raises the syncs cost a quarter of each write's time, and the log stays under 40 MB
    db.exec('PRAGMA wal_autocheckpoint = 10000');
  }
  return new SqliteSql(db);
}

/** The error codes of PostgreSQL (and of the socket) that mean the database is not there. */
const GONE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
]);

/** Whether an error says that the database went away (or never came), not that a query was wrong. */
export function isUnavailable(e: unknown): boolean {
  if (e instanceof DatabaseUnavailable) return true;
  const err = e as { code?: string; message?: string } | undefined;
  if (!err) return false;
  if (err.code && GONE_CODES.has(err.code)) return true;
  return /Connection terminated|connection timeout|Client has encountered a connection error/i.test(
    err.message ?? '',
  );
}

/** Where a connection string points, without its user or password: for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'an unreadable DATABASE_URL';
  }
}

/** How many connections each server process keeps to PostgreSQL at most. */
export const DEFAULT_POOL_SIZE = 10;

export interface PostgresOptions {
  url: string;
  poolSize?: number;
  /** Tests: the schema the server's tables live in (each test its own). */
  schema?: string;
  log?: (line: string) => void;
}

/**
 * PostgreSQL through a pool of `pg` connections. A connection that breaks is dropped by the pool
 * and a new one made on the next query, so the server reconnects by itself once the database is
 * back; meanwhile each query fails at once with `DatabaseUnavailable`.
 */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<{ client: pg.PoolClient; active: boolean }>();
  private readonly texts = new Map<string, string>();

  constructor(readonly options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      connectionTimeoutMillis: 5_000,
      idleTimeoutMillis: 30_000,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
      // counts and times (bigint) as numbers: every one of them fits in a double
      types: {
        getTypeParser: (oid: number, format?: string) =>
          oid === 20
            ? (value: string) => Number(value)
            : (pg.types.getTypeParser as (o: number, f?: string) => unknown)(oid, format),
      } as pg.CustomTypesConfig,
    });
    // an idle connection that breaks (the database restarted) is only dropped
    this.pool.on('error', (e) => options.log?.(`a database connection broke: ${e.message}`));
  }

  get inTransaction(): boolean {
    return this.context.getStore()?.active === true;
  }

  /** The connection of the transaction under way, if any. */
  private get client(): pg.PoolClient | undefined {
    const tx = this.context.getStore();
    return tx?.active ? tx.client : undefined;
  }

  private text(sql: string): string {
    let text = this.texts.get(sql);
    if (text === undefined) this.texts.set(sql, (text = numbered(sql)));
    return text;
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    const client = this.client;
    try {
      return await (client ?? this.pool).query(this.text(sql), params as unknown[]);
    } catch (e) {
      throw isUnavailable(e) ? new DatabaseUnavailable(e as Error) : e;
    }
  }

  async all(sql: string, params: Params = []): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get(sql: string, params: Params = []): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    const client = this.client;
    try {
      await (client ?? this.pool).query(script);
    } catch (e) {
      throw isUnavailable(e) ? new DatabaseUnavailable(e as Error) : e;
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw isUnavailable(e) ? new DatabaseUnavailable(e as Error) : e;
    }
    let broken: Error | undefined;
    // the connection may break between two of the work's queries: the next one fails then
    const onError = (e: Error) => (broken = e);
    client.on('error', onError);
    const tx = { client, active: true };
    try {
      await client.query('BEGIN');
      const result = await this.context.run(tx, work);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      if (isUnavailable(e)) broken = e as Error;
      else await client.query('ROLLBACK').catch((r: Error) => (broken = r));
      throw isUnavailable(e) ? new DatabaseUnavailable(e as Error) : e;
    } finally {
      tx.active = false;
      client.off('error', onError);
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
