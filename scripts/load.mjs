#!/usr/bin/env node
/**
 * Load run of the development server, bounded and on loopback only. It starts the server in a
 * process of its own on a port the system picks, with a fresh database in a temporary folder,
 * and then:
 *
 * 1. 200 members raise 1,000 alerts at once (five each, each raised and then cancelled), and a
 *    responder reads the list back: throughput, p50/p99 of a raise, alerts lost and duplicated;
 * 2. the list grows to 10,000 alerts; one /api/getalerts is timed against a bare fastify route
 *    (another process) answering the same text from memory, in turns;
 * 3. 20 responders ask for that list at once while a member raises an alert: the member's
 *    latency during the burst against the same raise when the server is idle.
 *
 * It prints each figure with its goal and exits 1 when a goal is missed. Ratios are measured in
 * this one run, as the machine's speed varies from run to run. The server runs with the
 * sign-in and raise limits raised, since one address signs in hundreds of people here.
 *
 *   npm run load
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { startBareServer, startDevServer } from './serverProcess.mjs';

const MEMBERS = 200;
const FIRST_ALERTS = 1_000;
const LIST_ALERTS = 10_000;
const RESPONDERS = 20;
const RESPONDER = '0700000001';
const TURNS = 30;
const BURSTS = 15;
/**
 * From an alert's write to its push's list requests: a push and a request over a network
 * (PUSH_DELAY_MS, 100 unless set; 0 starts each burst right after the last write).
 */
const PUSH_DELAY_MS = Number(process.env.PUSH_DELAY_MS ?? 100);
/** The whole run stops after this long, whatever it is doing. */
const DEADLINE_MS = 10 * 60 * 1000;

const GOALS = { listRatio: 1.5, burstRatio: 5 };

const deadline = setTimeout(() => {
  console.error('The load run took longer than 10 minutes: stopped.');
  process.exit(2);
}, DEADLINE_MS);
deadline.unref();

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values) => quantile(values, 0.5);
const ms = (value) => `${value.toFixed(1)} ms`;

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

function client(base) {
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`not loopback: ${base}`);
  async function call(method, path, body, token, extra = {}) {
    const headers = { ...extra };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, text };
  }
  const json = async (...args) => {
    const { status, text } = await call(...args);
    return { status, json: JSON.parse(text), text };
  };
  return {
    get: (path, token) => json('GET', path, undefined, token),
    getText: (path, token, headers) => call('GET', path, undefined, token, headers),
    post: (path, body, token) => json('POST', path, body, token),
  };
}

async function signIn(api, mobile) {
  const asked = await api.post('/api/loginnow', { mobile });
  if (asked.status !== 200) throw new Error(`no code for ${mobile}: ${asked.text}`);
  const { json: inbox } = await api.get(`/dev/inbox?mobile=${mobile}`);
  const { status, json } = await api.post('/api/loginnow', { mobile, otp: inbox.otp });
  if (status !== 200) throw new Error(`sign-in of ${mobile} failed`);
  return json.success.token;
}

