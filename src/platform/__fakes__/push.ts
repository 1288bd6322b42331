import type { PushMessage, PushPermission, PushPermissionRequest } from '../types';

type Listener = (message: PushMessage) => void;

/** Firebase messaging in memory: tests deliver messages and set the answers. */
export const pushFake = {
  /** The device token; undefined makes the token request fail. */
  token: 'fake-push-token' as string | undefined,
  /** How long the messaging service takes to give the token. */
  tokenDelayMs: 0,
  permission: 'authorized' as PushPermission,
  permissionRequests: [] as PushPermissionRequest[],
  initialMessage: null as PushMessage | null,
  failInitialize: false,
  foreground: new Set<Listener>(),
  opened: new Set<Listener>(),
  background: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  /** Each session token the app told the push service of, in order (a browser opens its channel). */
  sessions: [] as (string | undefined)[],
  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage) {
    for (const listener of [...this.foreground]) listener(message);
  },
  /** The person opens the app by tapping a message's notification. */
  open(message: PushMessage) {
    for (const listener of [...this.opened]) listener(message);
  },
  reset() {
    this.token = 'fake-push-token';
    this.tokenDelayMs = 0;
    this.permission = 'authorized';
    this.permissionRequests = [];
    this.initialMessage = null;
    this.failInitialize = false;
    this.foreground.clear();
    this.opened.clear();
    this.background = undefined;
    this.sessions = [];
  },
};

export async function initializeApp(): Promise<void> {
  if (pushFake.failInitialize) throw new Error('No Firebase App has been created');
}

export function followSession(bearer: string | undefined): void {
  pushFake.sessions.push(bearer);
}

export async function requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
  pushFake.permissionRequests.push(request);
  return pushFake.permission;
}

export async function getPushToken(): Promise<string> {
  if (pushFake.tokenDelayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, pushFake.tokenDelayMs));
  }
  if (pushFake.token === undefined) throw new Error('SERVICE_NOT_AVAILABLE');
  return pushFake.token;
}

export function onForegroundMessage(listener: Listener): () => void {
  pushFake.foreground.add(listener);
  return () => pushFake.foreground.delete(listener);
}

export function onMessageOpenedApp(listener: Listener): () => void {
  pushFake.opened.add(listener);
  return () => pushFake.opened.delete(listener);
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  return pushFake.initialMessage;
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  pushFake.background = handler;
}
