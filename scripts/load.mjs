#!/usr/bin/env node
/**
 * Load run of the development server, bounded and on loopback only, each figure against a bare
 * fastify route in a process of its own (same node settings), in one run. The bare process
 * answers the same bytes from memory (the in-memory floor) and, at POST /raise-durable, does one
 * SQLite insert in a transaction into a copy of the server's database opened with the server's
 * own settings (the durable floor). For each list size (10,000 and 100,000 alerts unless
 * LOAD_ALERTS says otherwise, e.g. LOAD_ALERTS=10000 for a quick run):
 *
 * 1. restart: the server starts on a database holding that many alerts; the longest time its
 *    event loop is held up until the first responder's list has been answered;
 * 2. 1,000 members raise an alert at once (three rounds, cancelled in between), each member on
 *    a socket of its own opened before the timer starts, in rows taken side by side:
 *    - no responder connected, against the in-memory floor;
 *    - 20 responders connected, asking for the list on every push (as the app did before its
 *      refresh gate), against the server with none connected;
 *    - 20 responders connected, asking by the app's refresh rules (the gate: the first at once,
 *      then at most one every 2 s, one in flight and one waiting; a 10-second tick skipped when
 *      an answer came in the last 10 s) with If-None-Match, against the server with none
 *      connected and against the durable floor;
 *    with the alarms each responder received (every one of the 20 × 1,000) and the bytes of
 *    the list answers each received (body and headers), against one full list;
 * 3. a responder's list (gzip asked) sent the moment a write has been answered, against the bare
 *    route sending gzipped bytes kept in memory; how many came gzipped;
 * 4. a member's raise while the 20 responders that a raise's push woke ask for the list at once
 *    (over the real push channel), against the same raise on an idle server;
 * 5. alerts lost or duplicated: every answered raise is in the list once;
 * 6. at the largest size, the resident memory of the server against the bare process holding
 *    the same list text and its gzip (both after a full garbage collection);
 * 7. phones: the 20 responders with FCM tokens, the server's FCM sender pointed at a fake FCM
 *    started here on loopback (its OAuth token endpoint and messages:send, in a thread of its
 *    own, with a service-account key made here and written only to the run's temporary
 *    folder): from a raise's answer to each alarm reaching the fake, one raise at a time and
 *    under 1,000 raises at once.
 *
 * It prints each figure with its goal, met or missed, and exits 1 when a goal is missed. The
 * server runs with the sign-in, raise, push-token, session and socket limits raised: one address
 * signs in a thousand people here, and one responder account stands for 20 responders. LOAD_PORT
 * puts the server on that port, the bare server on the next and the fake FCM on the one after
 * (any free ports unless set).
 *
 *   npm run load
 */
import { Buffer } from 'node:buffer';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { dropPushTokens, fillTo, memberIds, RAISE } from './alertRows.mjs';
import { startBareServer, startDevServer } from './serverProcess.mjs';

const SIZES = (process.env.LOAD_ALERTS || '10000,100000').split(',').map(Number);
const PORT = Number(process.env.LOAD_PORT || 0);
const MEMBERS = 1_000;
const RAISE_ROUNDS = 3;
const RESPONDERS = 20;
const RESPONDER = '0700000001';
const TURNS = 20;
const BURSTS = 15;
/** Raises one at a time for the phones' idle figure. */
const IDLE_RAISES = 20;
/** The app's refresh gate: at most one list request begins in this time. */
const GATE_MS = 2_000;
/** The app's refresh timer; a tick is skipped when an answer came within as long. */
const TICK_MS = 10_000;
/** How many list requests a phone sends at once (OkHttp's default per host). */
const PHONE_SOCKETS = 5;
/** How long the responders may take to get every alarm and finish asking after a round. */
const SETTLE_MS = 20_000;
/** The whole run stops after this long, whatever it is doing. */
const DEADLINE_MS = 30 * 60 * 1000;
/** A push token that the server sends to a socket, never to FCM: the web build's form. */
const SOCKET_TOKEN_PREFIX = 'web-load-';
const FCM_TOKEN_PREFIX = 'load-fcm-';

