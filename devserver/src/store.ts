import type Database from 'libsql';

import type { Db } from './db';
import { AlertStatus, isOpen, UserType, type UserTypeCode } from '../../src/models/alert';

type Statement = Database.Statement<unknown[]>;

export interface User {
  id: number;
  name: string;
  mobile: string;
  email: string;
  companyname: string;
  utype: UserTypeCode;
}

export interface OneTimeCode {
  code: string;
  expiresAt: number;
}

/** A lock until its moment; `level` counts the locks in a row. */
export interface Lock {
  until: number;
  level: number;
  setAt: number;
}

/** A member of the public's details, kept until the code sent to their number confirms them. */
export interface PendingRegistration {
  mobile: string;
  name: string;
  email: string;
  companyname: string;
  expiresAt: number;
  /** The client address it came from. */
  address: string;
}

/** The statuses of an open alert, for SQL. */
const OPEN_STATUS_LIST = Object.values(AlertStatus).filter(isOpen).join(', ');

/** One alert with the people it names. */
export interface Alert {
  id: number;
  emstype: string;
  latitude: string;
  longitude: string;
  address: string;
  status: number;
  eta: string | null;
  createdAt: number;
  updatedAt: number;
  owner: { id: number; name: string; mobile: string; email: string; companyname: string };
  responder: { id: number; name: string } | null;
}

/** One row of the alert list. */
export interface AlertSummaryRow {
  id: number;
  emstype: string;
  status: number;
  createdAt: number;
  ownerName: string;
  /** 0 while no responder has taken the alert. */
  responderId: number;
  responderName?: string;
}

/** The service's contact channels; a channel it does not publish is left out. */
export interface Support {
  tagtext?: string;
  phone?: string;
  email?: string;
  web?: string;
  address?: string;
  whatsapp?: string;
  facebook?: string;
  tiktok?: string;
}

const SUPPORT_KEYS = [
  'tagtext',
  'phone',
  'email',
  'web',
  'address',
  'whatsapp',
  'facebook',
  'tiktok',
] as const;

type Row = Record<string, unknown>;

function toUser(row: Row): User {
  return {
    id: Number(row.id),
    name: String(row.name),
    mobile: String(row.mobile),
    email: String(row.email),
    companyname: String(row.companyname),
    utype: row.utype === UserType.responder ? UserType.responder : UserType.member,
  };
}

function nullableText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

const ALERT_SELECT = `
  SELECT a.id, a.emstype, a.latitude, a.longitude, a.address, a.status, a.eta,
         a.created_at, a.updated_at,
         o.id AS owner_id, o.name AS owner_name, o.mobile AS owner_mobile,
         o.email AS owner_email, o.companyname AS owner_companyname,
         r.id AS responder_id, r.name AS responder_name
    FROM alerts a
    JOIN users o ON o.id = a.created_by
    LEFT JOIN users r ON r.id = a.responder_id`;

function toAlert(row: Row): Alert {
  return {
    id: Number(row.id),
    emstype: String(row.emstype),
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    address: String(row.address),
    status: Number(row.status),
    eta: nullableText(row.eta),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
    owner: {
      id: Number(row.owner_id),
      name: String(row.owner_name),
      mobile: String(row.owner_mobile),
      email: String(row.owner_email),
      companyname: String(row.owner_companyname),
    },
    responder:
      row.responder_id === null
        ? null
        : { id: Number(row.responder_id), name: String(row.responder_name) },
  };
}

const SUMMARY_SELECT = `
  SELECT a.id, a.emstype, a.status, a.created_at, o.name AS owner_name,
         a.responder_id, r.name AS responder_name
    FROM alerts a
    JOIN users o ON o.id = a.created_by
    LEFT JOIN users r ON r.id = a.responder_id`;

function toSummary(row: Row): AlertSummaryRow {
  return {
    id: Number(row.id),
    emstype: String(row.emstype),
    status: Number(row.status),
    createdAt: Number(row.created_at),
    ownerName: String(row.owner_name),
    responderId: row.responder_id === null ? 0 : Number(row.responder_id),
    responderName: nullableText(row.responder_name) ?? undefined,
  };
}

/** Every query of the server, over one database. */
export class Store {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** Each query is prepared once and kept. */
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Users

  userById(id: number): User | undefined {
    const row = this.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return row && toUser(row);
  }

  userByMobile(mobile: string): User | undefined {
    const row = this.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Row | undefined;
    return row && toUser(row);
  }

