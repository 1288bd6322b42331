import { dialects, type Sql } from './sql';
import { AlertStatus, isOpen, UserType, type UserTypeCode } from '../../src/models/alert';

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

/** Sessions kept in memory at most; the one read longest ago goes first. */
const SESSIONS_KEPT = 20_000;

/** A session as its table holds it, with its user. */
interface KeptSession {
  user: User;
  lastUsedAt: number;
}

/** Every query of the server, over one database of either engine. */
export class Store {
  /**
   * The sessions read, as their table holds them, so that a request's session costs no query.
   * Kept only while this process is the database's one writer (SQLite): every write to the
   * sessions goes through this store, which changes or forgets the kept copy with it. Processes
   * sharing a PostgreSQL database end each other's sessions, so there each use reads the table.
   */
  private readonly kept: Map<string, KeptSession> | undefined;

  constructor(readonly sql: Sql) {
    this.kept = sql.dialect === 'sqlite' ? new Map() : undefined;
  }

  private keep(tokenHash: string, session: KeptSession): void {
    const kept = this.kept;
    if (!kept) return;
    kept.delete(tokenHash);
    kept.set(tokenHash, session);
    if (kept.size > SESSIONS_KEPT) kept.delete(kept.keys().next().value!);
  }

  private get(text: string, params: readonly unknown[] = []): Promise<Row | undefined> {
    return this.sql.get(text, params);
  }

  private all(text: string, params: readonly unknown[] = []): Promise<Row[]> {
    return this.sql.all(text, params);
  }

  private async run(text: string, params: readonly unknown[] = []): Promise<number> {
    return (await this.sql.run(text, params)).changes;
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  /**
   * Inside a transaction, holds the user's row until it ends: the writes that check the user's
   * other rows first (one open alert each) take turns, on every server process.
   */
  async lockUser(id: number): Promise<void> {
    if (this.sql.dialect === 'postgres')
      await this.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [id]);
  }

