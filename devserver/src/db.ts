import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'libsql';

import { seed } from './seed';

export type Db = Database.Database;

/** Bumped whenever the schema below changes; a database at an older version is migrated. */
const SCHEMA_VERSION = 1;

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
 * Opens the database (a file, created with its folder when missing, or ":memory:"), creates the
 * schema on first use and fills it with the seed data.
 */
export function openDatabase(file: string, now: number): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');

  const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db, now);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} has schema version ${version}, this server knows ${SCHEMA_VERSION}: ` +
        'remove the file to start afresh',
    );
  }
  return db;
}