const GOALS = {
  raiseP99: 2,
  raiseVsIdleServer: 1.5,
  raiseVsDurable: 2,
  gateLists: 3,
  afterWrite: 2,
  afterWriteLarge: 3,
  burst: 2,
  blockMs: 100,
  rss: 1.5,
  fcmIdleMs: 100,
  fcmLoadedMs: 1_000,
};

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values) => quantile(values, 0.5);
const ms = (value) => `${value.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const count = (n) => n.toLocaleString('en');
const kb = (bytes) => `${count(Math.round(bytes / 1024))} KiB`;
const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));
/** A moment that threads of this process agree on. */
const clock = () => performance.timeOrigin + performance.now();

/** For the few requests of the script itself (sign-ins, the checks). */
const shared = new Agent({ keepAlive: true, maxSockets: 64 });
/** A client of its own: one socket, kept open between its requests. */
const ownSocket = () => new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * One request over node's http (nothing unzipped on the way): its status, headers, encoding,
 * body, the bytes received (headers and body) and the time until the body's last byte.
 */
function send(url, options = {}) {
  return sendOnce(url, options).catch((e) => {
    // a kept-alive socket that the server closed as the request went out: it never got it
    if (e.code === 'ECONNRESET' && e.reusedSocket) return sendOnce(url, options);
    throw e;
  });
}

function sendOnce(url, { method = 'GET', headers = {}, body, agent = shared } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = httpRequest(url, { method, headers, agent }, (response) => {
      const chunks = [];
      let bytes = 12 + response.statusMessage.length + 2;
      for (const h of response.rawHeaders) bytes += h.length + 2;
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks);
        resolve({
          status: response.statusCode,
          headers: response.headers,
          encoding: response.headers['content-encoding'],
          body: text,
          bytes: bytes + 2 + text.length,
          ms: performance.now() - started,
        });
      });
      response.on('error', reject);
    });
    req.on('error', (e) => {
      e.reusedSocket = req.reusedSocket;
      reject(e);
    });
    req.end(body);
  });
}

/**
 * The responders' phones: a thread of its own, so that their answers do not hold up ours. Each
 * holds a push socket and its own connections for the list; what a push makes it do is the
 * mode: "off" nothing, "every" ask for the list on each push, "gate" ask by the app's refresh
 * rules with If-None-Match, "burst" (after `arm`) ask once on the first push.
 */
function phonesThread() {
  const phones = [];
  let mode = 'off';
  let armed = false;
  let ticker;

  function newAgent(phone) {
    phone.agent?.destroy();
    phone.agent = new Agent({ keepAlive: true, maxSockets: PHONE_SOCKETS });
  }

  function reset(phone) {
    phone.epoch = (phone.epoch ?? 0) + 1;
    phone.alarms = new Set();
    phone.bytes = 0;
    phone.lists = 0;
    phone.notModified = 0;
    phone.asked = 0;
    phone.outstanding = 0;
    phone.waiting = false;
    clearTimeout(phone.gateTimer);
    phone.gateTimer = undefined;
    phone.inFlight = false;
    phone.lastStart = -Infinity;
    phone.lastAnswer = -Infinity;
    phone.etag = undefined;
  }

  /** One list request; resolves with its answer, or undefined when it failed or was dropped. */
  async function getList(url, phone) {
    const epoch = phone.epoch;
    const headers = { authorization: `Bearer ${phone.token}`, 'accept-encoding': 'gzip' };
    if (mode === 'gate' && phone.etag) headers['if-none-match'] = phone.etag;
    phone.asked++;
    phone.outstanding++;
    try {
      const answer = await send(`${url}/api/getalerts`, { headers, agent: phone.agent });
      if (epoch !== phone.epoch) return undefined;
      phone.bytes += answer.bytes;
      if (answer.status === 304) phone.notModified++;
      if (answer.status === 200) {
        phone.lists++;
        phone.etag = answer.headers.etag;
      }
      return answer;
    } catch {
      return undefined;
    } finally {
      if (epoch === phone.epoch) phone.outstanding--;
    }
  }

  /** The gate: the first request at once, then at most one per GATE_MS, one waiting. */
  function want(url, phone) {
    phone.waiting = true;
    pump(url, phone);
  }
  function pump(url, phone) {
    if (!phone.waiting || phone.inFlight || phone.gateTimer) return;
    const wait = phone.lastStart + GATE_MS - performance.now();
    if (wait > 0) {
      phone.gateTimer = setTimeout(() => {
        phone.gateTimer = undefined;
        pump(url, phone);
      }, wait);
      return;
    }
    const epoch = phone.epoch;
    phone.waiting = false;
    phone.inFlight = true;
    phone.lastStart = performance.now();
    void getList(url, phone).then((answer) => {
      if (epoch !== phone.epoch) return;
      phone.inFlight = false;
      // a list answer, a 200 or a 304, makes the timer's next tick due 10 s later
      if (answer?.status === 200 || answer?.status === 304) phone.lastAnswer = performance.now();
      pump(url, phone);
    });
  }

  let burstAnswers = [];
  function onPush(url, phone, frame) {
    let data;
    try {
      data = JSON.parse(frame.toString()).data ?? {};
    } catch {
      data = {};
    }
    if (data.status === '1') phone.alarms.add(data.alertID);
    if (mode === 'every') void getList(url, phone);
    if (mode === 'gate') want(url, phone);
    if (mode === 'burst') onBurstPush(url, phone);
  }

  // after `arm`, the first push each phone gets sets it asking for the list, once
  function onBurstPush(url, phone) {
    if (!armed || phone.burstAsked) return;
    phone.burstAsked = true;
    if (burstAnswers.length === 0) parentPort.postMessage({ pushed: true });
    burstAnswers.push(
      send(`${url}/api/getalerts`, {
        headers: { authorization: `Bearer ${phone.token}`, 'accept-encoding': 'gzip' },
        agent: phone.agent,
      }),
    );
    if (burstAnswers.length === phones.length) {
      armed = false;
      const all = burstAnswers;
      burstAnswers = [];
      for (const p of phones) p.burstAsked = false;
      Promise.all(all).then((done) =>
        parentPort.postMessage({
          burst: Math.max(...done.map((d) => d.ms)),
          statuses: done.map((d) => d.status),
        }),
      );
    }
  }

  /** Every phone has each alarm and is done asking, or the time is up: the figures. */
  async function settle(ids, timeoutMs) {
    const end = performance.now() + timeoutMs;
    const done = () =>
      phones.every(
        (p) =>
          ids.every((id) => p.alarms.has(id)) && p.outstanding === 0 && !p.waiting && !p.inFlight,
      );
    while (!done() && performance.now() < end) await pause(50);
    const figures = phones.map((p) => ({
      missing: ids.filter((id) => !p.alarms.has(id)).length,
      bytes: p.bytes,
      lists: p.lists,
      notModified: p.notModified,
      asked: p.asked,
      unfinished: p.outstanding + (p.waiting ? 1 : 0),
    }));
    // what is still asked is dropped: the next round starts quiet
    for (const p of phones) {
      reset(p);
      newAgent(p);
    }
    return figures;
  }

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
        reset(phone);
        newAgent(phone);
        ws.on('message', (frame) => onPush(message.url, phone, frame));
        phones.push(phone);
      }
      parentPort.postMessage({ opened: phones.length });
    }
    if (message.mode) {
      mode = message.mode;
      clearInterval(ticker);
      for (const p of phones) reset(p);
      for (const p of phones) clearTimeout(p.tick);
      if (mode === 'every') {
        // the shell's timer before the gate: a list every 10 s
        ticker = setInterval(() => {
          for (const p of phones) void getList(message.url, p);
        }, TICK_MS);
      }
      if (mode === 'gate') {
        // the shell's timer with the gate: due 10 s after the last answer, asked unless one
        // is under way or waiting
        for (const p of phones) {
          const check = () => {
            const age = performance.now() - p.lastAnswer;
            if (age < TICK_MS) {
              p.tick = setTimeout(check, TICK_MS - age);
              return;
            }
            if (!p.inFlight && !p.waiting) want(message.url, p);
            p.tick = setTimeout(check, TICK_MS);
          };
          p.tick = setTimeout(check, TICK_MS);
        }
      }
      parentPort.postMessage({ moded: mode });
    }
    if (message.arm) armed = true;
    if (message.settle) {
      const figures = await settle(message.settle.ids, message.settle.timeoutMs);
      parentPort.postMessage({ settled: figures });
    }
    if (message.close) {
      clearInterval(ticker);
      for (const p of phones) clearTimeout(p.tick);
      mode = 'off';
      for (const p of phones) {
        reset(p);
        p.agent.destroy();
        p.ws.close();
      }
      phones.length = 0;
      parentPort.postMessage({ closed: true });
    }
  });
}

/** Runs a thread of this script in `role`; `next(key)` resolves with its next message of key. */
function thread(role) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { role } });
  const next = (key) =>
    new Promise((resolve) => {
      const listen = (message) => {
        if (!(key in message)) return;
        worker.off('message', listen);
        resolve(message);
      };
      worker.on('message', listen);
    });
  return { worker, next };
}

function phones() {
  const { worker, next } = thread('phones');
  let url;
  return {
    async open(base, sessions) {
      url = base;
      const opened = next('opened');
      worker.postMessage({ url, open: sessions });
      return opened;
    },
    async mode(mode) {
      const moded = next('moded');
      worker.postMessage({ url, mode });
      return moded;
    },
    /** Waits for every phone to have each alarm of `ids` and to be done asking. */
    async settle(ids, timeoutMs = SETTLE_MS) {
      const settled = next('settled');
      worker.postMessage({ settle: { ids: ids.map(String), timeoutMs } });
      return (await settled).settled;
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

/**
 * The fake FCM: the OAuth token endpoint of the service account (`/token`) and messages:send,
 * answering 200 to each and keeping, for each message, when it came and its data.
 */
function fakeFcmThread() {
  const received = [];
  let sent = 0;
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const at = clock();
      if (req.method === 'POST' && req.url === '/token') {
        res.writeHead(200, json);
        res.end(
          JSON.stringify({
            access_token: randomBytes(16).toString('hex'),
            expires_in: 3600,
            token_type: 'Bearer',
          }),
        );
        return;
      }
      const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method === 'POST' && send) {
        let message;
        try {
          message = JSON.parse(Buffer.concat(chunks).toString('utf8')).message;
        } catch {
          message = undefined;
        }
        received.push({
          at,
          token: message?.token,
          alertID: message?.data?.alertID,
          status: message?.data?.status,
        });
        res.writeHead(200, json);
        res.end(JSON.stringify({ name: `projects/${send[1]}/messages/${++sent}` }));
        return;
      }
      res.writeHead(404, json);
      res.end('{}');
    });
  });
  server.listen(workerData.port, '127.0.0.1', () =>
    parentPort.postMessage({ listening: server.address().port }),
  );
  parentPort.on('message', (message) => {
    if (message.take) parentPort.postMessage({ taken: received.splice(0) });
  });
}

async function fakeFcm(port) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { role: 'fcm', port } });
  const next = (key) =>
    new Promise((resolve) => {
      const listen = (message) => {
        if (!(key in message)) return;
        worker.off('message', listen);
        resolve(message[key]);
      };
      worker.on('message', listen);
    });
  const listening = await next('listening');
  return {
    url: `http://127.0.0.1:${listening}`,
    /** The messages received since the last call. */
    async take() {
      const taken = next('taken');
      worker.postMessage({ take: true });
      return taken;
    },
    stop: () => worker.terminate(),
  };
}