  /**
   * Inside a transaction, makes the transactions that name the same key take turns until it ends,
   * on every server process: a count and the event it admits are then one step.
   */
  async serialize(key: string): Promise<void> {
    if (this.sql.dialect === 'postgres') {
      await this.get('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [key]);
    }
  }

  // Users

  async userById(id: number): Promise<User | undefined> {
    const row = await this.get('SELECT * FROM users WHERE id = ?', [id]);
    return row && toUser(row);
  }

  async userByMobile(mobile: string): Promise<User | undefined> {
    const row = await this.get('SELECT * FROM users WHERE mobile = ?', [mobile]);
    return row && toUser(row);
  }

  async createUser(fields: Omit<User, 'id'>, now: number): Promise<User> {
    const row = await this.get(
      'INSERT INTO users (name, mobile, email, companyname, utype, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [fields.name, fields.mobile, fields.email, fields.companyname, fields.utype, now],
    );
    return { id: Number(row!.id), ...fields };
  }

  /** Removes the user with their sessions, codes, push tokens and alerts. */
  async deleteUser(user: User): Promise<void> {
    await this.run('DELETE FROM users WHERE id = ?', [user.id]);
    // the sessions went with the row
    for (const [id, session] of this.kept ?? []) {
      if (session.user.id === user.id) this.kept!.delete(id);
    }
    await this.dropCodes(user.mobile);
  }

  /** How many responder accounts there are. */
  async responderCount(): Promise<number> {
    const row = await this.get(
      `SELECT count(*) AS n FROM users WHERE utype = '${UserType.responder}'`,
    );
    return Number(row!.n);
  }

  // One-time codes: at most one per number, live until it expires or is confirmed

  async setCode(mobile: string, code: string, expiresAt: number): Promise<void> {
    await this.run(
      `INSERT INTO otp_codes (mobile, code, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
      [mobile, code, expiresAt],
    );
  }

  /** The number's code, even when it has expired. */
  async code(mobile: string): Promise<OneTimeCode | undefined> {
    const row = await this.get('SELECT code, expires_at FROM otp_codes WHERE mobile = ?', [mobile]);
    return row && { code: String(row.code), expiresAt: Number(row.expires_at) };
  }

  async dropCodes(mobile: string): Promise<void> {
    await this.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
  }

  /** Forgets the codes and registrations that expired before `now`. */
  async dropExpired(now: number): Promise<void> {
    await this.run('DELETE FROM otp_codes WHERE expires_at < ?', [now]);
    await this.run('DELETE FROM pending_registrations WHERE expires_at < ?', [now]);
  }

  // Registrations waiting for their code

  async setPending(fields: PendingRegistration): Promise<void> {
    await this.run(
      `INSERT INTO pending_registrations (mobile, name, email, companyname, expires_at, address)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, email = excluded.email,
           companyname = excluded.companyname, expires_at = excluded.expires_at,
           address = excluded.address`,
      [
        fields.mobile,
        fields.name,
        fields.email,
        fields.companyname,
        fields.expiresAt,
        fields.address,
      ],
    );
  }

  /** The registration waiting for a code sent to `mobile`, unless it has expired. */
  async pending(mobile: string, now: number): Promise<PendingRegistration | undefined> {
    const row = await this.get(
      'SELECT * FROM pending_registrations WHERE mobile = ? AND expires_at >= ?',
      [mobile, now],
    );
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

  async dropPending(mobile: string): Promise<void> {
    await this.run('DELETE FROM pending_registrations WHERE mobile = ?', [mobile]);
  }

  // The sign-in limits' events and locks

  async addEvent(kind: string, key: string, at: number, detail = ''): Promise<void> {
    await this.run('INSERT INTO limit_events (kind, key, detail, at) VALUES (?, ?, ?, ?)', [
      kind,
      key,
      detail,
      at,
    ]);
  }

  /** How many events of the kind for the key happened after `since`, and the first of them. */
  async events(
    kind: string,
    key: string,
    since: number,
  ): Promise<{ count: number; first: number }> {
    const row = (await this.get(
      'SELECT count(*) AS n, min(at) AS first FROM limit_events WHERE kind = ? AND key = ? AND at > ?',
      [kind, key, since],
    ))!;
    return { count: Number(row.n), first: Number(row.first ?? 0) };
  }

  /** The n-th newest event's time (1 the newest), or undefined when there are fewer. */
  async nthNewestEvent(
    kind: string,
    key: string,
    n: number,
    since: number,
  ): Promise<number | undefined> {
    const row = await this.get(
      `SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ?
         ORDER BY at DESC LIMIT 1 OFFSET ?`,
      [kind, key, since, n - 1],
    );
    return row === undefined ? undefined : Number(row.at);
  }

  /** Whether there is an event of the kind for the key with that detail after `since`. */
  async hasEvent(kind: string, key: string, detail: string, since: number): Promise<boolean> {
    return (
      (await this.get(
        'SELECT 1 AS found FROM limit_events WHERE kind = ? AND key = ? AND detail = ? AND at > ? LIMIT 1',
        [kind, key, detail, since],
      )) !== undefined
    );
  }

  /** How many different details the events of the kind for the key carry after `since`. */
  async distinctDetails(kind: string, key: string, since: number): Promise<number> {
    const row = await this.get(
      'SELECT count(DISTINCT detail) AS n FROM limit_events WHERE kind = ? AND key = ? AND at > ?',
      [kind, key, since],
    );
    return Number(row!.n);
  }

  async dropEvents(kind: string, key: string): Promise<void> {
    await this.run('DELETE FROM limit_events WHERE kind = ? AND key = ?', [kind, key]);
  }

  async lock(key: string): Promise<Lock | undefined> {
    const row = await this.get('SELECT until, level, set_at FROM locks WHERE key = ?', [key]);
    return row && { until: Number(row.until), level: Number(row.level), setAt: Number(row.set_at) };
  }

  async setLock(key: string, lock: Lock): Promise<void> {
    await this.run(
      `INSERT INTO locks (key, until, level, set_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET until = excluded.until, level = excluded.level,
           set_at = excluded.set_at`,
      [key, lock.until, lock.level, lock.setAt],
    );
  }

  async dropLock(key: string): Promise<void> {
    await this.run('DELETE FROM locks WHERE key = ?', [key]);
  }

  /** Forgets the events of the kind from before `before`. */
  async dropEventsBefore(kind: string, before: number): Promise<void> {
    await this.run('DELETE FROM limit_events WHERE kind = ? AND at < ?', [kind, before]);
  }

  /** Forgets the locks that ended before `before`. */
  async dropLocksBefore(before: number): Promise<void> {
    await this.run('DELETE FROM locks WHERE until < ?', [before]);
  }

  // Sessions

  /**
   * Adds a session of the user, who keeps at most `keep`: beyond them the ones unused longest
   * end. Answers the ids of those that ended.
   */
  addSession(tokenHash: string, userId: number, now: number, keep: number): Promise<string[]> {
    return this.transaction(async () => {
      await this.run(
        `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, seq)
           VALUES (?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM sessions WHERE user_id = ?))`,
        [tokenHash, userId, now, now, userId],
      );
      const rows = await this.all(
        `SELECT token_hash FROM sessions WHERE user_id = ?
            ORDER BY last_used_at DESC, created_at DESC, seq DESC`,
        [userId],
      );
      const ids = rows.slice(keep).map((r) => String(r.token_hash));
      for (const id of ids) await this.dropSession(id);
      return ids;
    });
  }

  /**
   * The user of a session last used at `since` or later, marking it used now (to the minute:
   * a burst of requests writes once). A session idle for longer has ended and is removed.
   */
  async userBySession(tokenHash: string, now: number, since: number): Promise<User | undefined> {
    let session = this.kept?.get(tokenHash);
    if (!session) {
      const row = await this.get(
        `SELECT u.*, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
            WHERE s.token_hash = ?`,
        [tokenHash],
      );
      if (!row) return undefined;
      session = { user: toUser(row), lastUsedAt: Number(row.last_used_at) };
      this.keep(tokenHash, session);
    }
    if (session.lastUsedAt < since) {
      await this.dropSession(tokenHash);
      return undefined;
    }
    if (now - session.lastUsedAt >= 60_000) {
      await this.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
      this.keep(tokenHash, { user: session.user, lastUsedAt: now });
    }
    return session.user;
  }

  /** The ids (token hashes) of the user's sessions. */
  async sessionsOf(userId: number): Promise<string[]> {
    const rows = await this.all('SELECT token_hash FROM sessions WHERE user_id = ?', [userId]);
    return rows.map((r) => String(r.token_hash));
  }

  async dropSession(tokenHash: string): Promise<void> {
    this.kept?.delete(tokenHash);
    await this.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Whether the session exists and was last used at `since` or later. */
  async sessionLive(tokenHash: string, since: number): Promise<boolean> {
    return (
      (await this.get(
        'SELECT 1 AS found FROM sessions WHERE token_hash = ? AND last_used_at >= ?',
        [tokenHash, since],
      )) !== undefined
    );
  }

  /** Of the sessions given, those that exist and were last used at `since` or later. */
  async liveSessions(tokenHashes: string[], since: number): Promise<Set<string>> {
    const live = new Set<string>();
    for (let i = 0; i < tokenHashes.length; i += 500) {
      const part = tokenHashes.slice(i, i + 500);
      const rows = await this.all(
        `SELECT token_hash FROM sessions WHERE last_used_at >= ? AND token_hash IN (${part.map(() => '?').join(', ')})`,
        [since, ...part],
      );
      for (const r of rows) live.add(String(r.token_hash));
    }
    return live;
  }

  /**
   * Of the pairs of a session and a push token, those whose session was last used at `since` or
   * later and belongs to the token's owner, as "<session> <token>". The sessions' users and the
   * tokens' owners are read apart and matched here: joined in SQL, one user's many sessions and
   * many tokens would make a row of every session with every token.
   */
  async sessionsOwningPushTokens(
    pairs: { session: string; token: string }[],
    since: number,
  ): Promise<Set<string>> {
    const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
    const userOfSession = new Map<string, number>();
    const sessions = [...new Set(pairs.map((p) => p.session))];
    for (let i = 0; i < sessions.length; i += 500) {
      const part = sessions.slice(i, i + 500);
      const rows = await this.all(
        `SELECT token_hash, user_id FROM sessions
            WHERE last_used_at >= ? AND token_hash IN (${marks(part.length)})`,
        [since, ...part],
      );
      for (const r of rows) userOfSession.set(String(r.token_hash), Number(r.user_id));
    }
    const ownerOfToken = new Map<string, number>();
    const tokens = [...new Set(pairs.map((p) => p.token))];
    for (let i = 0; i < tokens.length; i += 500) {
      const part = tokens.slice(i, i + 500);
      const rows = await this.all(
        `SELECT token, user_id FROM push_tokens WHERE token IN (${marks(part.length)})`,
        part,
      );
      for (const r of rows) ownerOfToken.set(String(r.token), Number(r.user_id));
    }
    const owning = new Set<string>();
    for (const { session, token } of pairs) {
      const user = userOfSession.get(session);
      if (user !== undefined && ownerOfToken.get(token) === user) owning.add(`${session} ${token}`);
    }
    return owning;
  }

  // Push tokens

  /**
   * Gives the token to the user; a device that signs in as someone else changes hands. A user
   * keeps their `keep` newest tokens: older ones are dropped.
   */
  setPushToken(
    token: string,
    userId: number,
    session: string,
    now: number,
    keep: number,
  ): Promise<void> {
    return this.transaction(async () => {
      await this.run(
        `INSERT INTO push_tokens (token, user_id, updated_at, session_hash, seq)
           VALUES (?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM push_tokens WHERE user_id = ?))
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
             updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
        [token, userId, now, session, userId],
      );
      const rows = await this.all(
        'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, seq DESC',
        [userId],
      );
      for (const r of rows.slice(keep)) await this.dropPushToken(String(r.token), userId);
    });
  }

  /**
   * The user holding the push token through the session that registered it, while that session
   * is live (last used at `since` or later).
   */
  async pushTokenHolder(token: string, since: number): Promise<{ userId: number } | undefined> {
    const row = await this.get(
      `SELECT t.user_id FROM push_tokens t JOIN sessions s ON s.token_hash = t.session_hash
          WHERE t.token = ? AND s.last_used_at >= ?`,
      [token, since],
    );
    return row === undefined ? undefined : { userId: Number(row.user_id) };
  }

  async dropPushToken(token: string, userId: number): Promise<void> {
    await this.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', [token, userId]);
  }

  async pushTokensOf(userId: number): Promise<string[]> {
    const rows = await this.all('SELECT token FROM push_tokens WHERE user_id = ?', [userId]);
    return rows.map((r) => String(r.token));
  }

  /**
   * Every responder's push tokens with their users, read as one row (each alert sends them a
   * push, and a row costs more than its bytes); a token holds no control character, so a newline
   * parts them.
   */
  async responderTargets(): Promise<{ userId: number; token: string }[]> {
    const row = await this.get(
      `SELECT ${dialects.joinLines(this.sql.dialect, "CAST(t.user_id AS TEXT) || ' ' || t.token")} AS pairs
          FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE u.utype = '${UserType.responder}'`,
    );
    if (row?.pairs === null || row?.pairs === undefined) return [];
    return String(row.pairs)
      .split('\n')
      .map((pair) => {
        const space = pair.indexOf(' ');
        return { userId: Number(pair.slice(0, space)), token: pair.slice(space + 1) };
      });
  }

  /** Every responder's push tokens. */
  async pushTokensOfResponders(): Promise<string[]> {
    return (await this.responderTargets()).map((t) => t.token);
  }

  // Alerts

  /**
   * Raises an alert of `owner` unless they have one open: the check and the insert are one
   * statement. Answers the new alert, or undefined when one was open.
   */
  async createAlertUnlessOpen(
    owner: User,
    fields: Pick<Alert, 'emstype' | 'latitude' | 'longitude' | 'address'>,
    now: number,
  ): Promise<Alert | undefined> {
    const row = await this.get(
      `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
         SELECT ?, ?, ?, ?, ?, ${AlertStatus.pending}, ?, ?
          WHERE NOT EXISTS (SELECT 1 FROM alerts
                             WHERE created_by = ? AND status IN (${OPEN_STATUS_LIST}))
         RETURNING id`,
      [
        owner.id,
        fields.emstype,
        fields.latitude,
        fields.longitude,
        fields.address,
        now,
        now,
        owner.id,
      ],
    );
    if (!row) return undefined;
    const { id, name, mobile, email, companyname } = owner;
    return {
      id: Number(row.id),
      ...fields,
      status: AlertStatus.pending,
      eta: null,
      createdAt: now,
      updatedAt: now,
      owner: { id, name, mobile, email, companyname },
      responder: null,
    };
  }

  async createAlert(
    ownerId: number,
    fields: Pick<Alert, 'emstype' | 'latitude' | 'longitude' | 'address'>,
    now: number,
  ): Promise<Alert> {
    const row = await this.get(
      `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ${AlertStatus.pending}, ?, ?) RETURNING id`,
      [ownerId, fields.emstype, fields.latitude, fields.longitude, fields.address, now, now],
    );
    return (await this.alert(Number(row!.id)))!;
  }

  async alert(id: number): Promise<Alert | undefined> {
    const row = await this.get(`${ALERT_SELECT} WHERE a.id = ?`, [id]);
    return row && toAlert(row);
  }

  /** The alert's status, or undefined when it is gone. */
  async alertStatus(id: number): Promise<number | undefined> {
    const row = await this.get('SELECT status FROM alerts WHERE id = ?', [id]);
    return row === undefined ? undefined : Number(row.status);
  }

  /** The statuses of the alerts that are there, by id. */
  async alertStatuses(ids: readonly number[]): Promise<Map<number, number>> {
    const statuses = new Map<number, number>();
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      const rows = await this.all(
        `SELECT id, status FROM alerts WHERE id IN (${part.map(() => '?').join(', ')})`,
        part,
      );
      for (const r of rows) statuses.set(Number(r.id), Number(r.status));
    }
    return statuses;
  }

  /** The user's newest alert that is still open. */
  async openAlertOf(userId: number): Promise<Alert | undefined> {
    const row = await this.get(
      `${ALERT_SELECT} WHERE a.created_by = ? AND a.status IN (${OPEN_STATUS_LIST})
         ORDER BY a.id DESC LIMIT 1`,
      [userId],
    );
    return row && toAlert(row);
  }

  /**
   * The alert list's rows, newest first: every alert, or only the owner's. Only the columns
   * the list shows are read.
   */
  async alertSummaries(ownerId?: number): Promise<AlertSummaryRow[]> {
    const rows =
      ownerId === undefined
        ? await this.all(`${SUMMARY_SELECT} ORDER BY a.id DESC`)
        : await this.all(`${SUMMARY_SELECT} WHERE a.created_by = ? ORDER BY a.id DESC`, [ownerId]);
    return rows.map(toSummary);
  }

  /** The list's rows whose ids lie in `low`..`high` (both included), newest first. */
  async alertSummariesBetween(low: number, high: number): Promise<AlertSummaryRow[]> {
    const rows = await this.all(`${SUMMARY_SELECT} WHERE a.id BETWEEN ? AND ? ORDER BY a.id DESC`, [
      low,
      high,
    ]);
    return rows.map(toSummary);
  }

  /** The lowest and the highest alert id, or undefined while there is no alert. */
  async alertIdRange(): Promise<{ low: number; high: number } | undefined> {
    const row = (await this.get('SELECT min(id) AS low, max(id) AS high FROM alerts'))!;
    return row.low === null ? undefined : { low: Number(row.low), high: Number(row.high) };
  }

  /** One row of the alert list, if the alert is there. */
  async alertSummary(id: number): Promise<AlertSummaryRow | undefined> {
    const row = await this.get(`${SUMMARY_SELECT} WHERE a.id = ?`, [id]);
    return row && toSummary(row);
  }

  async updateAlert(
    id: number,
    change: { status: number; responderId?: number; eta?: string },
    now: number,
  ): Promise<Alert> {
    await this.run(
      `UPDATE alerts SET status = ?, responder_id = COALESCE(responder_id, ?),
           eta = COALESCE(?, eta), updated_at = ? WHERE id = ?`,
      [change.status, change.responderId ?? null, change.eta ?? null, now, id],
    );
    return (await this.alert(id))!;
  }

  // Published content

  async setting(key: string): Promise<string | undefined> {
    const row = await this.get('SELECT value FROM settings WHERE key = ?', [key]);
    return row === undefined ? undefined : String(row.value);
  }

  async support(): Promise<Support | undefined> {
    const row = await this.get('SELECT * FROM support WHERE id = 1');
    if (!row) return undefined;
    const channels: Support = {};
    for (const key of SUPPORT_KEYS) {
      if (row[key] !== null && row[key] !== undefined) channels[key] = String(row[key]);
    }
    return channels;
  }

  async services(): Promise<string[]> {
    const rows = await this.all('SELECT name FROM services ORDER BY position');
    return rows.map((r) => String(r.name));
  }
}
