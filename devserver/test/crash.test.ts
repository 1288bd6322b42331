import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FakeFcm, until } from './fakes';
import { databaseEnv, RESPONDER_MOBILE } from './harness';

const root = resolve(__dirname, '..', '..');

/** The server in a process of its own on `file`; resolves with its address once it listens. */
async function start(
  file: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const database = await databaseEnv(file);
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ...database,
      DEV_INBOX: '1',
      WEB_DIR: join(file, '..', 'no-web-build'),
      RAISES: '100000',
      CODE_REQUESTS_PER_ADDRESS: '100000',
      ...env,
    },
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
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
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

test('a kill -9 in the middle of a run of raises loses no alert that was answered', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-crash-'));
  const file = join(dir, 'crash.sqlite');
  let server = await start(file);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Counting from 10 keeps the suffix at two digits, giving 0840000010 to 0840000019.
      const mobile = `08400000${10 + i}`;
      await post(server.url, '/api/userregister', {
        companyname: '',
        email: '',
        mobile,
        name: `Crash ${i}`,
      });
      tokens.push(await signIn(server.url, mobile));
    }
    const answered: number[] = [];
    const body = { latitude: '', longitude: '', emstype: 'medical', address: '' };
    const { url } = server;
    // each member raises and cancels, over and over, until the server is gone
    const runs = tokens.map(async (token) => {
      try {
        for (;;) {
          const raised = await post(
            url,
            '/api/sendalert',
            { ...body, alertstatus: '1', alertID: '' },
            token,
          );
          const alertID = String(raised.alertID);
          // Noted only after the answer was read, so an alert stored but cut off before its answer
          // is not demanded later. An answer without an alertID would become NaN, match no listed
          // id and fail the test.
          answered.push(Number(alertID));
          await post(url, '/api/sendalert', { ...body, alertstatus: '2', alertID }, token);
        }
      } catch {
        // the connection broke: the process is gone
      }
    });
    while (answered.length < 200) await new Promise((r) => setTimeout(r, 5));
    server.child.kill('SIGKILL');
    // Each run swallows its own broken connection, so this resolves once all ten have stopped and
    // the list can no longer grow.
    await Promise.all(runs);

    server = await start(file);
    const responder = await signIn(server.url, RESPONDER_MOBILE);
    const list = await (
      await fetch(`${server.url}/api/getalerts`, {
        headers: { authorization: `Bearer ${responder}` },
      })
    ).json();
    const ids = new Set((list.success as { id: number }[]).map((a) => a.id));
    expect(answered.filter((id) => !ids.has(id))).toEqual([]);
    // The set drops repeats, so equal sizes mean no id is listed twice.
    expect(ids.size).toBe(list.success.length);
  } finally {
    // Kills whichever process the variable holds: the restarted one, or the first if the test
    // failed before the restart.
    server.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

test("a kill -9 between a raise's answer and its push: the push goes after the restart, once", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-crash-'));
  const file = join(dir, 'push.sqlite');
  const fcm = await FakeFcm.start();
  const env = { FCM_SERVICE_ACCOUNT_FILE: fcm.keyFile, FCM_BASE_URL: fcm.url };
  let server = await start(file, env);
  try {
    const responder = await signIn(server.url, RESPONDER_MOBILE);
    await post(server.url, '/api/updatetoken', { fcm: 'android-responder', oldfcm: '' }, responder);
    const member = await signIn(server.url, '0700000002');
    // the worker waits for an access token that does not come
    fcm.hold = new Promise(() => {});
    const raised = await post(
      server.url,
      '/api/sendalert',
      {
        latitude: '',
        longitude: '',
        emstype: 'medical',
        address: '',
        alertstatus: '1',
        alertID: '',
      },
      member,
    );
    expect(raised.success).toBe('Alert sent');
    await until(() => fcm.tokenRequests === 1);
    server.child.kill('SIGKILL');
    await new Promise((resolve) => server.child.once('exit', resolve));
    expect(fcm.tries).toEqual([]);

    fcm.hold = undefined;
    server = await start(file, env);
    await until(() => fcm.accepted.length === 1, 10_000);
    expect(fcm.accepted[0].message).toMatchObject({
      token: 'android-responder',
      data: { alertID: String(raised.alertID), status: '1', push_id: expect.any(String) },
    });
    // done with: a further restart sends nothing again
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    server = await start(file, env);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(fcm.tries).toHaveLength(1);

    const printed = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'devserver/src/timeline.ts', String(raised.alertID)],
      { cwd: root, env: { ...process.env, ...(await databaseEnv(file)) }, encoding: 'utf8' },
    );
    expect(printed).toMatch(/raised +medical by Thandi Mokoena/);
    expect(printed).toMatch(/pushed +new alert \(push \d+\) to 1 device\n.*sent +to 1 device/);
  } finally {
    server.child.kill('SIGKILL');
    await fcm.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
