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
const PING_INTERVAL_MS = 30_000;

/**
 * The browser build's push service: a WebSocket at /dev/push?token=<push token>. Each message
 * goes to every socket open for a recipient's token, as a JSON frame
 * {"messageId", "notification", "data"}; a token without an open socket misses it.
 */
export class WebSocketPushChannel implements PushSender {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;

  constructor() {
    this.pinger = setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.pinger.unref();
  }

  /** Takes over the HTTP server's upgrade requests for the push path. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== PUSH_PATH) return refuse(socket, 404, 'Not Found');
      const token = url.searchParams.get('token') ?? '';
      if (!/^\S{1,4096}$/.test(token)) return refuse(socket, 400, 'Bad Request');
      this.wss.handleUpgrade(request, socket, head, (ws) => this.open(token, ws));
    });
  }

  /** How many sockets are open for a token. */
  connected(token: string): number {
    return this.sockets.get(token)?.size ?? 0;
  }

  async send(tokens: string[], message: PushMessage): Promise<void> {
    for (const token of new Set(tokens)) {
      const frame = JSON.stringify({
        messageId: randomUUID(),
        notification: message.notification,
        data: message.data,
      });
      for (const ws of this.sockets.get(token) ?? []) {
        if (ws.readyState === WebSocket.OPEN) ws.send(frame);
      }
    }
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private open(token: string, ws: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(ws);
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
    ws.on('error', () => ws.terminate());
  }

  private ping(): void {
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
