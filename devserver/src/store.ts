import type { Db } from './db';

/** "1" a member of the public, "0" a responder. */
export type UserType = '0' | '1';

export interface User {
  id: number;
  name: string;
  mobile: string;
  email: string;
  companyname: string;
  utype: UserType;
}

export interface OneTimeCode {
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

/** Alert statuses: 1 raised, 2 cancelled, 3 out of emergency, 4 help dispatched, 5 resolved. */
export const OPEN_STATUSES = [1, 4];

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
    utype: row.utype === '0' ? '0' : '1',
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

/** Every query of the server, over one database. */
export class Store {
  constructor(private readonly db: Db) {}

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Users

  userById(id: number): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return row && toUser(row);
  }

  userByMobile(mobile: string): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as
      Row | undefined;
    return row && toUser(row);
  }

  createUser(fields: Omit<User, 'id'>, now: number): User {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO users (name, mobile, email, companyname, utype, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(fields.name, fields.mobile, fields.email, fields.companyname, fields.utype, now);
    return { id: Number(lastInsertRowid), ...fields };
  }

  /** Removes the user with their sessions, codes, push tokens and alerts. */
  deleteUser(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  // One-time codes

  setCode(userId: number, codeHash: string, expiresAt: number): void {
    this.db
      .prepare(
        `INSERT INTO otp_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(userId, codeHash, expiresAt);
  }

  code(userId: number): OneTimeCode | undefined {
    const row = this.db.prepare('SELECT * FROM otp_codes WHERE user_id = ?').get(userId) as
      Row | undefined;
    return (
      row && {
        codeHash: String(row.code_hash),
        expiresAt: Number(row.expires_at),
        attempts: Number(row.attempts),
      }
    );
  }

  countWrongAttempt(userId: number): void {
    this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
  }

  dropCode(userId: number): void {
    this.db.prepare('DELETE FROM otp_codes WHERE user_id = ?').run(userId);
  }

  // Sessions

  addSession(tokenHash: string, userId: number, now: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, now);
  }

  userBySession(tokenHash: string): User | undefined {
    const row = this.db
      .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
      .get(tokenHash) as Row | undefined;
    return row && toUser(row);
  }

  // Push tokens

  /** Gives the token to the user; a device that signs in as someone else changes hands. */
  setPushToken(token: string, userId: number, now: number): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      )
      .run(token, userId, now);
  }

  dropPushToken(token: string, userId: number): void {
    this.db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, userId);
  }

  pushTokensOf(userId: number): string[] {
    const rows = this.db
      .prepare('SELECT token FROM push_tokens WHERE user_id = ?')
      .all(userId) as Row[];
    return rows.map((r) => String(r.token));
  }

  pushTokensOfResponders(): string[] {
    const rows = this.db
      .prepare(
        "SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE u.utype = '0'",
      )
      .all() as Row[];
    return rows.map((r) => String(r.token));
  }

  // Alerts

  createAlert(
    ownerId: number,
    fields: Pick<Alert, 'emstype' | 'latitude' | 'longitude' | 'address'>,
    now: number,
  ): Alert {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(ownerId, fields.emstype, fields.latitude, fields.longitude, fields.address, now, now);
    return this.alert(Number(lastInsertRowid))!;
  }

  alert(id: number): Alert | undefined {
    const row = this.db.prepare(`${ALERT_SELECT} WHERE a.id = ?`).get(id) as Row | undefined;
    return row && toAlert(row);
  }

  /** The user's newest alert that is still open. */
  openAlertOf(userId: number): Alert | undefined {
    const row = this.db
      .prepare(
        `${ALERT_SELECT} WHERE a.created_by = ? AND a.status IN (${OPEN_STATUSES.join(', ')})
         ORDER BY a.id DESC LIMIT 1`,
      )
      .get(userId) as Row | undefined;
    return row && toAlert(row);
  }

  /** Every alert, or only the user's own, newest first. */
  alerts(ownerId?: number): Alert[] {
    const rows = (
      ownerId === undefined
        ? this.db.prepare(`${ALERT_SELECT} ORDER BY a.id DESC`).all()
        : this.db.prepare(`${ALERT_SELECT} WHERE a.created_by = ? ORDER BY a.id DESC`).all(ownerId)
    ) as Row[];
    return rows.map(toAlert);
  }

  updateAlert(
    id: number,
    change: { status: number; responderId?: number; eta?: string },
    now: number,
  ): Alert {
    this.db
      .prepare(
        `UPDATE alerts SET status = ?, responder_id = COALESCE(responder_id, ?),
           eta = COALESCE(?, eta), updated_at = ? WHERE id = ?`,
      )
      .run(change.status, change.responderId ?? null, change.eta ?? null, now, id);
    return this.alert(id)!;
  }

  // Published content

  setting(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      Row | undefined;
    return row === undefined ? undefined : String(row.value);
  }

  support(): Support | undefined {
    const row = this.db.prepare('SELECT * FROM support WHERE id = 1').get() as Row | undefined;
    if (!row) return undefined;
    const channels: Support = {};
    for (const key of SUPPORT_KEYS) {
      if (row[key] !== null && row[key] !== undefined) channels[key] = String(row[key]);
    }
    return channels;
  }

  services(): string[] {
    const rows = this.db.prepare('SELECT name FROM services ORDER BY position').all() as Row[];
    return rows.map((r) => String(r.name));
  }
}
