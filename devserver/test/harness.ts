import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';
import WebSocket from 'ws';

import { decodeObject, type JsonObject } from '../../src/core/json';
import { AboutUsModel } from '../../src/models/AboutUsModel';
import { AlertDetailsModel } from '../../src/models/AlertDetailsModel';
import { EmergencyAlertsModel } from '../../src/models/EmergencyAlertsModel';
import { GetActiveAlertModel } from '../../src/models/GetActiveAlertModel';
import { MoviraLoginModel } from '../../src/models/MoviraLoginModel';
import { OtpVerifyModel } from '../../src/models/OtpVerifyModel';
import { SendAlertModel } from '../../src/models/SendAlertModel';
import { SendEtaModel } from '../../src/models/SendEtaModel';
import { ServicesModel } from '../../src/models/ServicesModel';
import { SupportModel } from '../../src/models/SupportModel';
import { UpdateToken } from '../../src/models/UpdateToken';
import { ConsoleCodeSender } from '../src/codes';
import { type DatabaseTarget, openDatabase } from '../src/db';
import { createServer, type DevServer, type ServerOptions } from '../src/server';
import type { Sql } from '../src/sql';

/** A record of the app: read from a decoded answer, written back as the app writes it. */
interface RecordClass<T extends { toJson(): JsonObject }> {
  fromJson(json: JsonObject): T;
}

/**
 * The contract check: reads an answer with the app's own record (which throws on a value of the
 * wrong type) and requires that the record writes back exactly the answer, key order included.
 */
export function asRecord<T extends { toJson(): JsonObject }>(
  record: RecordClass<T>,
  json: JsonObject,
): T {
  const read = record.fromJson(json);
  expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
  return read;
}

type AnyRecord = RecordClass<{ toJson(): JsonObject }>;

/** The app's record for the answers of each path. */
function recordOf(path: string, body: unknown): AnyRecord | undefined {
  if (path === '/api/loginnow') {
    return (body as { otp?: string }).otp === undefined ? MoviraLoginModel : OtpVerifyModel;
  }
  if (path.startsWith('/api/getalertdetail/')) return AlertDetailsModel;
  const records: Record<string, AnyRecord> = {
    '/api/userregister': MoviraLoginModel,
    '/api/deleteuser': MoviraLoginModel,
    '/api/updatetoken': UpdateToken,
    '/api/sendalert': SendAlertModel,
    '/api/getactivealerts': GetActiveAlertModel,
    '/api/getalerts': EmergencyAlertsModel,
    '/api/sendadmalert': SendEtaModel,
    '/api/aboutus': AboutUsModel,
    '/api/support': SupportModel,
    '/api/services': ServicesModel,
  };
  return records[path];
}

/**
 * The PostgreSQL database the tests run against when DEVSERVER_TEST_DATABASE_URL is set (`npm test`
 * sets it from TEST_DATABASE_URL for a second run, scripts/testPostgres.mjs); without it they run
 * on SQLite. Each server gets a schema of its own in that database: one per
 * SQLite file a test names (so that a restart on the same file finds its data), a fresh one for
 * an in-memory database.
 */
export const TEST_DATABASE_URL = process.env.DEVSERVER_TEST_DATABASE_URL || undefined;

/** The engine the tests run on, for their names. */
export const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

const schemas = new Set<string>();

