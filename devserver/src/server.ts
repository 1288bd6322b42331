import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { hashSessionToken, sessionUser } from './auth';
import { Cluster } from './cluster';
import {
  type CodeSender,
  CodeInbox,
  ConsoleCodeSender,
  SMS_TIMEOUT_MS,
  SmsWebhookSender,
} from './codes';
import type { Context } from './context';
import { allowOrigins, type CorsOrigins } from './cors';
import { type DatabaseTarget, openDatabase } from './db';
import { DEFAULT_FCM_BASE_URL, FcmSender, loadServiceAccount } from './fcm';
import { SignInGuard } from './guard';
import { HttpError } from './http';
import { AlarmChain, type AlarmTimes, DEFAULT_ALARM_TIMES, type SocketTransport } from './jobs';
import { DEFAULT_LIMITS, type Limits, minutesOf } from './limits';
import { AlertLists } from './lists';
import { type PushSender, WebSocketPushChannel } from './push';
import { refusal } from './records';
import { accountRoutes } from './routes/account';
import { alertRoutes } from './routes/alerts';
import { contentRoutes } from './routes/content';
import { inboxRoute, reverseRoute } from './routes/dev';
import { DatabaseUnavailable, isUnavailable, UNAVAILABLE } from './sql';
import { Store } from './store';
import { securityHeaders, WebBuild } from './web';
import { UserType } from '../../src/models/alert';

export interface ServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** A SQLite file, or ":memory:" (the default); unused with `databaseUrl`. */
  dbFile?: string;
  /** A PostgreSQL database (postgres://user:password@host:port/name): used in place of SQLite. */
  databaseUrl?: string;
  /** The connections to PostgreSQL this process keeps at most. */
  databasePoolSize?: number;
  /** Tests: the PostgreSQL schema the tables live in. */
  databaseSchema?: string;
  /** The web build, served at / with index.html for unknown paths; none when absent. */
  webDir?: string;
  /** Opens GET /dev/inbox, the last code sent to each number: for tests only. */
  devInbox?: boolean;
  /** Delivers the one-time codes; the SMS gateway when `smsWebhookUrl` is set, else the console. */
  codeSender?: CodeSender;
  /** An SMS gateway's webhook that takes each code as a POST of {"to", "text"}. */
  smsWebhookUrl?: string;
  /** Delivers push messages to browsers; the WebSocket channel at /dev/push by default. */
  pushSender?: PushSender;
  /** A Firebase project's service account key: with it, phones' tokens are pushed through FCM. */
  fcmServiceAccountFile?: string;
  /** Where the FCM HTTP v1 API is; https://fcm.googleapis.com by default. */
  fcmBaseUrl?: string;
  /** Where an alert nobody acted on is POSTed as JSON; it is only logged without one. */
  escalationUrl?: string;
  /** When alarms repeat and alerts escalate; each one left out keeps its default. */
  alarmTimes?: Partial<AlarmTimes>;
  /** The first wait before a push or an escalation that failed for a while is tried again. */
  retryBaseMs?: number;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Receives one line per request and every failure; nothing is written without it. */
  log?: (line: string) => void;
  /** What the server allows; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** The origins of pages served elsewhere that may call the API; loopback ones by default. */
  corsOrigins?: CorsOrigins;
  /** Time-outs of the HTTP server, in milliseconds; each one left out keeps its default. */
  timeouts?: Partial<Timeouts>;
  /**
   * Names (host names or addresses, without the port) that requests may give as their Host
   * beyond the loopback names and the address listened on: the machine's address on a LAN.
   */
  allowedHosts?: string[];
  /**
   * Tests only: a request header whose value the sign-in limits take for the client address, so
   * that one test client can stand for many addresses.
   */
  clientAddressHeader?: string;
}

export interface Timeouts {
  /** A connection with no traffic for this long is closed. */
  connectionTimeout: number;
  /** A request's headers must have arrived within this time, */
  headersTimeout: number;
  /** and the whole request within this one. */
  requestTimeout: number;
  /** How often the server looks for requests past those two: the cut comes this much late at most. */
  connectionsCheckingInterval: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeout: number;
  /** How often the push channel pings its sockets (and closes those of ended sessions). */
  pushPingInterval: number;
  /** How often the sign-in limits' rows that no longer count are removed. */
  limitSweepInterval: number;
  /** How long the SMS gateway may take to take a code in before the request is answered 503. */
  smsGateway: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  // above the push channel's 30-second ping, which keeps a quiet socket busy
  connectionTimeout: 60_000,
  headersTimeout: 30_000,
  requestTimeout: 30_000,
  connectionsCheckingInterval: 2_000,
  keepAliveTimeout: 5_000,
  pushPingInterval: 30_000,
  limitSweepInterval: 60_000,
  smsGateway: SMS_TIMEOUT_MS,
};