  createUser(fields: Omit<User, 'id'>, now: number): User {
    const { lastInsertRowid } = this.prepare(
      'INSERT INTO users (name, mobile, email, companyname, utype, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(fields.name, fields.mobile, fields.email, fields.companyname, fields.utype, now);
    return { id: Number(lastInsertRowid), ...fields };
  }

  /** Removes the user with their sessions, codes, push tokens and alerts. */
  deleteUser(user: User): void {
    this.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    this.dropCodes(user.mobile);
  }

  /** How many responder accounts there are. */
  responderCount(): number {
    const row = this.prepare(
      `SELECT count(*) AS n FROM users WHERE utype = '${UserType.responder}'`,
    ).get() as Row;
    return Number(row.n);
  }

  // One-time codes: at most one per number, live until it expires or is confirmed

  setCode(mobile: string, code: string, expiresAt: number): void {
    this.prepare(
      `INSERT INTO otp_codes (mobile, code, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
    ).run(mobile, code, expiresAt);
  }

  /** The number's code, even when it has expired. */
  code(mobile: string): OneTimeCode | undefined {
    const row = this.prepare('SELECT code, expires_at FROM otp_codes WHERE mobile = ?').get(
      mobile,
    ) as Row | undefined;
    return row && { code: String(row.code), expiresAt: Number(row.expires_at) };
  }

  dropCodes(mobile: string): void {
    this.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
  }

  /** Forgets the codes and registrations that expired before `now`. */
  dropExpired(now: number): void {
    this.prepare('DELETE FROM otp_codes WHERE expires_at < ?').run(now);
    this.prepare('DELETE FROM pending_registrations WHERE expires_at < ?').run(now);
  }

  // Registrations waiting for their code

  setPending(fields: PendingRegistration): void {
    this.prepare(
      `INSERT INTO pending_registrations (mobile, name, email, companyname, expires_at, address)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, email = excluded.email,
           companyname = excluded.companyname, expires_at = excluded.expires_at,
           address = excluded.address`,
    ).run(
      fields.mobile,
      fields.name,
      fields.email,
      fields.companyname,
      fields.expiresAt,
      fields.address,
    );
  }

  /** The registration waiting for a code sent to `mobile`, unless it has expired. */
  pending(mobile: string, now: number): PendingRegistration | undefined {
    const row = this.prepare(
      'SELECT * FROM pending_registrations WHERE mobile = ? AND expires_at >= ?',
    ).get(mobile, now) as Row | undefined;
    return (
      row && {
        mobile: String(row.mobile),
        name: String(row.name),
        email: String(row.email),
        companyname: String(row.companyname),
        expiresAt: Number(row.expires_at),
        address: String(row.address),
      }
    );
  }

  dropPending(mobile: string): void {
    this.prepare('DELETE FROM pending_registrations WHERE mobile = ?').run(mobile);
  }

  // The sign-in limits' events and locks

  addEvent(kind: string, key: string, at: number, detail = ''): void {
    this.prepare('INSERT INTO limit_events (kind, key, detail, at) VALUES (?, ?, ?, ?)').run(
      kind,
      key,
      detail,
      at,
    );
  }

  /** How many events of the kind for the key happened after `since`, and the first of them. */
  events(kind: string, key: string, since: number): { count: number; first: number } {
    const row = this.prepare(
      'SELECT count(*) AS n, min(at) AS first FROM limit_events WHERE kind = ? AND key = ? AND at > ?',
    ).get(kind, key, since) as Row;
    return { count: Number(row.n), first: Number(row.first ?? 0) };
  }

  /** The n-th newest event's time (1 the newest), or undefined when there are fewer. */
  nthNewestEvent(kind: string, key: string, n: number, since: number): number | undefined {
    const row = this.prepare(
      `SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ?
         ORDER BY at DESC LIMIT 1 OFFSET ?`,
    ).get(kind, key, since, n - 1) as Row | undefined;
    return row === undefined ? undefined : Number(row.at);
  }

  /** Whether there is an event of the kind for the key with that detail after `since`. */
  hasEvent(kind: string, key: string, detail: string, since: number): boolean {
    return (
      this.prepare(
        'SELECT 1 FROM limit_events WHERE kind = ? AND key = ? AND detail = ? AND at > ? LIMIT 1',
      ).get(kind, key, detail, since) !== undefined
    );
  }

  /** How many different details the events of the kind for the key carry after `since`. */
  distinctDetails(kind: string, key: string, since: number): number {
    const row = this.prepare(
      'SELECT count(DISTINCT detail) AS n FROM limit_events WHERE kind = ? AND key = ? AND at > ?',
    ).get(kind, key, since) as Row;
    return Number(row.n);
  }

  dropEvents(kind: string, key: string): void {
    this.prepare('DELETE FROM limit_events WHERE kind = ? AND key = ?').run(kind, key);
  }

  lock(key: string): Lock | undefined {
    const row = this.prepare('SELECT until, level, set_at FROM locks WHERE key = ?').get(key) as
      Row | undefined;
    return row && { until: Number(row.until), level: Number(row.level), setAt: Number(row.set_at) };
  }

  setLock(key: string, lock: Lock): void {
    this.prepare(
      `INSERT INTO locks (key, until, level, set_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET until = excluded.until, level = excluded.level,
           set_at = excluded.set_at`,
    ).run(key, lock.until, lock.level, lock.setAt);
  }

  dropLock(key: string): void {
    this.prepare('DELETE FROM locks WHERE key = ?').run(key);
  }

  /** Forgets the events of the kind from before `before`. */
  dropEventsBefore(kind: string, before: number): void {
    this.prepare('DELETE FROM limit_events WHERE kind = ? AND at < ?').run(kind, before);
  }

  /** Forgets the locks that ended before `before`. */
  dropLocksBefore(before: number): void {
    this.prepare('DELETE FROM locks WHERE until < ?').run(before);
  }

  // Sessions

  /**
   * Adds a session of the user, who keeps at most `keep`: beyond them the ones unused longest
   * end. Answers the ids of those that ended.
   */
  addSession(tokenHash: string, userId: number, now: number, keep: number): string[] {
    return this.transaction(() => {
      this.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ).run(tokenHash, userId, now, now);
      const ended = this.prepare(
        `SELECT token_hash FROM sessions WHERE user_id = ?
            ORDER BY last_used_at DESC, created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      ).all(userId, keep) as Row[];
      const ids = ended.map((r) => String(r.token_hash));
      for (const id of ids) this.dropSession(id);
      return ids;
    });
  }