/** A service-account key of a project that exists only here, its token endpoint the fake's. */
function writeServiceAccount(file, tokenUri) {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = {
    type: 'service_account',
    project_id: 'load-run',
    private_key_id: randomBytes(8).toString('hex'),
    private_key: privateKey,
    client_email: 'load-run@load-run.iam.gserviceaccount.com',
    client_id: '1',
    token_uri: tokenUri,
  };
  writeFileSync(file, JSON.stringify(key), { mode: 0o600 });
}

function api(base) {
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`not loopback: ${base}`);
  const call = async (method, path, body, token, agent) => {
    const headers = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await send(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      agent,
    });
    return { ...answer, json: JSON.parse(answer.body.toString('utf8')) };
  };
  return {
    url: base,
    get: (path, token, agent) => call('GET', path, undefined, token, agent),
    post: (path, body, token, agent) => call('POST', path, body, token, agent),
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

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-load-run-'));
  const dbFile = join(dir, 'load.sqlite');
  const floorDb = join(dir, 'floor.sqlite');
  const fcm = await fakeFcm(PORT ? PORT + 2 : 0);
  const keyFile = join(dir, 'service-account.json');
  writeServiceAccount(keyFile, `${fcm.url}/token`);
  const env = {
    DB_FILE: dbFile,
    PORT: String(PORT),
    CODE_REQUESTS_PER_ADDRESS: '1000000',
    CODE_REQUESTS_PER_NUMBER: '1000',
    RAISES: '1000000',
    PUSH_TOKENS_PER_USER: '100',
    // a thousand members' codes within the hour
    CODES_PER_HOUR: '1000000',
    // the rounds measure one push per raise: no re-alarms of the alerts they leave PENDING
    REALARM_TIMES: '0',
    // one responder account stands for the 20 responders: its sessions and sockets are theirs
    SESSIONS_PER_USER: '1000',
    SOCKETS_PER_USER: '1000',
    SOCKETS_TOTAL: '5000',
    FCM_SERVICE_ACCOUNT_FILE: keyFile,
    FCM_BASE_URL: fcm.url,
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
  const goal = (figure, size, value, ratio, limit, { aim = false, unit = '×' } = {}) => {
    const met = ratio <= limit;
    if (!met && !aim) failed = true;
    rows.push({
      figure,
      size,
      value,
      ratio: Number.isFinite(ratio)
        ? `${ratio.toFixed(2)}${unit === '×' ? '×' : ` ${unit}`}`
        : 'not measured',
      goal: `${aim ? 'aim ' : ''}≤ ${limit}${unit === '×' ? '×' : ` ${unit}`}`,
      met: met ? 'met' : 'MISSED',
    });
    console.log(
      `   ${figure}: ${value}: ${rows.at(-1).ratio}, goal ${rows.at(-1).goal}: ${rows.at(-1).met}`,
    );
  };
  const stated = (figure, size, value) => {
    rows.push({ figure, size, value, ratio: '', goal: 'stated', met: '' });
    console.log(`   ${figure}: ${value} (stated)`);
  };
  const phonesOf = phones();
  /** What is still running, to be stopped whatever happens. */
  const running = new Set([phonesOf.stop, fcm.stop]);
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
        // each member's requests on a socket of their own, as a thousand phones would
        members[i] = {
          token: await signIn(dev, mobile),
          agent: ownSocket(),
          bareAgent: ownSocket(),
        };
      },
    );
    const responders = [];
    for (let i = 0; i < RESPONDERS; i++) {
      const token = await signIn(dev, RESPONDER);
      const pushToken = `${SOCKET_TOKEN_PREFIX}${i}-${randomBytes(8).toString('hex')}`;
      await dev.post('/api/updatetoken', { fcm: pushToken, oldfcm: '' }, token);
      responders.push({ token, pushToken });
    }
    console.log(`${count(MEMBERS)} members and ${RESPONDERS} responder sessions signed in`);
    await server.stop();
    const ownerIds = memberIds(dbFile);

    const acknowledged = new Set();
    let finalList;
    for (const size of SIZES) {
      const label = count(size);
      dropPushTokens(dbFile, FCM_TOKEN_PREFIX);
      fillTo(dbFile, size, ownerIds);
      copyFileSync(dbFile, floorDb);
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
        { unit: 'ms' },
      );

      const listFile = join(dir, 'list.json');
      const raiseFile = join(dir, 'raise.json');
      writeFileSync(listFile, first.text);
      writeFileSync(raiseFile, JSON.stringify({ success: 'Alert sent', alertID: size + 1 }));
      const bare = started(
        await startBareServer({
          listFile,
          raiseFile,
          port: barePort,
          dbFile: floorDb,
          ownerId: ownerIds[0],
        }),
      );

      // 2. a thousand members raising at once, in rows side by side
      /** Opens each member's socket (or finds it open) before a timer starts. */
      const warm = (url, pick) =>
        pool(members, 100, async (m) => {
          const answer = await send(`${url}${url === bare.url ? '/ping' : '/api/services'}`, {
            agent: pick(m),
          });
          if (answer.status !== 200) throw new Error(`warming a socket answered ${answer.status}`);
        });
      /** 1,000 raises at once: their p99, the alerts opened, and when each was answered. */
      const raiseAll = async () => {
        await warm(dev.url, (m) => m.agent);
        const times = [];
        const opened = [];
        const answeredAt = new Map();
        await Promise.all(
          members.map(async (m) => {
            const started = performance.now();
            const raised = await dev.post('/api/sendalert', RAISE, m.token, m.agent);
            times.push(performance.now() - started);
            if (raised.status !== 200) throw new Error(`raise refused: ${raised.body}`);
            answeredAt.set(String(raised.json.alertID), clock());
            acknowledged.add(raised.json.alertID);
            opened.push([m, raised.json.alertID]);
          }),
        );
        return { p99: quantile(times, 0.99), opened, answeredAt };
      };
      const cancelAll = (opened) =>
        pool(opened, 50, ([m, alertID]) =>
          dev.post(
            '/api/sendalert',
            { ...RAISE, alertstatus: '2', alertID: String(alertID) },
            m.token,
            m.agent,
          ),
        );
      const bareAll = async (path) => {
        await warm(bare.url, (m) => m.bareAgent);
        const times = [];
        const body = JSON.stringify(RAISE);
        await Promise.all(
          members.map(async (m) => {
            const started = performance.now();
            const answer = await send(`${bare.url}${path}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
              agent: m.bareAgent,
            });
            times.push(performance.now() - started);
            if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
          }),
        );
        return quantile(times, 0.99);
      };
      /** A round with the phones asking in `mode`: its p99 and what the phones received. */
      const withPhones = async (mode) => {
        await phonesOf.mode(mode);
        const round = await raiseAll();
        const figures = await phonesOf.settle(round.opened.map(([, id]) => id));
        await phonesOf.mode('off');
        await cancelAll(round.opened);
        return { p99: round.p99, figures };
      };
      const p99s = { none: [], memory: [], durable: [], every: [], gate: [] };
      const received = { every: [], gate: [] };
      const fullLists = [];
      for (let round = 0; round < RAISE_ROUNDS; round++) {
        const alone = await raiseAll();
        p99s.none.push(alone.p99);
        await cancelAll(alone.opened);
        p99s.memory.push(await bareAll('/raise'));
        p99s.durable.push(await bareAll('/raise-durable'));
        // one full list as a responder gets it now, the measure of the bytes they receive
        fullLists.push((await dev.list(responders[0].token)).bytes);
        await phonesOf.open(server.url, responders);
        for (const mode of round % 2 ? ['gate', 'every'] : ['every', 'gate']) {
          const { p99, figures } = await withPhones(mode);
          p99s[mode].push(p99);
          received[mode].push(figures);
        }
        await phonesOf.close();
        await pause(200);
      }
      const med = Object.fromEntries(Object.entries(p99s).map(([k, v]) => [k, median(v)]));
      const fullList = median(fullLists);
      console.log(
        `   raise p99 (median of ${RAISE_ROUNDS} rounds): none connected ${ms(med.none)}, ` +
          `asking on every push ${ms(med.every)}, by the gate ${ms(med.gate)}; in-memory floor ` +
          `${ms(med.memory)}, durable floor ${ms(med.durable)}; one full list ${kb(fullList)}`,
      );
      goal(
        `${count(MEMBERS)} members raising at once, none connected: raise p99 vs in-memory bare`,
        label,
        `${ms(med.none)} vs ${ms(med.memory)}`,
        med.none / med.memory,
        GOALS.raiseP99,
      );
      for (const mode of ['every', 'gate']) {
        const name =
          mode === 'every'
            ? `${RESPONDERS} responders asking on every push`
            : `${RESPONDERS} responders asking by the gate with If-None-Match`;
        goal(
          `${count(MEMBERS)} raising at once, ${name}: raise p99 vs none connected`,
          label,
          `${ms(med[mode])} vs ${ms(med.none)}`,
          med[mode] / med.none,
          GOALS.raiseVsIdleServer,
        );
        if (mode === 'gate') {
          goal(
            `${count(MEMBERS)} raising at once, ${name}: raise p99 vs durable floor`,
            label,
            `${ms(med.gate)} vs ${ms(med.durable)}`,
            med.gate / med.durable,
            GOALS.raiseVsDurable,
          );
        }
        const all = received[mode].flat();
        const missing = all.reduce((sum, f) => sum + f.missing, 0);
        const expected = RESPONDERS * MEMBERS * RAISE_ROUNDS;
        rows.push({
          figure: `${name}: alarms missing`,
          size: label,
          value: `${count(missing)} of ${count(expected)} (${RAISE_ROUNDS} rounds)`,
          ratio: count(missing),
          goal: '0',
          met: missing === 0 ? 'met' : 'MISSED',
        });
        if (missing) failed = true;
        console.log(`   ${name}: alarms missing ${count(missing)} of ${count(expected)}`);
        // bytes per responder in a round: the median round of the mean over the phones
        const perRound = received[mode].map(
          (figures) => figures.reduce((sum, f) => sum + f.bytes, 0) / figures.length,
        );
        const bytes = median(perRound);
        const lists = median(received[mode].map((f) => f.reduce((s, x) => s + x.lists, 0)));
        const notModified = median(
          received[mode].map((f) => f.reduce((s, x) => s + x.notModified, 0)),
        );
        const unfinished = Math.max(
          ...received[mode].map((f) => f.reduce((s, x) => s + x.unfinished, 0)),
        );
        const detail =
          `${kb(bytes)} per responder, ${count(lists / RESPONDERS)} lists and ` +
          `${count(notModified / RESPONDERS)} 304s each` +
          (unfinished
            ? `; ${count(unfinished)} requests still open after ${SETTLE_MS / 1000} s, dropped`
            : '');
        if (mode === 'gate') {
          goal(
            `${name}: bytes received vs one full list`,
            label,
            detail,
            bytes / fullList,
            GOALS.gateLists,
          );
        } else {
          stated(
            `${name}: bytes received vs one full list (${(bytes / fullList).toFixed(1)}×)`,
            label,
            detail,
          );
        }
      }

      // 3. a responder's list sent at once after a write; the bare route's in the same turns
      const writer = members[0];
      const afterWrite = [];
      const bareGzip = [];
      let gzipped = 0;
      const raiseBody = JSON.stringify(RAISE);
      const json = { 'content-type': 'application/json' };
      for (let i = 0; i < TURNS; i++) {
        const raised = await dev.post('/api/sendalert', RAISE, writer.token, writer.agent);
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
          writer.token,
          writer.agent,
        );
        await send(`${bare.url}/raise`, { method: 'POST', headers: json, body: raiseBody });
        bareGzip.push(
          (await send(`${bare.url}/gzip`, { headers: { 'accept-encoding': 'gzip' } })).ms,
        );
        await send(`${bare.url}/raise`, { method: 'POST', headers: json, body: raiseBody });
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
      const timedRaise = async (m) => {
        const started = performance.now();
        const raised = await dev.post('/api/sendalert', RAISE, m.token, m.agent);
        const latency = performance.now() - started;
        acknowledged.add(raised.json.alertID);
        return { latency, alertID: String(raised.json.alertID) };
      };
      const cancel = (m, alertID) =>
        dev.post('/api/sendalert', { ...RAISE, alertstatus: '2', alertID }, m.token, m.agent);
      // the phones are connected (and get the raises' pushes) in both; only the burst differs
      await phonesOf.open(server.url, responders);
      await phonesOf.mode('burst');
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
        const burst = phonesOf.burst(() => {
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
      await phonesOf.close();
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

      // 7. the responders' phones through FCM: from a raise's answer to each alarm at the fake
      for (const [i, r] of responders.entries()) {
        const fcmToken = `${FCM_TOKEN_PREFIX}${i}-${randomBytes(8).toString('hex')}`;
        await dev.post('/api/updatetoken', { fcm: fcmToken, oldfcm: '' }, r.token);
      }
      await fcm.take();
      /** Each alarm's time from its raise's answer, and how many of those expected came. */
      const fcmLatencies = async (answeredAt, timeoutMs) => {
        const expected = answeredAt.size * RESPONDERS;
        const latencies = [];
        const end = performance.now() + timeoutMs;
        while (latencies.length < expected && performance.now() < end) {
          await pause(100);
          for (const m of await fcm.take()) {
            const at = m.status === '1' ? answeredAt.get(m.alertID) : undefined;
            if (at !== undefined) latencies.push(m.at - at);
          }
        }
        return { latencies, expected };
      };
      const idleLatencies = [];
      for (let i = 0; i < IDLE_RAISES; i++) {
        const m = members[3 + i];
        const raised = await dev.post('/api/sendalert', RAISE, m.token, m.agent);
        const at = clock();
        acknowledged.add(raised.json.alertID);
        const one = new Map([[String(raised.json.alertID), at]]);
        const { latencies } = await fcmLatencies(one, i === 0 ? 10_000 : 2_000);
        idleLatencies.push(...latencies);
        await cancel(m, String(raised.json.alertID));
        // a server that sends nothing to FCM: no use waiting for the others
        if (idleLatencies.length === 0) break;
        await pause(100);
      }
      const idleExpected = IDLE_RAISES * RESPONDERS;
      const fcmGoal = (figure, latencies, expected, limit) => {
        const p99 = latencies.length === expected ? quantile(latencies, 0.99) : Infinity;
        goal(
          figure,
          label,
          latencies.length
            ? `p50 ${ms(median(latencies))}, p99 ${ms(quantile(latencies, 0.99))}, ${count(latencies.length)} of ${count(expected)} arrived`
            : `none of ${count(expected)} arrived`,
          p99,
          limit,
          { unit: 'ms' },
        );
      };
      fcmGoal(
        'raise answered → alarm at the fake FCM, one raise at a time: p99',
        idleLatencies,
        idleExpected,
        GOALS.fcmIdleMs,
      );
      const loaded = await raiseAll();
      const { latencies: loadedLatencies, expected: loadedExpected } = await fcmLatencies(
        loaded.answeredAt,
        idleLatencies.length ? 30_000 : 3_000,
      );
      fcmGoal(
        `raise answered → alarm at the fake FCM, ${count(MEMBERS)} raises at once: p99`,
        loadedLatencies,
        loadedExpected,
        GOALS.fcmLoadedMs,
      );
      await cancelAll(loaded.opened);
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
    console.error(`The load run took longer than ${DEADLINE_MS / 60_000} minutes: stopped.`);
    process.exit(2);
  }, DEADLINE_MS);
  deadline.unref();
  main().catch((e) => {
    console.error(e);
    process.exit(2);
  });
} else if (workerData?.role === 'fcm') {
  fakeFcmThread();
} else {
  phonesThread();
}
