import { seed } from './seed';
import { describeUrl, openSqlite, PostgresSql, type Sql } from './sql';

/** The schema as first released (version 1); `MIGRATIONS` bring it to the current version. */
const SCHEMA = `
CREATE TABLE users (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL,
  mobile      TEXT    NOT NULL UNIQUE,
  email       TEXT    NOT NULL DEFAULT '',
  companyname TEXT    NOT NULL DEFAULT '',
  utype       TEXT    NOT NULL CHECK (utype IN ('0', '1')),
  created_at  INTEGER NOT NULL
);

CREATE TABLE otp_codes (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash  TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_tokens (
  token      TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);

CREATE TABLE alerts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  created_by   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  emstype      TEXT    NOT NULL,
  latitude     TEXT    NOT NULL,
  longitude    TEXT    NOT NULL,
  address      TEXT    NOT NULL,
  status       INTEGER NOT NULL CHECK (status BETWEEN 1 AND 5),
  responder_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  eta          TEXT,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX alerts_by_creator ON alerts (created_by, status);

-- Published content and the service's settings: one value per key.
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE support (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  tagtext  TEXT,
  phone    TEXT,
  email    TEXT,
  web      TEXT,
  address  TEXT,
  whatsapp TEXT,
  facebook TEXT,
  tiktok   TEXT
);

CREATE TABLE services (
  position INTEGER PRIMARY KEY,
  name     TEXT NOT NULL
);
`;

/**
 * Each entry moves the schema one version on: entry i from version i + 1 to i + 2. A fresh
 * database is built as version 1 and runs them all, so that it ends exactly like a migrated one.
 */
const MIGRATIONS = [
  // 2: codes kept per number (several may be live at once) so that a registration can wait for
  // its code before an account exists; sessions remember their last use; numbers in one form.
  `
  DROP TABLE otp_codes;
  CREATE TABLE otp_codes (
    id         INTEGER PRIMARY KEY,
    mobile     TEXT    NOT NULL,
    code_hash  TEXT    NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX otp_codes_by_mobile ON otp_codes (mobile);

  CREATE TABLE pending_registrations (
    mobile      TEXT    PRIMARY KEY,
    name        TEXT    NOT NULL,
    email       TEXT    NOT NULL,
    companyname TEXT    NOT NULL,
    expires_at  INTEGER NOT NULL
  );

  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE INDEX push_tokens_by_user ON push_tokens (user_id, updated_at);

  UPDATE users SET mobile = '0' || mobile
   WHERE length(mobile) = 9
     AND NOT EXISTS (SELECT 1 FROM users twin WHERE twin.mobile = '0' || users.mobile);
  `,
  // 3: one live code per number, kept so that a repeat request sends the same one again; a
  // waiting registration remembers the address it came from; the sign-in limits' counts and
  // locks move into the database, so that a restart lifts none of them.
  `
  DROP TABLE otp_codes;
  CREATE TABLE otp_codes (
    mobile     TEXT    PRIMARY KEY,
    code       TEXT    NOT NULL,
    expires_at INTEGER NOT NULL
  );

  DELETE FROM pending_registrations;
  ALTER TABLE pending_registrations ADD COLUMN address TEXT NOT NULL DEFAULT '';

  -- one row per counted event: a code sent, a wrong code, a request from an address, a lock
  CREATE TABLE limit_events (
    kind   TEXT    NOT NULL,
    key    TEXT    NOT NULL,
    detail TEXT    NOT NULL DEFAULT '',
    at     INTEGER NOT NULL
  );
  CREATE INDEX limit_events_by_key ON limit_events (kind, key, at);
  CREATE INDEX limit_events_by_time ON limit_events (at);

  -- a lock until its moment; level counts the locks in a row, each twice as long as the last
  -- the session that registered each push token: while it lives, no one else may take the token
  ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;

  CREATE TABLE locks (
    key    TEXT    PRIMARY KEY,
    until  INTEGER NOT NULL,
    level  INTEGER NOT NULL,
    set_at INTEGER NOT NULL
  );
  `,
  // 4: the responders found without reading every user, for the push that each alert sends them
  `
  CREATE INDEX users_by_type ON users (utype);
  `,
  // 5: the alarm chain. Each push message to send is a job, written with the write that causes
  // it (with that write's own timeline row, which the worker writes) and removed once sent; the
  // alarms of alerts still pending, for their re-alarms and escalation; and each alert's
  // timeline. No secondary indexes: each one is pages more for every raise to commit, and the
  // sweep and the timeline command read small tables or few times.
  `
  CREATE TABLE push_jobs (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    kind         TEXT    NOT NULL,
    -- 'responders' (every responder's devices), 'user' (user_id's devices) or 'escalation'
    audience     TEXT    NOT NULL CHECK (audience IN ('responders', 'user', 'escalation')),
    user_id      INTEGER,
    alert_id     INTEGER,
    -- the alert's status the message announces: it is dropped when the alert has left it
    alert_status INTEGER,
    message      TEXT    NOT NULL,
    created_at   INTEGER NOT NULL,
    -- the timeline row of the write that made the job
    note_event   TEXT,
    note_detail  TEXT
  );

  CREATE TABLE alarms (
    alert_id        INTEGER PRIMARY KEY,
    realarms        INTEGER NOT NULL DEFAULT 0,
    next_realarm_at INTEGER,
    escalate_at     INTEGER,
    devices         INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE alert_timeline (
    id       INTEGER PRIMARY KEY,
    alert_id INTEGER NOT NULL,
    at       INTEGER NOT NULL,
    event    TEXT    NOT NULL,
    detail   TEXT    NOT NULL DEFAULT ''
  );
  `,
  // 6: the order in which each user's sessions and push tokens came, for the ones kept when
  // there are too many (the engines share no row number)
  `
  ALTER TABLE sessions ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE push_tokens ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;

  -- several server processes on one database: each one's last sign of life (on the wall
  -- clock), the process sending each push job, and the push tokens with sockets open on each
  CREATE TABLE servers (
    id      TEXT    PRIMARY KEY,
    seen_at INTEGER NOT NULL
  );
  ALTER TABLE push_jobs ADD COLUMN taken_by TEXT;
  CREATE TABLE push_sockets (
    server_id TEXT NOT NULL,
    token     TEXT NOT NULL,
    PRIMARY KEY (server_id, token)
  );
  -- the devices a job has reached so far, so that another process that takes the job over
  -- sends only to the rest
  CREATE TABLE push_sent (
    job_id INTEGER NOT NULL,
    token  TEXT    NOT NULL,
    PRIMARY KEY (job_id, token)
  );
  `,
];