  /**
   * The user of a session last used at `since` or later, marking it used now (to the minute:
   * a burst of requests writes once). A session idle for longer has ended and is removed.
   */
  userBySession(tokenHash: string, now: number, since: number): User | undefined {
    const row = this.prepare(
      `SELECT u.*, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ?`,
    ).get(tokenHash) as Row | undefined;
    if (!row) return undefined;
    const lastUsed = Number(row.last_used_at);
    if (lastUsed < since) {
      this.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return undefined;
    }
    if (now - lastUsed >= 60_000) {
      this.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    }
    return toUser(row);
  }

  /** The ids (token hashes) of the user's sessions. */
  sessionsOf(userId: number): string[] {
    const rows = this.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(
      userId,
    ) as Row[];
    return rows.map((r) => String(r.token_hash));
  }

  dropSession(tokenHash: string): void {
    this.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Whether the session exists and was last used at `since` or later. */
  sessionLive(tokenHash: string, since: number): boolean {
    return (
      this.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND last_used_at >= ?').get(
        tokenHash,
        since,
      ) !== undefined
    );
  }

  /** Whether the session, last used at `since` or later, belongs to the owner of `pushToken`. */
  sessionOwnsPushToken(tokenHash: string, pushToken: string, since: number): boolean {
    return (
      this.prepare(
        `SELECT 1 FROM sessions s JOIN push_tokens t ON t.user_id = s.user_id
            WHERE s.token_hash = ? AND s.last_used_at >= ? AND t.token = ?`,
      ).get(tokenHash, since, pushToken) !== undefined
    );
  }

  // Push tokens