export interface DevServer {
  app: FastifyInstance;
  /** Where it listens, e.g. http://127.0.0.1:8080 */
  url: string;
  store: Store;
  /** This process among the servers on the same database. */
  cluster: Cluster;
  /** The WebSocket push channel, unless another push sender was given. */
  push?: WebSocketPushChannel;
  /** The alarm chain: push jobs, re-alarms, escalations and the alerts' timelines. */
  alarms: AlarmChain;
  /** The Firebase project phones are pushed through, when a service account is configured. */
  fcmProject?: string;
  close(): Promise<void>;
}

const API_OR_DEV = /^\/(api|dev)(\/|$)/;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The loopback names, the address listened on (unless it is every address) and the named ones. */
function allowedHostNames(host: string, named: string[]): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', ...named.map((n) => n.toLowerCase())]);
  if (host !== '0.0.0.0' && host !== '::') names.add(host.toLowerCase());
  return names;
}

/** The name in a Host header, without its port or an IPv6 address's brackets. */
export function hostName(header: string | undefined): string {
  const text = (header ?? '').trim().toLowerCase();
  const v6 = /^\[([^\]]+)\](:\d+)?$/.exec(text);
  if (v6) return v6[1];
  return text.replace(/:\d+$/, '').replace(/\.$/, '');
}

function clientAddressOf(header: string | undefined): (request: FastifyRequest) => string {
  if (!header) return (request) => request.ip;
  const name = header.toLowerCase();
  return (request) => {
    const value = request.headers[name];
    return typeof value === 'string' && value !== '' ? value : request.ip;
  };
}

