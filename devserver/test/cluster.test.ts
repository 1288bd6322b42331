import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { FakeFcm, FakeGateway, until } from './fakes';
import {
  databaseEnv,
  databaseOptions,
  Harness,
  PushClient,
  RESPONDER_MOBILE,
  START,
  TEST_DATABASE_URL,
} from './harness';
import { NOT_REGISTERED } from '../src/routes/account';
import type { ServerOptions } from '../src/server';

// Several server processes on one PostgreSQL: only on that engine.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

const root = resolve(__dirname, '..', '..');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const RAISE = {
  latitude: '',
  longitude: '',
  emstype: 'medical',
  address: '',
  alertstatus: '1',
  alertID: '',
};

onPostgres('two servers on one PostgreSQL behave as one', () => {
  let fcm: FakeFcm;
  let gateway: FakeGateway;
  let servers: Harness[] = [];
  const clock = { time: START };

  beforeEach(async () => {
    [fcm, gateway] = await Promise.all([FakeFcm.start(), FakeGateway.start()]);
    clock.time = START;
  });
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
    await Promise.all([fcm.close(), gateway.close()]);
  });

  /** Two servers on one schema, sharing a clock. */
  async function two(options: ServerOptions = {}): Promise<[Harness, Harness]> {
    const shared = {
      ...(await databaseOptions(undefined)),
      now: () => clock.time,
      fcmServiceAccountFile: fcm.keyFile,
      fcmBaseUrl: fcm.url,
      escalationUrl: gateway.url,
      retryBaseMs: 20,
      ...options,
    };
    servers = [await Harness.start(shared), await Harness.start(shared)];
    return servers as [Harness, Harness];
  }

  test('a raise on one alarms a socket on the other, changes both lists at once, and sends, re-alarms and escalates once', async () => {
    const [a, b] = await two();
    const responder = await a.signIn(RESPONDER_MOBILE);
    await a.post('/api/updatetoken', { fcm: 'android-responder', oldfcm: '' }, responder.token);
    await a.post('/api/updatetoken', { fcm: 'web-responder', oldfcm: '' }, responder.token);
    const socket = await PushClient.open(b.url, 'web-responder', responder.token);
    const member = await b.member('Thabo Nkosi', '0821234567');
    const before = await Promise.all(
      [a, b].map((s) => fetch(`${s.url}/api/getalerts`, { headers: bearer(responder.token) })),
    );
    const tags = before.map((r) => r.headers.get('etag'));

    const raised = await a.post('/api/sendalert', RAISE, member.token);
    const alertID = String(raised.json.alertID);
    const frame = await socket.next(3000);
    expect(frame.data).toMatchObject({ alertID, status: '1' });

    // the list on either server, asked for as the alarm arrives, holds the alert under a new tag
    for (const [i, s] of [a, b].entries()) {
      const list = await fetch(`${s.url}/api/getalerts`, {
        headers: { ...bearer(responder.token), 'if-none-match': tags[i]! },
      });
      expect(list.status).toBe(200);
      expect(list.headers.get('etag')).not.toBe(tags[i]);
      const body = (await list.json()) as { success: { id: number }[] };
      expect(body.success.map((r) => String(r.id))).toContain(alertID);
    }
    // the member's own list on the other server too
    const own = await b.get('/api/getalerts', member.token);
    expect((own.json.success as { id: number }[]).map((r) => String(r.id))).toEqual([alertID]);

    await until(() => fcm.accepted.length === 1);
    await pause(1500);
    expect(fcm.tries.map((t) => t.message.token)).toEqual(['android-responder']);
    expect(socket.frames).toEqual([]);

    // past the escalation time: one re-alarm and one escalation, whichever server's sweep comes
    clock.time += 180_000;
    await until(() => gateway.received.length === 1, 5000);
    await pause(2500);
    expect(gateway.received).toHaveLength(1);
    expect(gateway.received[0].body).toMatchObject({ id: Number(alertID), devices_alarmed: 2 });
    expect(fcm.accepted.map((t) => t.message.token)).toEqual([
      'android-responder',
      'android-responder',
    ]);
    expect((await socket.next()).data).toMatchObject({ alertID });
    expect(socket.frames).toEqual([]);
    const timeline = (await a.server.alarms.timeline.of(Number(alertID))).map((r) => r.event);
    expect(timeline.filter((e) => e === 're-alarmed')).toHaveLength(1);
    expect(timeline.filter((e) => e === 'escalated')).toHaveLength(1);
    socket.close();
  }, 30_000);

  test('the sign-in limits count the requests made on every server', async () => {
    const [a, b] = await two({ limits: { codeRequestsPerAddress: 3 } });
    const errors: string[] = [];
    for (const s of [a, b, a, b]) {
      s.address = '198.51.100.7';
      errors.push(String((await s.post('/api/loginnow', { mobile: '0799999999' })).json.error));
    }
    expect(errors.slice(0, 3)).toEqual(Array(3).fill(NOT_REGISTERED));
    expect(errors[3]).toMatch(/^Too many OTPs were requested from this device/);
  });
});

function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The server in a process of its own; resolves with its address once it listens. */
function spawnServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEV_INBOX: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk) => {
      seen += chunk;
      const match = /Development server on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) resolvePromise({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${seen}`)));
  });
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function signIn(url: string, mobile: string): Promise<string> {
  await post(url, '/api/loginnow', { mobile });
  const { otp } = await (await fetch(`${url}/dev/inbox?mobile=${mobile}`)).json();
  const session = await post(url, '/api/loginnow', { mobile, otp });
  return (session.success as { token: string }).token;
}

onPostgres('a server process killed in the middle of a send', () => {
  test('leaves its job to the other, which sends to the devices not yet reached, once', async () => {
    const fcm = await FakeFcm.start();
    const env = {
      ...(await databaseEnv(`/cluster-kill-${process.pid}-${Date.now()}`)),
      FCM_SERVICE_ACCOUNT_FILE: fcm.keyFile,
      FCM_BASE_URL: fcm.url,
    };
    const a = await spawnServer(env);
    let b: Awaited<ReturnType<typeof spawnServer>> | undefined;
    try {
      const responder = await signIn(a.url, RESPONDER_MOBILE);
      for (const token of ['android-1', 'android-2', 'android-3']) {
        await post(a.url, '/api/updatetoken', { fcm: token, oldfcm: '' }, responder);
      }
      const member = await signIn(a.url, '0700000002');
      // the first process reaches two phones; its send to the third never ends
      fcm.stall.add('android-3');
      const raised = await post(a.url, '/api/sendalert', RAISE, member);
      expect(raised.success).toBe('Alert sent');
      await until(() => fcm.accepted.length === 2);
      b = await spawnServer(env);
      a.child.kill('SIGKILL');
      fcm.stall.clear();

      await until(() => fcm.accepted.length === 3, 15_000);
      await pause(1500);
      expect(fcm.accepted.map((t) => t.message.token).sort()).toEqual([
        'android-1',
        'android-2',
        'android-3',
      ]);
      expect(new Set(fcm.accepted.map((t) => t.message.data.alertID))).toEqual(
        new Set([String(raised.alertID)]),
      );
    } finally {
      a.child.kill('SIGKILL');
      b?.child.kill('SIGKILL');
      await fcm.close();
    }
  }, 40_000);
});