  /**
   * Gives the token to the user; a device that signs in as someone else changes hands. A user
   * keeps their `keep` newest tokens: older ones are dropped.
   */
  setPushToken(token: string, userId: number, session: string, now: number, keep: number): void {
    this.transaction(() => {
      this.prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at, session_hash) VALUES (?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
             updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
      ).run(token, userId, now, session);
      this.prepare(
        `DELETE FROM push_tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM push_tokens WHERE user_id = ?
              ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, keep);
    });
  }

  /**
   * The user holding the push token through the session that registered it, while that session
   * is live (last used at `since` or later).
   */
  pushTokenHolder(token: string, since: number): { userId: number } | undefined {
    const row = this.prepare(
      `SELECT t.user_id FROM push_tokens t JOIN sessions s ON s.token_hash = t.session_hash
          WHERE t.token = ? AND s.last_used_at >= ?`,
    ).get(token, since) as Row | undefined;
    return row === undefined ? undefined : { userId: Number(row.user_id) };
  }

  dropPushToken(token: string, userId: number): void {
    this.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, userId);
  }

  pushTokensOf(userId: number): string[] {
    const rows = this.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(
      userId,
    ) as Row[];
    return rows.map((r) => String(r.token));
  }

  /**
   * Every responder's push tokens, read as one row (each alert sends them a push, and a row costs
   * more than its bytes); a token holds no control character, so a newline parts them.
   */
  pushTokensOfResponders(): string[] {
    const row = this.prepare(
      `SELECT group_concat(t.token, char(10)) AS tokens FROM push_tokens t
          JOIN users u ON u.id = t.user_id WHERE u.utype = '${UserType.responder}'`,
    ).get() as Row;
    return row.tokens === null ? [] : String(row.tokens).split('\n');
  }

  // Alerts

  createAlert(
    ownerId: number,
    fields: Pick<Alert, 'emstype' | 'latitude' | 'longitude' | 'address'>,
    now: number,
  ): Alert {
    const { lastInsertRowid } = this.prepare(
      `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ${AlertStatus.pending}, ?, ?)`,
    ).run(ownerId, fields.emstype, fields.latitude, fields.longitude, fields.address, now, now);
    return this.alert(Number(lastInsertRowid))!;
  }

  alert(id: number): Alert | undefined {
    const row = this.prepare(`${ALERT_SELECT} WHERE a.id = ?`).get(id) as Row | undefined;
    return row && toAlert(row);
  }

  /** The user's newest alert that is still open. */
  openAlertOf(userId: number): Alert | undefined {
    const row = this.prepare(
      `${ALERT_SELECT} WHERE a.created_by = ? AND a.status IN (${OPEN_STATUS_LIST})
         ORDER BY a.id DESC LIMIT 1`,
    ).get(userId) as Row | undefined;
    return row && toAlert(row);
  }

  /**
   * The alert list's rows, newest first: every alert, or only the owner's. Only the columns
   * the list shows are read.
   */
  alertSummaries(ownerId?: number): AlertSummaryRow[] {
    const rows = (
      ownerId === undefined
        ? this.prepare(`${SUMMARY_SELECT} ORDER BY a.id DESC`).all()
        : this.prepare(`${SUMMARY_SELECT} WHERE a.created_by = ? ORDER BY a.id DESC`).all(ownerId)
    ) as Row[];
    return rows.map(toSummary);
  }

  /** The list's rows whose ids lie in `low`..`high` (both included), newest first. */
  alertSummariesBetween(low: number, high: number): AlertSummaryRow[] {
    const rows = this.prepare(
      `${SUMMARY_SELECT} WHERE a.id BETWEEN ? AND ? ORDER BY a.id DESC`,
    ).all(low, high) as Row[];
    return rows.map(toSummary);
  }

  /** The lowest and the highest alert id, or undefined while there is no alert. */
  alertIdRange(): { low: number; high: number } | undefined {
    const row = this.prepare('SELECT min(id) AS low, max(id) AS high FROM alerts').get() as Row;
    return row.low === null ? undefined : { low: Number(row.low), high: Number(row.high) };
  }

  /** One row of the alert list, if the alert is there. */
  alertSummary(id: number): AlertSummaryRow | undefined {
    const row = this.prepare(`${SUMMARY_SELECT} WHERE a.id = ?`).get(id) as Row | undefined;
    return row && toSummary(row);
  }

  updateAlert(
    id: number,
    change: { status: number; responderId?: number; eta?: string },
    now: number,
  ): Alert {
    this.prepare(
      `UPDATE alerts SET status = ?, responder_id = COALESCE(responder_id, ?),
           eta = COALESCE(?, eta), updated_at = ? WHERE id = ?`,
    ).run(change.status, change.responderId ?? null, change.eta ?? null, now, id);
    return this.alert(id)!;
  }

  // Published content

  setting(key: string): string | undefined {
    const row = this.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      Row | undefined;
    return row === undefined ? undefined : String(row.value);
  }

  support(): Support | undefined {
    const row = this.prepare('SELECT * FROM support WHERE id = 1').get() as Row | undefined;
    if (!row) return undefined;
    const channels: Support = {};
    for (const key of SUPPORT_KEYS) {
      if (row[key] !== null && row[key] !== undefined) channels[key] = String(row[key]);
    }
    return channels;
  }

  services(): string[] {
    const rows = this.prepare('SELECT name FROM services ORDER BY position').all() as Row[];
    return rows.map((r) => String(r.name));
  }
}
