import { config } from '../config';
import { openPrefs } from './prefs';
import { RecentPushIds } from './pushIds';
import type { PushMessage, PushPermission, PushPermissionRequest } from './types';

/**
 * The browser's push service: a WebSocket to the development server's push channel, keyed by a
 * random id that this browser keeps, encrypted like the session, as its push token. The socket
 * is open only while a session is signed in: it carries the session's bearer token (as the
 * subprotocol "bearer.<token>" beside "push"), and is opened again whenever the app tells it
 * that the session's token changed (`followSession`: at sign-in, sign-out, and when the session
 * ends). While the page is hidden a message is shown by the browser itself, as a phone's system
 * tray would, and a click on it opens the app.
 */
const TOKEN_KEY = 'push_token';
const PROTOCOL = 'push';
const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 30000;

type Listener = (message: PushMessage) => void;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let background: ((message: PushMessage) => Promise<void>) | undefined;
let socket: WebSocket | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
/** The session the socket is (or is to be) open for. */
let session: string | undefined;
let retryMs = RETRY_MIN_MS;
/** A message the server sends again (same "push_id") is delivered once. */
const delivered = new RecentPushIds();

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * This browser's push token, made on first use. A token that an earlier build kept in plain
 * localStorage is moved into the encrypted store.
 */
async function token(): Promise<string> {
  const prefs = await openPrefs();
  const stored = prefs.getString(TOKEN_KEY);
  if (stored) return stored;
  const plain = localStorage.getItem(TOKEN_KEY);
  const id = plain || newToken();
  // read-your-writes: a caller from here on finds this one, even before it is on the disk
  const sealed = await prefs.setString(TOKEN_KEY, id).then(
    () => true,
    () => false,
  );
  if (sealed && plain) localStorage.removeItem(TOKEN_KEY);
  return id;
}

/** The session's bearer token, if it can travel in a subprotocol name. */
function usable(bearer: string | undefined): string | undefined {
  return typeof bearer === 'string' && /^[\w-]+$/.test(bearer) ? bearer : undefined;
}

function parse(raw: unknown): PushMessage | undefined {
  try {
    const value = JSON.parse(String(raw));
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(value.data ?? {})) data[k] = String(v);
    return { messageId: value.messageId, notification: value.notification ?? undefined, data };
  } catch {
    return undefined;
  }
}

function showInTray(message: PushMessage): void {
  if (!message.notification || typeof Notification === 'undefined') return;
  if (Notification.permission !== 'granted') return;
  const shown = new Notification(message.notification.title ?? '', {
    body: message.notification.body ?? '',
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const listener of opened) listener(message);
  };
}

function deliver(message: PushMessage): void {
  if (!delivered.firstTime(message)) return;
  if (document.visibilityState === 'visible') {
    for (const listener of foreground) listener(message);
  } else {
    void background?.(message);
    showInTray(message);
  }
}

function disconnect(): void {
  clearTimeout(retry);
  retry = undefined;
  const ws = socket;
  socket = undefined;
  if (ws) {
    ws.onclose = null;
    ws.close();
  }
}

async function connect(): Promise<void> {
  const bearer = session;
  if (!bearer || socket) return;
  const url = new URL(`${config.baseUrl}/dev/push`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', await token());
  // the session may have changed while the token was read
  if (bearer !== session || socket) return;
  const ws = new WebSocket(url.toString(), [PROTOCOL, `bearer.${bearer}`]);
  socket = ws;
  ws.onopen = () => {
    retryMs = RETRY_MIN_MS;
  };
  // a refused or broken socket also closes: onclose tries again
  ws.onerror = () => undefined;
  ws.onmessage = (event) => {
    const message = parse(event.data);
    if (message) deliver(message);
  };
  ws.onclose = () => {
    socket = undefined;
    retry = setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };
}

/**
 * The session's token changed: the socket opens for the new session, closes without one. Each
 * change is told once, when it happens; the token is not looked at otherwise.
 */
export function followSession(bearer: string | undefined): void {
  const current = usable(bearer);
  if (current === session) return;
  session = current;
  retryMs = RETRY_MIN_MS;
  disconnect();
  void connect().catch(() => undefined);
}

export async function initializeApp(): Promise<void> {}

export async function requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

export async function getPushToken(): Promise<string> {
  return token();
}

export function onForegroundMessage(listener: Listener): () => void {
  foreground.add(listener);
  return () => foreground.delete(listener);
}

export function onMessageOpenedApp(listener: Listener): () => void {
  opened.add(listener);
  return () => opened.delete(listener);
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  return null;
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  background = handler;
}
