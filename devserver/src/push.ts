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
  session(bearerToken: string): Promise<PushSession | undefined>;
  /**
   * Of the pairs of a session and a push token, those whose session is still live and whose user
   * owns the token, as "<session> <token>".
   */
  mayReceive(pairs: { session: string; token: string }[]): Promise<Set<string>>;
  /** Of the sessions, those still live. */
  live(sessionIds: string[]): Promise<Set<string>>;
  /** A token's first socket here opened, or its last one closed (for the other processes). */
  present?(pushToken: string, open: boolean): void;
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
    this.pinger = setInterval(() => void this.ping(), options.pingIntervalMs);
    this.pinger.unref();
  }

  /**
   * Takes over the HTTP server's upgrade requests for the push path; `admit` may refuse one
   * first with a status and its text.
   */
  attach(server: Server, admit?: (request: IncomingMessage) => [number, string] | undefined): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.upgrade(request, socket, head, admit).catch(() =>
        refuse(socket, 503, 'Service Unavailable'),
      );
    });
  }

  private async upgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    admit?: (request: IncomingMessage) => [number, string] | undefined,
  ): Promise<void> {
    {
      const refusal = admit?.(request);
      if (refusal) return refuse(socket, ...refusal);
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== PUSH_PATH) return refuse(socket, 404, 'Not Found');
      const token = url.searchParams.get('token') ?? '';
      if (!/^[\x21-\x7e]{1,4096}$/.test(token)) return refuse(socket, 400, 'Bad Request');
      const bearer = bearerOf(request);
      const live = bearer ? await this.authority.session(bearer) : undefined;
      if (!live) return refuse(socket, 401, 'Unauthorized');
      if (socket.destroyed) return;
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
    }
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
    await this.sendToMany(tokens, message);
  }

  /**
   * Sends one message to the sockets of one push token whose session's user owns it; answers how
   * many sockets it went to (0: the token missed it).
   */
  async sendTo(token: string, message: PushMessage): Promise<number> {
    return (await this.sendToMany([token], message)).get(token) ?? 0;
  }

  /**
   * Sends one message to the sockets of several push tokens, each to those whose session's user
   * owns its token at this moment (one question to the accounts for all of them); answers how
   * many sockets each token's message went to (none: the token missed it).
   */
  async sendToMany(tokens: string[], message: PushMessage): Promise<Map<string, number>> {
    const sent = new Map<string, number>();
    const pairs: { session: string; token: string }[] = [];
    const seen = new Set<string>();
    for (const token of new Set(tokens)) {
      for (const ws of this.sockets.get(token) ?? []) {
        const session = this.sessionOf.get(ws)!;
        if (ws.readyState !== WebSocket.OPEN || seen.has(`${session} ${token}`)) continue;
        seen.add(`${session} ${token}`);
        pairs.push({ session, token });
      }
    }
    if (pairs.length === 0) return sent;
    const allowed = await this.authority.mayReceive(pairs);
    const frame = JSON.stringify({
      messageId: randomUUID(),
      notification: message.notification,
      data: message.data,
    });
    for (const token of new Set(tokens)) {
      for (const ws of this.sockets.get(token) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        if (!allowed.has(`${this.sessionOf.get(ws)!} ${token}`)) continue;
        ws.send(frame);
        sent.set(token, (sent.get(token) ?? 0) + 1);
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
    if (!set) {
      this.sockets.set(token, (set = new Set()));
      this.authority.present?.(token, true);
    }
    set.add(ws);
    this.sessionOf.set(ws, session);
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(token) === set) {
        this.sockets.delete(token);
        this.authority.present?.(token, false);
      }
    });
    ws.on('error', () => ws.terminate());
  }

  private async ping(): Promise<void> {
    const ids = [...this.bySession.keys()];
    const live = await this.authority.live(ids).catch(() => new Set(ids));
    this.closeSessions(ids.filter((id) => !live.has(id)));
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
