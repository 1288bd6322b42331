#!/usr/bin/env node
/**
 * Load run of the development server, bounded and on loopback only, each figure against a bare
 * fastify route in a process of its own (same node settings, answering the same bytes from
 * memory, no database), in one run. For each list size (10,000 and 100,000 alerts unless
 * LOAD_ALERTS says otherwise, e.g. LOAD_ALERTS=10000 for a quick run):
 *
 * 1. restart: the server starts on a database holding that many alerts; the longest time its
 *    event loop is held up until the first responder's list has been answered;
 * 2. 1,000 members raise an alert at once (three rounds, cancelled in between): raise p99 against
 *    the bare route's p99 for 1,000 POSTs at once;
 * 3. a responder's list (gzip asked) sent the moment a write has been answered, against the bare
 *    route sending gzipped bytes kept in memory; how many came gzipped;
 * 4. a member's raise while the 20 responders that a raise's push woke ask for the list at once
 *    (over the real push channel), against the same raise on an idle server;
 * 5. alerts lost or duplicated: every answered raise is in the list once;
 * 6. at the largest size, the resident memory of the server against the bare process holding
 *    the same list text and its gzip (both after a full garbage collection).
 *
 * It prints each figure with its goal, met or missed, and exits 1 when a goal is missed. The
 * server runs with the sign-in, raise and push-token limits raised: one address signs in a
 * thousand people here. LOAD_PORT puts the server on that port and the bare server on the next
 * (any free ports unless set).
 *
 *   npm run load
 */
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

import Database from 'libsql';
import WebSocket from 'ws';

import { startBareServer, startDevServer } from './serverProcess.mjs';

const SIZES = (process.env.LOAD_ALERTS || '10000,100000').split(',').map(Number);
const PORT = Number(process.env.LOAD_PORT || 0);
const MEMBERS = 1_000;
const RAISE_ROUNDS = 3;
const RESPONDERS = 20;
const RESPONDER = '0700000001';
const TURNS = 20;
const BURSTS = 15;
/** The whole run stops after this long, whatever it is doing. */
const DEADLINE_MS = 20 * 60 * 1000;

