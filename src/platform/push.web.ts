import { config } from '../config';
import type { PushMessage, PushPermission, PushPermissionRequest } from './types';

/**
 * The browser's push service: a WebSocket to the development server's push channel, keyed by a
 * random id that this browser keeps as its push token. While the page is hidden a message is
 * shown by the browser itself, as a phone's system tray would, and a click on it opens the app.
 */
const TOKEN_KEY = 'push_token';
const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 30000;

type Listener = (message: PushMessage) => void;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let background: ((message: PushMessage) => Promise<void>) | undefined;
let socket: WebSocket | undefined;
let retryMs = RETRY_MIN_MS;

function token(): string {
  let id = localStorage.getItem(TOKEN_KEY);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    id = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    localStorage.setItem(TOKEN_KEY, id);
  }
  return id;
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
  if (document.visibilityState === 'visible') {
    for (const listener of foreground) listener(message);
  } else {
    void background?.(message);
    showInTray(message);
  }
}

function connect(): void {
  if (socket) return;
  const url = new URL(`${config.baseUrl}/dev/push`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', token());
  const ws = new WebSocket(url.toString());
  socket = ws;
  ws.onopen = () => {
    retryMs = RETRY_MIN_MS;
  };
  ws.onmessage = (event) => {
    const message = parse(event.data);
    if (message) deliver(message);
  };
  ws.onclose = () => {
    socket = undefined;
    setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };
}

export async function initializeApp(): Promise<void> {
  connect();
}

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