async function member(api, i) {
  const mobile = `06${String(10_000_000 + i).padStart(8, '0')}`;
  const registered = await api.post('/api/userregister', {
    companyname: '',
    email: '',
    mobile,
    name: `Load Member ${i}`,
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${registered.text}`);
  return signIn(api, mobile);
}

const RAISE = {
  latitude: '-26.2041',
  longitude: '28.0473',
  emstype: 'medical',
  address: 'Marshalltown 2001 Commissioner Street Gauteng',
  alertstatus: '1',
  alertID: '',
};

/** Raises an alert and cancels it; answers the raise's latency and its id. */
async function raiseAndCancel(api, token) {
  const started = performance.now();
  const raised = await api.post('/api/sendalert', RAISE, token);
  const latency = performance.now() - started;
  if (raised.status !== 200) throw new Error(`raise refused: ${raised.text}`);
  const alertID = String(raised.json.alertID);
  const cancelled = await api.post(
    '/api/sendalert',
    { ...RAISE, alertstatus: '2', alertID },
    token,
  );
  if (cancelled.status !== 200) throw new Error(`cancel refused: ${cancelled.text}`);
  return { latency, id: Number(alertID) };
}

/**
 * The responders' phones: a thread of its own, so that reading their 20 long answers does not
 * hold up the member's answer in this thread. Each burst: the 20 requests go out, "started" is
 * told at once, and "done" with the burst's time once every answer has been read.
 */
const RESPONDERS_THREAD = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', async ({ url, tokens }) => {
  const t = performance.now();
  const answers = tokens.map((token) =>
    fetch(url, { headers: { authorization: 'Bearer ' + token } }).then(async (r) => {
      await r.arrayBuffer();
      return r.status;
    }),
  );
  parentPort.postMessage({ started: true });
  const statuses = await Promise.all(answers);
  parentPort.postMessage({ done: performance.now() - t, statuses });
});
`;

function respondersThread() {
  const worker = new Worker(RESPONDERS_THREAD, { eval: true });
  return {
    /** Starts a burst; `onStarted` runs once its requests are out; resolves with the burst. */
    burst(url, tokens, onStarted) {
      return new Promise((resolvePromise, reject) => {
        const listen = (message) => {
          if (message.started) return onStarted();
          worker.off('message', listen);
          if (message.statuses.some((s) => s !== 200)) reject(new Error('a list request failed'));
          else resolvePromise(message.done);
        };
        worker.on('message', listen);
        worker.postMessage({ url, tokens });
      });
    },
    stop: () => worker.terminate(),
  };
}

async function main() {
  const server = await startDevServer({
    CODE_REQUESTS_PER_ADDRESS: '1000000',
    CODE_REQUESTS_PER_NUMBER: '1000',
    RAISES: '1000000',
  });
  const stops = [server.stop];
  const dir = mkdtempSync(join(tmpdir(), 'devserver-bare-'));
  let failed = false;
  const check = (ok) => {
    if (!ok) failed = true;
    return ok ? 'met' : 'MISSED';
  };
  try {
    const api = client(server.url);
    console.log(`Development server on ${server.url}, fresh database`);

    const members = [];
    await pool(
      Array.from({ length: MEMBERS }, (_, i) => i),
      20,
      async (i) => {
        members[i] = await member(api, i);
      },
    );
    const responders = [];
    for (let i = 0; i < RESPONDERS; i++) responders.push(await signIn(api, RESPONDER));
    console.log(`${MEMBERS} members and ${RESPONDERS} responder sessions signed in`);

    // 1. 200 members at once, 1,000 alerts
    const perMember = FIRST_ALERTS / MEMBERS;
    const latencies = [];
    const acknowledged = [];
    const started = performance.now();
    await Promise.all(
      members.map(async (token) => {
        for (let k = 0; k < perMember; k++) {
          const { latency, id } = await raiseAndCancel(api, token);
          latencies.push(latency);
          acknowledged.push(id);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const list = (await api.get('/api/getalerts', responders[0])).json.success;
    const ids = list.map((a) => a.id);
    const found = new Set(ids);
    const lost = acknowledged.filter((id) => !found.has(id)).length;
    const duplicated = ids.length - found.size + Math.max(0, found.size - acknowledged.length);
    const readBack = acknowledged.length - lost;
    console.log('\n1. 200 members raising 1,000 alerts at once (each raised, then cancelled)');
    console.log(`   throughput        ${(acknowledged.length / seconds).toFixed(0)} alerts/s`);
    console.log(
      `                     (${((2 * acknowledged.length) / seconds).toFixed(0)} requests/s)`,
    );
    console.log(`   raise p50 / p99   ${ms(median(latencies))} / ${ms(quantile(latencies, 0.99))}`);
    console.log(
      `   read back         ${readBack} of ${acknowledged.length}, ${lost} lost, ${duplicated} duplicated` +
        `   goal 1,000 of 1,000, 0 duplicated: ${check(readBack === FIRST_ALERTS && lost === 0 && duplicated === 0)}`,
    );

    // 2. the list at 10,000 alerts against a bare route
    const more = LIST_ALERTS - ids.length;
    await Promise.all(
      members.map(async (token, i) => {
        const share = Math.floor(more / MEMBERS) + (i < more % MEMBERS ? 1 : 0);
        for (let k = 0; k < share; k++) await raiseAndCancel(api, token);
      }),
    );
    const full = await api.getText('/api/getalerts', responders[0]);
    const count = JSON.parse(full.text).success.length;
    if (count !== LIST_ALERTS) throw new Error(`the list holds ${count} alerts`);
    const file = join(dir, 'list.json');
    writeFileSync(file, full.text);
    const bare = await startBareServer(file);
    stops.push(bare.stop);
    const bareApi = client(bare.url);
    const bareText = (await bareApi.getText('/list')).text;
    if (bareText !== full.text) throw new Error('the bare route answers another text');

    const IDENTITY = { 'accept-encoding': 'identity' };
    const timeList = async (headers) => {
      const t = performance.now();
      const { status } = await api.getText('/api/getalerts', responders[0], headers);
      if (status !== 200) throw new Error(`list answered ${status}`);
      return performance.now() - t;
    };
    const timeBare = async (path = '/list') => {
      const t = performance.now();
      await bareApi.getText(path);
      return performance.now() - t;
    };
    // a few of each first, for the code paths to warm up
    for (let i = 0; i < 5; i++) {
      await timeList();
      await timeList(IDENTITY);
      await timeBare();
      await timeBare('/bytes');
    }
    const listTimes = [];
    const plainTimes = [];
    const bareTimes = [];
    const bareBytesTimes = [];
    for (let i = 0; i < TURNS; i++) {
      listTimes.push(await timeList());
      plainTimes.push(await timeList(IDENTITY));
      bareTimes.push(await timeBare());
      bareBytesTimes.push(await timeBare('/bytes'));
    }
    const listRatio = median(listTimes) / median(bareTimes);
    const plainRatio = median(plainTimes) / median(bareTimes);
    const bytesRatio = median(plainTimes) / median(bareBytesTimes);
    console.log(
      `\n2. one /api/getalerts at ${count.toLocaleString('en')} alerts (${(full.text.length / 1e6).toFixed(2)} MB), median of ${TURNS}`,
    );
    console.log(`   development server ${ms(median(plainTimes))}`);
    console.log(`   bare fastify route ${ms(median(bareTimes))}`);
    console.log(
      `   ratio             ${plainRatio.toFixed(2)}   goal ≤ ${GOALS.listRatio}: ${check(plainRatio <= GOALS.listRatio)}`,
    );
    console.log(
      `   against the bare route sending the text's bytes encoded once (${ms(median(bareBytesTimes))}): ${bytesRatio.toFixed(2)}`,
    );
    console.log(
      `   gzipped, as browsers ask: ${ms(median(listTimes))}, ${listRatio.toFixed(2)} × the bare route` +
        ' (on loopback the unzipping costs more than the bytes it saves)',
    );

    // 3. a member's raise, idle and during a burst of 20 list requests
    const raiser = members[0];
    const idle = [];
    for (let i = 0; i < BURSTS; i++) {
      await new Promise((resolvePromise) => setTimeout(resolvePromise, PUSH_DELAY_MS));
      idle.push((await raiseAndCancel(api, raiser)).latency);
    }
    const during = [];
    const burstTimes = [];
    const phones = respondersThread();
    stops.push(phones.stop);
    for (let i = 0; i < BURSTS; i++) {
      // the push that sets the responders asking takes a moment to reach their phones
      await new Promise((resolvePromise) => setTimeout(resolvePromise, PUSH_DELAY_MS));
      let raise;
      burstTimes.push(
        await phones.burst(`${server.url}/api/getalerts`, responders, () => {
          raise = raiseAndCancel(api, raiser);
        }),
      );
      during.push((await raise).latency);
    }
    const burstRatio = median(during) / median(idle);
    console.log(
      `\n3. ${RESPONDERS} responders asking for the list at once, a member raising meanwhile`,
    );
    console.log(
      `   burst of ${RESPONDERS} lists   ${ms(median(burstTimes))} (median of ${BURSTS})`,
    );
    console.log(`   raise when idle    ${ms(median(idle))}`);
    console.log(`   raise in a burst   ${ms(median(during))}`);
    console.log(
      `   ratio             ${burstRatio.toFixed(2)}   goal ≤ ${GOALS.burstRatio}: ${check(burstRatio <= GOALS.burstRatio)}`,
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(failed ? '\nA goal was missed.' : '\nEvery goal met.');
  process.exitCode = failed ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
