#!/usr/bin/env node
/**
 * The load run's PostgreSQL rows, run by `npm run load` when DATABASE_URL is set (skipped
 * otherwise). In a schema of its own in that database (dropped at the end), and on a SQLite file
 * for comparison, with 10,000 alerts already stored and 20 responder sessions whose push sockets
 * are open:
 *
 * 1. 1,000 members raise an alert at once: on SQLite, on one process over PostgreSQL, and on two
 *    processes over PostgreSQL behind a round-robin client (the sockets spread over both): raise
 *    p99, and every socket's alarms, missing or doubled (each of the 20 must get every raise once);
 * 2. on the two processes, the same while one of them is killed (SIGKILL) a third of the way in:
 *    the client takes the other for what follows, and every raise that was answered must be in the
 *    survivor's list.
 *
 *   DATABASE_URL=postgres://user@host:5432/db npm run load
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'libsql';
import pg from 'pg';
import WebSocket from 'ws';

import { startDevServer } from './serverProcess.mjs';

const DATABASE_URL = process.env.DATABASE_URL;
const PORT = Number(process.env.LOAD_PORT || 0);
const ALERTS = 10_000;
const MEMBERS = 1_000;
const RESPONDERS = 20;
const RESPONDER = '0700000001';

const agent = new Agent({ keepAlive: true, maxSockets: 64 });
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value) => `${value.toFixed(1)} ms`;
const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));

function send(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: response.statusCode, text, json });
      });
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const call = (base, method, path, body, token) =>
  send(base + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function signIn(base, mobile) {
  await call(base, 'POST', '/api/loginnow', { mobile });
  const { json: inbox } = await call(base, 'GET', `/dev/inbox?mobile=${mobile}`);
  const { status, json } = await call(base, 'POST', '/api/loginnow', { mobile, otp: inbox.otp });
  if (status !== 200) throw new Error(`sign-in of ${mobile} failed`);
  return json.success.token;
}

async function pool(items, width, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

const RAISE = {
  latitude: '-26.2041',
  longitude: '28.0473',
  emstype: 'medical',
  address: 'Marshalltown 2001 Commissioner Street Gauteng',
  alertstatus: '1',
  alertID: '',
};

const SETTINGS = {
  CODE_REQUESTS_PER_ADDRESS: '1000000',
  CODE_REQUESTS_PER_NUMBER: '1000',
  RAISES: '1000000',
  CODES_PER_HOUR: '1000000',
  SESSIONS_PER_USER: '100',
  SOCKETS_PER_USER: '100',
  PUSH_TOKENS_PER_USER: '100',
  REALARM_TIMES: '0',
};

/** The alerts stored before the run: all of them over, as on a service that has run a while. */
async function fill(database, ownerIds) {
  const now = Date.now();
  const rows = Array.from({ length: ALERTS }, (_, i) => [
    ownerIds[i % ownerIds.length],
    i % 3 === 0 ? 2 : 5,
    now - (ALERTS - i) * 60_000,
  ]);
  if (database.file) {
    const db = new Database(database.file);
    const insert = db.prepare(
      `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const [owner, status, at] of rows) {
        insert.run(
          owner,
          RAISE.emstype,
          RAISE.latitude,
          RAISE.longitude,
          RAISE.address,
          status,
          at,
          now,
        );
      }
    })();
    db.close();
    return;
  }
  await database.query(
    `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
       SELECT u, $1, $2, $3, $4, s, a, $5
         FROM unnest($6::bigint[], $7::bigint[], $8::bigint[]) AS t(u, s, a)`,
    [
      RAISE.emstype,
      RAISE.latitude,
      RAISE.longitude,
      RAISE.address,
      now,
      rows.map((r) => r[0]),
      rows.map((r) => r[1]),
      rows.map((r) => r[2]),
    ],
  );
}

async function memberIds(database) {
  if (database.file) {
    const db = new Database(database.file);
    const ids = db
      .prepare("SELECT id FROM users WHERE utype = '1'")
      .all()
      .map((r) => r.id);
    db.close();
    return ids;
  }
  const { rows } = await database.query("SELECT id FROM users WHERE utype = '1'");
  return rows.map((r) => Number(r.id));
}

/** A responder's browser: its socket, and the raises' alarms it got. */
function openSocket(base, pushToken, session) {
  const ws = new WebSocket(
    `${base.replace(/^http/, 'ws')}/dev/push?token=${encodeURIComponent(pushToken)}`,
    ['push', `bearer.${session}`],
  );
  const raises = [];
  ws.on('message', (raw) => {
    const { data } = JSON.parse(String(raw));
    if (data.status === '1') raises.push(data.alertID);
  });
  ws.on('error', () => {});
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, raises }));
    ws.once('unexpected-response', (_, r) => reject(new Error(`socket refused: ${r.statusCode}`)));
  });
}

/**
 * One configuration: `processes` servers on `database`, 1,000 members, 20 responder sockets
 * spread over the servers, 10,000 alerts stored; then the raises at once. With `kill`, the first
 * server is killed a third of the way into a second round of raises.
 */
async function run(label, database, processes, { kill = false } = {}) {
  const env = { ...SETTINGS, ...database.env };
  const port = (i) => String(PORT ? PORT + i : 0);
  let servers = [await startDevServer({ ...env, PORT: port(0) })];
  const first = servers[0].url;
  const members = [];
  await pool(
    Array.from({ length: MEMBERS }, (_, i) => i),
    25,
    async (i) => {
      const mobile = `06${String(10_000_000 + i).padStart(8, '0')}`;
      await call(first, 'POST', '/api/userregister', {
        companyname: '',
        email: '',
        mobile,
        name: `Load Member ${i}`,
      });
      members[i] = await signIn(first, mobile);
    },
  );
  const responders = [];
  for (let i = 0; i < RESPONDERS; i++) {
    const session = await signIn(first, RESPONDER);
    const pushToken = `web-load-${i}-${randomBytes(4).toString('hex')}`;
    await call(first, 'POST', '/api/updatetoken', { fcm: pushToken, oldfcm: '' }, session);
    responders.push({ session, pushToken });
  }
  await servers[0].stop();
  await fill(database, await memberIds(database));

  servers = [];
  for (let i = 0; i < processes; i++) {
    servers.push(await startDevServer({ ...env, PORT: port(i) }));
  }
  const urls = servers.map((s) => s.url);
  const sockets = await Promise.all(
    responders.map((r, i) => openSocket(urls[i % urls.length], r.pushToken, r.session)),
  );
  // each server's list built before the raises
  await Promise.all(
    urls.map((u) => call(u, 'GET', '/api/getalerts', undefined, responders[0].session)),
  );

  const times = [];
  const answered = [];
  await Promise.all(
    members.map(async (token, i) => {
      const started = performance.now();
      const raised = await call(urls[i % urls.length], 'POST', '/api/sendalert', RAISE, token);
      times.push(performance.now() - started);
      if (raised.status !== 200) throw new Error(`raise refused: ${raised.text}`);
      answered.push([token, raised.json.alertID]);
    }),
  );
  const expected = new Set(answered.map(([, id]) => String(id)));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && sockets.some((s) => new Set(s.raises).size < expected.size)) {
    await pause(100);
  }
  let missing = 0;
  let doubled = 0;
  for (const s of sockets) {
    const got = new Set(s.raises);
    missing += [...expected].filter((id) => !got.has(id)).length;
    doubled += s.raises.length - got.size;
  }
  const row = {
    label,
    p99: quantile(times, 0.99),
    p50: quantile(times, 0.5),
    alarms: `${missing} / ${doubled} of ${expected.size * RESPONDERS}`,
  };
  console.log(
    `${label}: raise p99 ${ms(row.p99)} (p50 ${ms(row.p50)}), alarms missing / doubled ${row.alarms}`,
  );
  await pool(answered, 50, ([token, alertID], i) =>
    call(
      urls[i % urls.length],
      'POST',
      '/api/sendalert',
      { ...RAISE, alertstatus: '2', alertID: String(alertID) },
      token,
    ),
  );

  if (kill) {
    // a second round; the first server is killed once a third of the raises are answered
    const acknowledged = [];
    let dead = false;
    await Promise.all(
      members.map(async (token, i) => {
        for (let tries = 0; tries < 3; tries++) {
          const target = dead ? 1 : i % urls.length;
          try {
            const raised = await call(urls[target], 'POST', '/api/sendalert', RAISE, token);
            if (raised.status === 200) acknowledged.push(String(raised.json.alertID));
            if (!dead && acknowledged.length >= MEMBERS / 3) {
              dead = true;
              servers[0].child.kill('SIGKILL');
            }
            return;
          } catch {
            // the first server is gone: the client turns to the other
            dead = true;
          }
        }
      }),
    );
    if (!dead) throw new Error('the first server was never killed');
    const list = await call(urls[1], 'GET', '/api/getalerts', undefined, responders[0].session);
    const listed = new Set(list.json.success.map((a) => String(a.id)));
    const lost = acknowledged.filter((id) => !listed.has(id)).length;
    row.kill = `${lost} of ${acknowledged.length} answered`;
    console.log(`${label}, one killed mid-run: acknowledged alerts lost ${row.kill}`);
  }
  for (const s of sockets) s.ws.terminate();
  for (const s of servers) await s.stop();
  return row;
}

async function main() {
  if (!DATABASE_URL) {
    console.log('PostgreSQL load rows skipped: set DATABASE_URL=postgres://… to run them.');
    return;
  }
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  const dir = mkdtempSync(join(tmpdir(), 'devserver-load-pg-'));
  const schemas = [];
  const postgres = async () => {
    const schema = `load_${randomBytes(6).toString('hex')}`;
    await admin.query(`CREATE SCHEMA ${schema}`);
    schemas.push(schema);
    const url = new URL(DATABASE_URL);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    return { env: { DATABASE_URL: url.toString() }, query: (...a) => client.query(...a), client };
  };
  const rows = [];
  try {
    const file = join(dir, 'load.sqlite');
    rows.push(
      await run('SQLite, one process', { file, env: { DB_FILE: file, DATABASE_URL: '' } }, 1),
    );
    for (const [label, processes, kill] of [
      ['PostgreSQL, one process', 1, false],
      ['PostgreSQL, two processes, round-robin', 2, true],
    ]) {
      const database = await postgres();
      try {
        rows.push(await run(label, database, processes, { kill }));
      } finally {
        await database.client.end();
      }
    }
  } finally {
    for (const schema of schemas)
      await admin.query(`DROP SCHEMA ${schema} CASCADE`).catch(() => {});
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  }
  const base = rows[0].p99;
  console.log(
    `\n| ${MEMBERS.toLocaleString('en')} members raising at once, ${ALERTS.toLocaleString('en')} alerts, ${RESPONDERS} responders connected | raise p99 (p50) | vs SQLite | alarms missing / doubled | answered alerts lost over a kill -9 |`,
  );
  console.log('| --- | --- | --- | --- | --- |');
  for (const r of rows) {
    console.log(
      `| ${r.label} | ${ms(r.p99)} (${ms(r.p50)}) | ${(r.p99 / base).toFixed(2)}× | ${r.alarms} | ${r.kill ?? '–'} |`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