/** Builds the development server, opens its database and starts listening. */
export async function createServer(options: ServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const log = options.log;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  if (limits.socketsForResponders >= limits.socketsTotal) {
    throw new Error(
      'SOCKETS_FOR_RESPONDERS must be below SOCKETS_TOTAL: members need places of their own',
    );
  }
  // a bad key stops the start before anything is opened
  const key = options.fcmServiceAccountFile
    ? loadServiceAccount(options.fcmServiceAccountFile)
    : undefined;
  const target: DatabaseTarget = options.databaseUrl
    ? {
        url: options.databaseUrl,
        poolSize: options.databasePoolSize,
        schema: options.databaseSchema,
        log,
      }
    : { file: options.dbFile ?? ':memory:' };
  const sql = await openDatabase(target, now());
  const store = new Store(sql);
  const cluster = new Cluster(sql, log);
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const lists = new AlertLists(store, log);

  const appName = (await store.setting('app_name')) ?? 'Movira EMS';
  const smsText = (code: string) =>
    `${code} is your ${appName} code. ` +
    `It expires in ${minutesOf(limits.codeLifetimeMs)} minutes.`;
  let codes: CodeSender =
    options.codeSender ??
    (options.smsWebhookUrl
      ? new SmsWebhookSender(options.smsWebhookUrl, smsText, log, timeouts.smsGateway)
      : new ConsoleCodeSender());
  const inbox = options.devInbox ? new CodeInbox(codes) : undefined;
  if (inbox) codes = inbox;

  const ctx: Context = {
    store,
    codes,
    now,
    limits,
    lists,
    get alarms() {
      return alarms;
    },
    clientAddress: clientAddressOf(options.clientAddressHeader),
    sessionsEnded: (ids) => channel?.closeSessions(ids),
  };

  const channel = options.pushSender
    ? undefined
    : new WebSocketPushChannel(
        {
          session: async (bearer) => {
            const user = await sessionUser(ctx, bearer);
            return user
              ? {
                  id: hashSessionToken(bearer),
                  userId: user.id,
                  responder: user.utype === UserType.responder,
                }
              : undefined;
          },
          mayReceive: (pairs) =>
            store.sessionsOwningPushTokens(pairs, now() - limits.sessionIdleMs),
          live: (sessions) => store.liveSessions(sessions, now() - limits.sessionIdleMs),
          present: (token, open) => {
            cluster
              .socketOpen(token, open)
              .catch((e: Error) => log?.(`the socket's presence was not written: ${e.message}`));
          },
        },
        {
          socketsPerSession: limits.socketsPerSession,
          socketsPerToken: limits.socketsPerToken,
          socketsPerUser: limits.socketsPerUser,
          socketsTotal: limits.socketsTotal,
          socketsForResponders: limits.socketsForResponders,
          pingIntervalMs: timeouts.pushPingInterval,
        },
      );
  const pushSender: PushSender = options.pushSender ?? channel!;
  const sockets: SocketTransport = channel ?? {
    async sendToMany(tokens, message) {
      pushSender.send(tokens, message).catch((e: Error) => log?.(`push failed: ${e.message}`));
      return new Map(tokens.map((token) => [token, 1]));
    },
  };
  const fcm =
    key &&
    new FcmSender(
      key.account,
      key.key,
      (options.fcmBaseUrl || DEFAULT_FCM_BASE_URL).replace(/\/+$/, ''),
      now,
    );
  const alarms: AlarmChain = new AlarmChain({
    sql,
    store,
    cluster,
    now,
    log,
    sockets,
    fcm,
    escalationUrl: options.escalationUrl || undefined,
    times: { ...DEFAULT_ALARM_TIMES, ...options.alarmTimes },
    retryBaseMs: options.retryBaseMs ?? 1000,
  });

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    connectionTimeout: timeouts.connectionTimeout,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: {
      headersTimeout: timeouts.headersTimeout,
      requestTimeout: timeouts.requestTimeout,
      connectionsCheckingInterval: timeouts.connectionsCheckingInterval,
    },
  });
  // fastify leaves the headers' time-out at Node's 60 s
  app.server.headersTimeout = timeouts.headersTimeout;

  // Host check: a page of another site whose name points at this machine (DNS rebinding) gets
  // nothing, since its requests name that site as their Host.
  const hosts = allowedHostNames(options.host ?? '127.0.0.1', options.allowedHosts ?? []);
  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.has(hostName(request.headers.host))) {
      return reply.code(421).send(refusal('This server does not answer for that host'));
    }
  });

  // the push worker lets a run of requests be answered before it sends
  app.addHook('onRequest', (request, reply, done) => {
    alarms.requestCame();
    done();
  });

  await allowOrigins(app, options.corsOrigins ?? 'loopback');
  securityHeaders(app);

  app.addHook('onResponse', async (request, reply) => {
    log?.(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // the database is away: the app is asked to try again, never answered wrongly
    if (error instanceof DatabaseUnavailable || isUnavailable(error)) {
      log?.(`${request.method} ${pathOf(request.url)}: ${error.message}`);
      return reply.code(503).type('text/plain; charset=utf-8').send(UNAVAILABLE);
    }
    if (error instanceof HttpError && error.plain)
      return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(refusal(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(error.message));
    log?.(`${request.method} ${pathOf(request.url)} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send(refusal('Something went wrong on the server'));
  });

  const guard = new SignInGuard(store, limits, now);
  accountRoutes(app, ctx, guard);
  // the limits' rows that no longer count go, so that the database does not grow with traffic
  const sweeper = setInterval(() => {
    guard.sweep().catch((e: Error) => log?.(`sweeping the limits failed: ${e.message}`));
  }, timeouts.limitSweepInterval);
  sweeper.unref();
  alertRoutes(app, ctx);
  contentRoutes(app, ctx);
  reverseRoute(app);
  if (inbox) inboxRoute(app, inbox);

  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusal('Not found')));

  // Every other GET: a file of the web build, or its index.html.
  const web = options.webDir ? new WebBuild(options.webDir) : undefined;
  web?.register(app);
  app.get('/*', async (request, reply) => {
    const path = pathOf(request.url);
    if (API_OR_DEV.test(path)) return reply.code(404).send(refusal('Not found'));
    if (!web?.present) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('No web build here: run "npm run build:web" and restart the server.\n');
    }
    return web.send(reply, path);
  });

  channel?.attach(app.server, (request) =>
    hosts.has(hostName(request.headers.host)) ? undefined : [421, 'Misdirected Request'],
  );
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  lists.warm();
  await cluster.start({
    written: (alertId, ownerId) => lists.alertWritten(alertId, ownerId),
    cleared: () => lists.clear(),
    jobs: () => alarms.wake(),
    push: (tokens, message) => {
      channel
        ?.sendToMany(tokens, message)
        .catch((e: Error) => log?.(`push to the sockets failed: ${e.message}`));
    },
  });
  await alarms.start();
  if (web?.present)
    web.precompress().catch((e: Error) => log?.(`precompress failed: ${e.message}`));

  return {
    app,
    url,
    store,
    cluster,
    push: channel,
    alarms,
    fcmProject: fcm?.projectId,
    async close() {
      clearInterval(sweeper);
      await alarms.close();
      await pushSender.close?.();
      await app.close();
      lists.close();
      await cluster.close();
      await sql.close();
    },
  };
}