const GOALS = {
  raiseP99: 2,
  afterWrite: 2,
  afterWriteLarge: 3,
  burst: 2,
  blockMs: 100,
  rss: 1.5,
};

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values) => quantile(values, 0.5);
const ms = (value) => `${value.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));
const count = (n) => n.toLocaleString('en');

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * One request over node's http (nothing unzipped on the way): its status, encoding, body and
 * the time until the body's last byte.
 */
function send(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = httpRequest(url, { method, headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The responders' phones: a thread of its own, so that their answers do not hold up ours. */
function responderThread() {
  const phones = [];
  let armed = false;
  parentPort.on('message', async (message) => {
    if (message.open) {
      for (const { token, pushToken } of message.open) {
        const ws = new WebSocket(
          `${message.url.replace(/^http/, 'ws')}/dev/push?token=${pushToken}`,
          ['push', `bearer.${token}`],
        );
        await new Promise((resolve, reject) => {
          ws.once('open', resolve);
          ws.once('error', reject);
        });
        const phone = { ws, token };
        ws.on('message', () => onPush(message.url, phone));
        phones.push(phone);
      }
      parentPort.postMessage({ opened: phones.length });
    }
    if (message.arm) armed = true;
    if (message.close) {
      for (const { ws } of phones) ws.close();
      phones.length = 0;
      parentPort.postMessage({ closed: true });
    }
  });
  let answers = [];
  // after `arm`, the first push each phone gets sets it asking for the list, once
  function onPush(url, phone) {
    if (!armed || phone.asked) return;
    phone.asked = true;
    if (answers.length === 0) parentPort.postMessage({ pushed: true });
    answers.push(
      send(`${url}/api/getalerts`, {
        headers: { authorization: `Bearer ${phone.token}`, 'accept-encoding': 'gzip' },
      }),
    );
    if (answers.length === phones.length) {
      armed = false;
      const all = answers;
      answers = [];
      for (const p of phones) p.asked = false;
      Promise.all(all).then((done) =>
        parentPort.postMessage({
          burst: Math.max(...done.map((d) => d.ms)),
          statuses: done.map((d) => d.status),
        }),
      );
    }
  }
}

function phonesThread() {
  const worker = new Worker(new URL(import.meta.url));
  const next = (key) =>
    new Promise((resolve) => {
      const listen = (message) => {
        if (!(key in message)) return;
        worker.off('message', listen);
        resolve(message);
      };
      worker.on('message', listen);
    });
  return {
    async open(url, sessions) {
      const opened = next('opened');
      worker.postMessage({ url, open: sessions });
      return opened;
    },
    /** The next push sets the phones asking; `onPushed` runs when it has arrived. */
    async burst(onPushed) {
      const pushed = next('pushed').then(onPushed);
      const done = next('burst');
      worker.postMessage({ arm: true });
      const [, burst] = await Promise.all([pushed, done]);
      if (burst.statuses.some((s) => s !== 200)) throw new Error('a list request failed');
      return burst.burst;
    },
    async close() {
      const closed = next('closed');
      worker.postMessage({ close: true });
      return closed;
    },
    stop: () => worker.terminate(),
  };
}

function api(base) {
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`not loopback: ${base}`);
  const call = async (method, path, body, token) => {
    const headers = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await send(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { ...answer, json: JSON.parse(answer.body.toString('utf8')) };
  };
  return {
    get: (path, token) => call('GET', path, undefined, token),
    post: (path, body, token) => call('POST', path, body, token),
    /** The responders' list as sent when gzip is asked: encoding, time and the rows' ids. */
    async list(token) {
      const answer = await send(`${base}/api/getalerts`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      });
      if (answer.status !== 200) throw new Error(`list answered ${answer.status}`);
      const text = (answer.encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString();
      return { ...answer, text };
    },
  };
}

async function signIn(server, mobile) {
  const asked = await server.post('/api/loginnow', { mobile });
  if (asked.status !== 200) throw new Error(`no code for ${mobile}: ${asked.body}`);
  const { json: inbox } = await server.get(`/dev/inbox?mobile=${mobile}`);
  const { status, json } = await server.post('/api/loginnow', { mobile, otp: inbox.otp });
  if (status !== 200) throw new Error(`sign-in of ${mobile} failed`);
  return json.success.token;
}

/** Runs `work` on `items` with at most `width` at a time. */
async function pool(items, width, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(width, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      await work(items[i], i);
    }
  });
  await Promise.all(runners);
}

const RAISE = {
  latitude: '-26.2041',
  longitude: '28.0473',
  emstype: 'medical',
  address: 'Marshalltown 2001 Commissioner Street Gauteng',
  alertstatus: '1',
  alertID: '',
};

/** Inserts alerts straight into the database (the server stopped) until it holds `total`. */
function fillTo(dbFile, total, ownerIds) {
  const db = new Database(dbFile);
  const have = db.prepare('SELECT count(*) AS n FROM alerts').get().n;
  const insert = db.prepare(
    `INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      // all of them over (each member may raise one at a time), as on a service that has run a while
      const status = i % 3 === 0 ? 2 : 5;
      insert.run(
        ownerIds[i % ownerIds.length],
        RAISE.emstype,
        RAISE.latitude,
        RAISE.longitude,
        RAISE.address,
        status,
        now - (total - i) * 60_000,
        now,
      );
    }
  })();
  db.close();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-load-run-'));
  const dbFile = join(dir, 'load.sqlite');
  const env = {
    DB_FILE: dbFile,
    PORT: String(PORT),
    CODE_REQUESTS_PER_ADDRESS: '1000000',
    CODE_REQUESTS_PER_NUMBER: '1000',
    RAISES: '1000000',
    PUSH_TOKENS_PER_USER: '100',
    // a thousand members' codes within the hour; twenty sessions and sockets of one responder
    CODES_PER_HOUR: '1000000',
    SESSIONS_PER_USER: '100',
    SOCKETS_PER_USER: '100',
    // the rounds measure one push per raise: no re-alarms of the alerts they leave PENDING
    REALARM_TIMES: '0',
  };
  // LOAD_PROFILE=<dir>: CPU profiles of the server's runs, written there as it stops
  const serverSettings = {
    probe: true,
    nodeArgs: process.env.LOAD_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LOAD_PROFILE}`]
      : [],
  };
  const barePort = PORT ? PORT + 1 : 0;
  const rows = [];
  let failed = false;
  const goal = (figure, size, value, ratio, limit, { aim = false } = {}) => {
    const met = ratio <= limit;
    if (!met && !aim) failed = true;
    rows.push({
      figure,
      size,
      value,
      ratio: `${Number.isFinite(ratio) ? ratio.toFixed(2) : ratio}${figure.includes('block') ? ' ms' : '×'}`,
      goal: `${aim ? 'aim ' : ''}≤ ${limit}${figure.includes('block') ? ' ms' : '×'}`,
      met: met ? 'met' : 'MISSED',
    });
    console.log(
      `   ${figure}: ${value}: ${rows.at(-1).ratio}, goal ${rows.at(-1).goal}: ${rows.at(-1).met}`,
    );
  };
  const phones = phonesThread();
  /** What is still running, to be stopped whatever happens. */
  const running = new Set([phones.stop]);
  const started = (process) => {
    const stop = process.stop;
    process.stop = async () => {
      running.delete(process.stop);
      await stop();
    };
    running.add(process.stop);
    return process;
  };

  try {
    // the people: a thousand members and twenty responder sessions with their push tokens
    let server = started(await startDevServer(env, serverSettings));
    let dev = api(server.url);
    console.log(`Development server on ${server.url}`);
    const members = [];
    await pool(
      Array.from({ length: MEMBERS }, (_, i) => i),
      25,
      async (i) => {
        const mobile = `06${String(10_000_000 + i).padStart(8, '0')}`;
        const registered = await dev.post('/api/userregister', {
          companyname: '',
          email: '',
          mobile,
          name: `Load Member ${i}`,
        });
        if (registered.status !== 200) throw new Error(`registration failed: ${registered.body}`);
        members[i] = await signIn(dev, mobile);
      },
    );
    const responders = [];
    for (let i = 0; i < RESPONDERS; i++) {
      const token = await signIn(dev, RESPONDER);
      const pushToken = `load-phone-${i}-${Math.random().toString(36).slice(2)}`;
      await dev.post('/api/updatetoken', { fcm: pushToken, oldfcm: '' }, token);
      responders.push({ token, pushToken });
    }
    console.log(`${count(MEMBERS)} members and ${RESPONDERS} responder sessions signed in`);
    await server.stop();
    const ownerIds = (() => {
      const db = new Database(dbFile);
      const ids = db
        .prepare("SELECT id FROM users WHERE utype = '1'")
        .all()
        .map((r) => r.id);
      db.close();
      return ids;
    })();

    const acknowledged = new Set();
    let finalList;
    for (const size of SIZES) {
      const label = count(size);
      fillTo(dbFile, size, ownerIds);
      console.log(`\n${label} alerts`);

      // 1. restart and the first list
      server = started(await startDevServer(env, serverSettings));
      dev = api(server.url);
      await server.probe();
      const first = await dev.list(responders[0].token);
      const { blockMs } = await server.probe();
      const listBytes = Buffer.byteLength(first.text);
      console.log(
        `   first list after the restart: ${ms(first.ms)} (${(listBytes / 1e6).toFixed(2)} MB, ${first.encoding})`,
      );
      goal(
        'first GET after a restart: longest event-loop block',
        label,
        ms(blockMs),
        blockMs,
        GOALS.blockMs,
      );

      const listFile = join(dir, 'list.json');
      const raiseFile = join(dir, 'raise.json');
      writeFileSync(listFile, first.text);
      writeFileSync(raiseFile, JSON.stringify({ success: 'Alert sent', alertID: size + 1 }));
      const bare = started(await startBareServer({ listFile, raiseFile, port: barePort }));
      const bareApi = { url: bare.url };

      // 2. a thousand members raising at once
      const cancelAll = (opened) =>
        pool(opened, 50, ([token, alertID]) =>
          dev.post(
            '/api/sendalert',
            { ...RAISE, alertstatus: '2', alertID: String(alertID) },
            token,
          ),
        );
      const bareAll = async () => {
        const times = [];
        const body = JSON.stringify(RAISE);
        await Promise.all(
          members.map(async () => {
            const started = performance.now();
            await send(`${bareApi.url}/raise`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
            });
            times.push(performance.now() - started);
          }),
        );
        return times;
      };
      const devP99 = [];
      const bareP99 = [];
      for (let round = 0; round < RAISE_ROUNDS; round++) {
        const opened = [];
        const times = [];
        await Promise.all(
          members.map(async (token) => {
            const started = performance.now();
            const raised = await dev.post('/api/sendalert', RAISE, token);
            times.push(performance.now() - started);
            if (raised.status !== 200) throw new Error(`raise refused: ${raised.body}`);
            acknowledged.add(raised.json.alertID);
            opened.push([token, raised.json.alertID]);
          }),
        );
        devP99.push(quantile(times, 0.99));
        bareP99.push(quantile(await bareAll(), 0.99));
        await cancelAll(opened);
      }
      const raiseRatio = median(devP99) / median(bareP99);
      goal(
        `${count(MEMBERS)} members raising at once: raise p99 vs bare`,
        label,
        `${ms(median(devP99))} vs ${ms(median(bareP99))}`,
        raiseRatio,
        GOALS.raiseP99,
      );

      // 3. a responder's list sent at once after a write; the bare route's in the same turns
      const writer = members[0];
      const afterWrite = [];
      const bareGzip = [];
      let gzipped = 0;
      const raiseBody = JSON.stringify(RAISE);
      const json = { 'content-type': 'application/json' };
      for (let i = 0; i < TURNS; i++) {
        const raised = await dev.post('/api/sendalert', RAISE, writer);
        acknowledged.add(raised.json.alertID);
        const list = await dev.list(responders[i % RESPONDERS].token);
        afterWrite.push(list.ms);
        if (list.encoding === 'gzip') gzipped++;
        if (!list.text.includes(`"id":${raised.json.alertID},`)) {
          throw new Error('a list read after a raise lacks it');
        }
        await dev.post(
          '/api/sendalert',
          { ...RAISE, alertstatus: '2', alertID: String(raised.json.alertID) },
          writer,
        );
        await send(`${bareApi.url}/raise`, { method: 'POST', headers: json, body: raiseBody });
        bareGzip.push(
          (await send(`${bareApi.url}/gzip`, { headers: { 'accept-encoding': 'gzip' } })).ms,
        );
        await send(`${bareApi.url}/raise`, { method: 'POST', headers: json, body: raiseBody });
      }
      const afterRatio = median(afterWrite) / median(bareGzip);
      goal(
        `responder's GET (gzip) 0 ms after a write vs bare gzip, ${gzipped} of ${TURNS} gzipped`,
        label,
        `${ms(median(afterWrite))} vs ${ms(median(bareGzip))}`,
        gzipped === TURNS ? afterRatio : Infinity,
        size >= 100_000 ? GOALS.afterWriteLarge : GOALS.afterWrite,
        { aim: size >= 100_000 },
      );

      // 4. a member's raise inside the burst that a raise's push causes
      const [pusher, raiser] = [members[1], members[2]];
      const timedRaise = async (token) => {
        const started = performance.now();
        const raised = await dev.post('/api/sendalert', RAISE, token);
        const latency = performance.now() - started;
        acknowledged.add(raised.json.alertID);
        return { latency, alertID: String(raised.json.alertID) };
      };
      const cancel = (token, alertID) =>
        dev.post('/api/sendalert', { ...RAISE, alertstatus: '2', alertID }, token);
      // the phones are connected (and get the raises' pushes) in both; only the burst differs
      await phones.open(server.url, responders);
      const idle = [];
      for (let i = 0; i < BURSTS; i++) {
        const { latency, alertID } = await timedRaise(raiser);
        idle.push(latency);
        await cancel(raiser, alertID);
        await pause(50);
      }
      const during = [];
      const bursts = [];
      for (let i = 0; i < BURSTS; i++) {
        let mine;
        const burst = phones.burst(() => {
          mine = timedRaise(raiser);
        });
        // this raise's push sets the responders asking; the member's raise goes out as it lands
        const cause = await timedRaise(pusher);
        bursts.push(await burst);
        const { latency, alertID } = await mine;
        during.push(latency);
        await cancel(pusher, cause.alertID);
        await cancel(raiser, alertID);
        await pause(50);
      }
      await phones.close();
      goal(
        `member's raise in the ${RESPONDERS}-responder burst vs idle (burst ${ms(median(bursts))})`,
        label,
        `${ms(median(during))} vs ${ms(median(idle))}`,
        median(during) / median(idle),
        GOALS.burst,
      );

      // 5. lost and duplicated
      finalList = await dev.list(responders[0].token);
      const ids = JSON.parse(finalList.text).success.map((a) => a.id);
      const found = new Set(ids);
      const lost = [...acknowledged].filter((id) => !found.has(id)).length;
      const duplicated = ids.length - found.size;
      rows.push({
        figure: 'alerts lost / duplicated',
        size: label,
        value: `${count(acknowledged.size)} raised, ${count(ids.length)} listed`,
        ratio: `${lost} / ${duplicated}`,
        goal: '0 / 0',
        met: lost === 0 && duplicated === 0 ? 'met' : 'MISSED',
      });
      if (lost || duplicated) failed = true;
      console.log(`   lost / duplicated: ${lost} / ${duplicated}`);

      // 6. memory, against a bare process holding this list and its gzip
      if (size === SIZES.at(-1)) {
        writeFileSync(listFile, finalList.text);
        await bare.stop();
        const holder = started(await startBareServer({ listFile, raiseFile, port: barePort }));
        await send(`${holder.url}/gzip`);
        const [mine, theirs] = [await server.probe(), await holder.probe()];
        goal(
          `RSS vs a bare process holding the list and its gzip`,
          label,
          `${mb(mine.rss)} vs ${mb(theirs.rss)}`,
          mine.rss / theirs.rss,
          GOALS.rss,
        );
        await holder.stop();
      } else {
        await bare.stop();
      }
      await server.stop();
    }
  } finally {
    for (const stop of [...running].reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log('\n| figure | alerts | server vs bare | ratio | goal | |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const r of rows) {
    console.log(`| ${r.figure} | ${r.size} | ${r.value} | ${r.ratio} | ${r.goal} | ${r.met} |`);
  }
  console.log(failed ? '\nA goal was missed.' : '\nEvery goal met.');
  process.exitCode = failed ? 1 : 0;
}

if (isMainThread) {
  const deadline = setTimeout(() => {
    console.error('The load run took longer than 20 minutes: stopped.');
    process.exit(2);
  }, DEADLINE_MS);
  deadline.unref();
  main().catch((e) => {
    console.error(e);
    process.exit(2);
  });
} else {
  responderThread();
}