/** The version `MIGRATIONS` end at. */
const SCHEMA_VERSION = MIGRATIONS.length + 1;

/**
 * The schema's text for PostgreSQL: the same tables with its names for the types. A row id is an
 * identity column, and every whole number a bigint (the times are milliseconds).
 */
export function forPostgres(script: string): string {
  return script
    .replace(
      /INTEGER PRIMARY KEY AUTOINCREMENT/g,
      'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/INTEGER PRIMARY KEY/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT');
}

/** Where the server keeps its data: a SQLite file (or ":memory:"), or a PostgreSQL database. */
export type DatabaseTarget =
  | { file: string }
  | { url: string; poolSize?: number; schema?: string; log?: (line: string) => void };

async function versionOf(sql: Sql): Promise<number> {
  if (sql.dialect === 'sqlite') {
    const row = await sql.get('PRAGMA user_version');
    return Number(row!.user_version);
  }
  await sql.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = await sql.get('SELECT version FROM schema_version');
  return row === undefined ? 0 : Number(row.version);
}

async function setVersion(sql: Sql, version: number): Promise<void> {
  if (sql.dialect === 'sqlite') return sql.exec(`PRAGMA user_version = ${version}`);
  await sql.run('DELETE FROM schema_version');
  await sql.run('INSERT INTO schema_version (version) VALUES (?)', [version]);
}

/**
 * Opens the database, creates the schema on first use and fills it with the seed data. With
 * PostgreSQL, servers starting together take turns (a lock held by the migration's transaction).
 * A database that cannot be reached stops the start with its host named, never its password.
 */
export async function openDatabase(target: DatabaseTarget, now: number): Promise<Sql> {
  let sql: Sql;
  if ('file' in target) sql = openSqlite(target.file);
  else {
    sql = new PostgresSql(target);
    try {
      await sql.get('SELECT 1 AS up');
    } catch (e) {
      await sql.close().catch(() => undefined);
      const reason = ((e as Error).message || String(e))
        .replace(/^the database is unavailable: /, '')
        .replace(/:\/\/[^@\s]*@/g, '://');
      throw new Error(`The database at ${describeUrl(target.url)} cannot be reached: ${reason}`);
    }
  }
  const text = (script: string) => (sql.dialect === 'postgres' ? forPostgres(script) : script);
  try {
    await sql.transaction(async () => {
      if (sql.dialect === 'postgres')
        await sql.get('SELECT pg_advisory_xact_lock(7243001) AS locked');
      const version = await versionOf(sql);
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `${'file' in target ? target.file : describeUrl(target.url)} has schema version ${version}, this server knows ${SCHEMA_VERSION}: ` +
            'remove the file to start afresh',
        );
      }
      if (version === 0) {
        await sql.exec(text(SCHEMA));
        await seed(sql, now);
      }
      for (let v = Math.max(version, 1); v < SCHEMA_VERSION; v++)
        await sql.exec(text(MIGRATIONS[v - 1]));
      if (version !== SCHEMA_VERSION) await setVersion(sql, SCHEMA_VERSION);
    });
  } catch (e) {
    await sql.close().catch(() => undefined);
    throw e;
  }
  return sql;
}