/** The schema that stands for a SQLite file (or a fresh one for ":memory:"), created when missing. */
async function schemaFor(file: string | undefined): Promise<string> {
  const name =
    file === undefined || file === ':memory:'
      ? `t_${randomBytes(8).toString('hex')}`
      : `f_${createHash('sha256').update(file).digest('hex').slice(0, 16)}`;
  if (!schemas.has(name)) {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${name}`);
    } finally {
      await client.end();
    }
    schemas.add(name);
  }
  return name;
}

/** Where a server under test keeps a SQLite file's data, on the engine under test. */
export async function testTarget(file: string | undefined): Promise<DatabaseTarget> {
  if (!TEST_DATABASE_URL) return { file: file ?? ':memory:' };
  return { url: TEST_DATABASE_URL, schema: await schemaFor(file), poolSize: 4 };
}

/** The server options that put its data there. */
export async function databaseOptions(file: string | undefined): Promise<ServerOptions> {
  const target = await testTarget(file);
  return 'file' in target
    ? { dbFile: target.file }
    : { databaseUrl: target.url, databaseSchema: target.schema, databasePoolSize: target.poolSize };
}

/** The environment that puts a server process's data there (a schema of its own on PostgreSQL). */
export async function databaseEnv(file: string): Promise<Record<string, string>> {
  const target = await testTarget(file);
  if ('file' in target) return { DB_FILE: target.file, DATABASE_URL: '' };
  const url = new URL(target.url);
  url.searchParams.set('options', `-c search_path=${target.schema}`);
  return { DATABASE_URL: url.toString() };
}

/** Opens a test's database directly, as the server would find it. */
export function openTestDatabase(file: string | undefined, now: number): Promise<Sql> {
  return testTarget(file).then((target) => openDatabase(target, now));
}

/** The header through which a test names the client address it stands for. */
export const CLIENT_ADDRESS_HEADER = 'x-test-client';

/** A moment whose service time (UTC+2) is 2026-03-05 14:30:00. */
export const START = Date.UTC(2026, 2, 5, 12, 30, 0);

export interface Answer {
  status: number;
  contentType: string | null;
  json: JsonObject;
}

/**
 * The development server on a free port with an in-memory database, and a client for it that
 * holds every answer to the app's records.
 */
export class Harness {
  /** The client address the server counts the next requests from; the socket's own when unset. */
  address?: string;

  private constructor(
    readonly server: DevServer,
    private readonly clock: { time: number },
  ) {}

  /** The server's clock; tests move it on. */
  get time(): number {
    return this.clock.time;
  }

  set time(ms: number) {
    this.clock.time = ms;
  }

  static async start(options: ServerOptions = {}): Promise<Harness> {
    const clock = { time: START };
    const server = await createServer({
      devInbox: true,
      codeSender: new ConsoleCodeSender(() => {}),
      now: () => clock.time,
      clientAddressHeader: CLIENT_ADDRESS_HEADER,
      ...options,
      ...(options.databaseUrl ? {} : await databaseOptions(options.dbFile)),
    });
    return new Harness(server, clock);
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async request(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (this.address !== undefined) headers[CLIENT_ADDRESS_HEADER] = this.address;
    const response = await fetch(this.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = decodeObject(await response.text());
    // The app reads the answers of status 200 and 400 with its records: every one must read.
    const record = recordOf(path, body);
    if (record && response.status === 200) asRecord(record, json);
    if (record && response.status === 400) record.fromJson(json);
    return { status: response.status, contentType: response.headers.get('content-type'), json };
  }

  post(path: string, body: unknown, token?: string): Promise<Answer> {
    return this.request('POST', path, body, token);
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.request('GET', path, undefined, token);
  }

  /** Asks for a code and reads it from the inbox. */
  async requestCode(mobile: string): Promise<string> {
    const asked = await this.post('/api/loginnow', { mobile });
    if (asked.status !== 200) throw new Error(`no code for ${mobile}: ${JSON.stringify(asked)}`);
    return this.inbox(mobile);
  }

  async inbox(mobile: string): Promise<string> {
    const { json } = await this.get(`/dev/inbox?mobile=${mobile}`);
    return String(json.otp);
  }

  /** Signs in with a fresh code; answers the session record as the app reads it. */
  async signIn(mobile: string): Promise<{ token: string; id: number; session: OtpVerifyModel }> {
    const otp = await this.requestCode(mobile);
    const { status, json } = await this.post('/api/loginnow', { mobile, otp });
    const session = OtpVerifyModel.fromJson(json);
    if (status !== 200 || !session.success?.token) throw new Error(`sign-in failed: ${status}`);
    return { token: session.success.token, id: session.success.id!, session };
  }

  /** Registers a member of the public and signs them in. */
  async member(name: string, mobile: string) {
    const { status } = await this.post('/api/userregister', {
      companyname: '',
      email: '',
      mobile,
      name,
    });
    if (status !== 200) throw new Error(`registration failed: ${status}`);
    return this.signIn(mobile);
  }
}

export const RESPONDER_MOBILE = '0700000001';

export interface PushFrame {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** A browser's end of the push channel. */
export class PushClient {
  readonly frames: PushFrame[] = [];
  private waiting: (() => void)[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)));
      for (const wake of this.waiting.splice(0)) wake();
    });
  }

  /** Opens the channel for a push token with a session, as the browser build does. */
  static async open(url: string, token: string, session: string): Promise<PushClient> {
    const ws = await PushClient.connect(url, token, session);
    if (typeof ws === 'number') throw new Error(`push socket refused with ${ws}`);
    return new PushClient(ws);
  }

  /** The open socket, or the status its upgrade was refused with. */
  static connect(url: string, token: string, session?: string): Promise<WebSocket | number> {
    const protocols = session === undefined ? [] : ['push', `bearer.${session}`];
    const ws = new WebSocket(
      `${url.replace(/^http/, 'ws')}/dev/push?token=${encodeURIComponent(token)}`,
      protocols,
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
      ws.once('error', reject);
    });
  }

  /** Resolves with the close code once the server closes the socket. */
  closed(): Promise<number> {
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** The next frame not yet taken, waiting up to `ms` for it. */
  async next(ms = 2000): Promise<PushFrame> {
    const deadline = Date.now() + ms;
    while (this.frames.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no push message arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames.shift()!;
  }

  close(): void {
    this.ws.close();
  }
}
