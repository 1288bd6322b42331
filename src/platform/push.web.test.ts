/**
 * The browser's push side against the development server's real push channel: Node's `ws`
 * stands in for the browser's WebSocket, a map for localStorage. The test tells the module of each
 * change of the session's token, as the session store's reaction does; sockets and requests are
 * real. setInterval is faked: nothing of the module may need it.
 */
import WebSocket from 'ws';

import { createServer, type DevServer } from '../../devserver/src/server';
import { until } from '../__testing__/until';
import { config } from '../config';
import { prefsFake } from './__fakes__/prefs';
import { openPrefs } from './prefs';
import type { PushMessage } from './types';
import { installNodeFetch } from '../repository/__testing__/scriptedServer';

installNodeFetch();

class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
}

const globals = globalThis as unknown as Record<string, unknown>;
let server: DevServer;
let push: typeof import('./push.web');
const originalBase = config.baseUrl;

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
    ],
  });
  globals.WebSocket = WebSocket;
  globals.localStorage = new MemoryStorage();
  globals.document = { visibilityState: 'visible' };
  server = await createServer({ devInbox: true, codeSender: { send: async () => undefined } });
  config.baseUrl = server.url;
  jest.isolateModules(() => {
    // the fresh module's own settings, pointed at the server on this machine
    require('../config').config.baseUrl = server.url;
    push = require('./push.web');
  });
});

afterEach(async () => {
  // signed out, the module closes its socket for good: nothing reconnects after the server
  await (await openPrefs()).clear();
  push.followSession(undefined);
  await until(() => open() === 0);
  jest.clearAllTimers();
  jest.useRealTimers();
  config.baseUrl = originalBase;
  await server.close();
  for (const key of ['WebSocket', 'localStorage', 'document']) delete globals[key];
});

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** Signs in through the API; answers the session record's text and its bearer token. */
async function signIn(mobile: string) {
  await post('/api/loginnow', { mobile });
  const { otp } = await (await fetch(`${server.url}/dev/inbox?mobile=${mobile}`)).json();
  const { text } = await post('/api/loginnow', { mobile, otp });
  return { record: text, bearer: JSON.parse(text).success.token as string };
}

const open = () => server.push!.openSockets;

test('the channel is open only with a stored session, follows sign-in and sign-out, and keeps its token sealed', async () => {
  // a token an earlier build kept in plain text moves into the encrypted store
  localStorage.setItem('push_token', 'web-earlier');
  expect(await push.getPushToken()).toBe('web-earlier');
  expect(localStorage.getItem('push_token')).toBeNull();
  expect(prefsFake.disk.get('push_token')).toBe('web-earlier');

  const heard: PushMessage[] = [];
  push.onForegroundMessage((m) => heard.push(m));
  // start-up, before anyone has signed in
  await push.initializeApp();
  push.followSession(undefined);
  await new Promise((r) => setTimeout(r, 100));
  expect(open()).toBe(0);

  // sign-in: the session is stored, the token registered, and the socket opens with the session
  const prefs = await openPrefs();
  const responder = await signIn('0700000001');
  await prefs.setString('user_info', responder.record);
  await post('/api/updatetoken', { fcm: await push.getPushToken(), oldfcm: '' }, responder.bearer);
  push.followSession(responder.bearer);
  await until(() => open() === 1);

  const member = await signIn('0700000002');
  const raised = await post(
    '/api/sendalert',
    { latitude: '', longitude: '', emstype: 'motor', address: '', alertstatus: '1', alertID: '' },
    member.bearer,
  );
  expect(raised.status).toBe(200);
  await until(() => heard.length === 1);
  expect(heard[0]).toMatchObject({
    notification: { title: 'New emergency alert' },
    data: { screen_name: 'alerts', status: '1' },
  });

  // sign-out: the store is cleared and the socket closes, with no new token made
  await prefs.clear();
  push.followSession(undefined);
  await until(() => open() === 0);
  expect(prefsFake.disk.size).toBe(0);

  // another person signs in on this browser: a new token, and a socket with their session
  await prefs.setString('user_info', member.record);
  push.followSession(member.bearer);
  await until(() => open() === 1);
  const token = prefsFake.disk.get('push_token');
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  expect(token).not.toBe('web-earlier');
});
