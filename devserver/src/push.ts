import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

/** A push message: an optional notification part and a data map of text values. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * Sends push messages to devices by their push tokens. The development server's WebSocket
 * channel is one; a Firebase Cloud Messaging sender can take its place.
 */
export interface PushSender {
  send(tokens: string[], message: PushMessage): Promise<void>;
  close?(): Promise<void>;
}

export const PUSH_PATH = '/dev/push';
/** The subprotocol the channel speaks; the session rides beside it as "bearer.<token>". */
export const PUSH_PROTOCOL = 'push';
const BEARER_PREFIX = 'bearer.';
/** The largest frame a client may send; a bigger one closes its socket. */
export const MAX_CLIENT_FRAME = 4096;

/** A live session as the channel counts its sockets: by session, by user, and by kind of user. */
export interface PushSession {
  /** The session's id (its token's hash). */
  id: string;
  userId: number;
  responder: boolean;
}

/** Who may listen: the channel asks the accounts. */
export interface PushAuthority {
  /** The session of a bearer token while it is live, else undefined. */
  session(bearerToken: string): PushSession | undefined;
  /** Whether the session is still live and its user owns the push token. */
  mayReceive(sessionId: string, pushToken: string): boolean;
  /** Whether the session is still live. */
  live(sessionId: string): boolean;
}

export interface PushChannelOptions {
  socketsPerSession: number;
  socketsPerToken: number;
  /** Over all of one user's sessions. */
  socketsPerUser: number;
  socketsTotal: number;
  /** Of `socketsTotal`, the places members may not take. */
  socketsForResponders: number;
  /** How often each socket is pinged; one that has not answered the last ping is closed. */
  pingIntervalMs: number;
}

/** The session token among the subprotocols a client offered. */
function bearerOf(request: IncomingMessage): string | undefined {
  const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',');
  const bearer = offered.map((p) => p.trim()).find((p) => p.startsWith(BEARER_PREFIX));
  return bearer ? bearer.slice(BEARER_PREFIX.length) : undefined;
}

/**
 * The browser build's push service: a WebSocket at /dev/push?token=<push token>, opened with
 * the subprotocols "push" and "bearer.<session token>". A socket opens only for a live session,
 * and a message for a push token goes only to the sockets whose session's user owns that token
 * at the time, as a JSON frame {"messageId", "notification", "data"}; a token without such a
 * socket misses it. A session has at most `socketsPerSession` sockets, a user `socketsPerUser`
 * over all their sessions, a push token `socketsPerToken` (429 beyond each); the server has
 * `socketsTotal`, of which members may open only those beyond the `socketsForResponders` kept
 * for responders (503 beyond), so that no number of members' sockets can keep a responder's
 * out. A session's sockets close when it ends, and any socket closes that has not answered the
 * last ping.
 */
export class WebSocketPushChannel implements PushSender {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_FRAME,
    handleProtocols: (protocols) => (protocols.has(PUSH_PROTOCOL) ? PUSH_PROTOCOL : false),
  });
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** The sockets of each session, those still being upgraded among them. */
  private readonly bySession = new Map<string, Set<Duplex>>();
  private readonly sessionOf = new WeakMap<WebSocket, string>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;
  /** Sockets counted: all of them, members' ones, and each user's. */
  private open_ = 0;
  private members = 0;
  private readonly byUser = new Map<number, number>();

  constructor(
    private readonly authority: PushAuthority,
    private readonly options: PushChannelOptions,
  ) {
    this.pinger = setInterval(() => this.ping(), options.pingIntervalMs);
    this.pinger.unref();
  }

  /**
   * Takes over the HTTP server's upgrade requests for the push path; `admit` may refuse one
   * first with a status and its text.
   */
  attach(server: Server, admit?: (request: IncomingMessage) => [number, string] | undefined): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const refusal = admit?.(request);
      if (refusal) return refuse(socket, ...refusal);
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== PUSH_PATH) return refuse(socket, 404, 'Not Found');
      const token = url.searchParams.get('token') ?? '';
      if (!/^[\x21-\x7e]{1,4096}$/.test(token)) return refuse(socket, 400, 'Bad Request');
      const bearer = bearerOf(request);
      const live = bearer ? this.authority.session(bearer) : undefined;
      if (!live) return refuse(socket, 401, 'Unauthorized');
      const { id: session, userId, responder } = live;
      const { socketsTotal, socketsForResponders } = this.options;
      const ofSession = this.bySession.get(session) ?? new Set<Duplex>();
      if (
        ofSession.size >= this.options.socketsPerSession ||
        (this.byUser.get(userId) ?? 0) >= this.options.socketsPerUser ||
        this.connected(token) >= this.options.socketsPerToken
      ) {
        return refuse(socket, 429, 'Too Many Requests');
      }
      if (
        this.open_ >= socketsTotal ||
        (!responder && this.members >= socketsTotal - socketsForResponders)
      ) {
        return refuse(socket, 503, 'Service Unavailable');
      }
      // counted from here, so that upgrades under way count against the caps too
      this.open_++;
      if (!responder) this.members++;
      this.byUser.set(userId, (this.byUser.get(userId) ?? 0) + 1);
      let counted = true;
      const uncount = () => {
        if (!counted) return;
        counted = false;
        this.open_--;
        if (!responder) this.members--;
        const n = this.byUser.get(userId)! - 1;
        if (n === 0) this.byUser.delete(userId);
        else this.byUser.set(userId, n);
      };
      socket.once('close', uncount);
      this.bySession.set(session, ofSession.add(socket));
      socket.once('close', () => {
        ofSession.delete(socket);
        if (ofSession.size === 0 && this.bySession.get(session) === ofSession) {
          this.bySession.delete(session);
        }
      });
      this.wss.handleUpgrade(request, socket, head, (ws) => this.open(token, session, ws));
    });
  }

  /** How many sockets are open in all. */
  get openSockets(): number {
    return this.open_;
  }

  /** Closes the sockets of sessions that have ended. */
  closeSessions(sessionIds: string[]): void {
    for (const id of sessionIds) {
      for (const socket of this.bySession.get(id) ?? []) socket.destroy();
    }
  }

  /** How many sockets a session has open. */
  ofSession(sessionId: string): number {
    return this.bySession.get(sessionId)?.size ?? 0;
  }

  /** How many sockets are open for a token. */
  connected(token: string): number {
    return this.sockets.get(token)?.size ?? 0;
  }

  async send(tokens: string[], message: PushMessage): Promise<void> {
    for (const token of new Set(tokens)) this.sendTo(token, message);
  }

  /**
   * Sends one message to the sockets of one push token whose session's user owns it; answers how
   * many sockets it went to (0: the token missed it).
   */
  sendTo(token: string, message: PushMessage): number {
    const open = this.sockets.get(token);
    if (!open) return 0;
    const frame = JSON.stringify({
      messageId: randomUUID(),
      notification: message.notification,
      data: message.data,
    });
    const allowed = new Map<string, boolean>();
    let sent = 0;
    for (const ws of this.sockets.get(token) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      const session = this.sessionOf.get(ws)!;
      let may = allowed.get(session);
      if (may === undefined)
        allowed.set(session, (may = this.authority.mayReceive(session, token)));
      if (may) {
        ws.send(frame);
        sent++;
      }
    }
    return sent;
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private open(token: string, session: string, ws: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(ws);
    this.sessionOf.set(ws, session);
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
    ws.on('error', () => ws.terminate());
  }

  private ping(): void {
    const ended = [...this.bySession.keys()].filter((id) => !this.authority.live(id));
    this.closeSessions(ended);
    for (const ws of this.wss.clients) {
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
