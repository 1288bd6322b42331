#!/usr/bin/env node
/**
 * From a member's raise to its row on a responder's list, in Chromium at 412 × 915 with 4× CPU
 * slowdown and Chrome's "Fast 3G" network (DevTools protocol), at 10,000 and 100,000 alerts
 * (ALARM_ALERTS sets the sizes). The development server runs on a database filled to that size
 * (a file in a temporary folder, with the code inbox on for the sign-ins); the responder's page
 * holds a real session and push token, so the raise's push comes over the real push socket. The
 * page has no Worker, as React Native has none: Chromium stands in for the phone, and the list
 * request is the page's own, under the page's throttling (which a worker's requests escape).
 *
 * For each size: the page's first list; then RAISES (20) raises, each by a member of its own and
 * each once the page is quiet (no list request for 2 s), timed from the moment the raise is
 * sent to the frame in which the row with the member's name is in the list; p50 and p99. Then
 * the median download of the lists that the pushes set off (the figure that a push which only
 * sets off a refresh has to beat), and five more raises with the network's throttling off (the
 * CPU's kept), to tell whether the throttling slowed the push socket's frames (Chromium's
 * network emulation is made for HTTP requests): if the frames came no later throttled (by less
 * than half the preset's latency), each raise's time is also given with its frame's bytes added
 * at Fast 3G's rate and the preset's whole latency (a round trip: the push is one way, so this
 * errs long), and the goal is taken on that.
 *
 *   node scripts/bench/alarm.mjs      (BENCH_PORT + 2; SKIP_WEB_BUILD=1 reuses the build)
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fillTo, memberIds, RAISE } from '../alertRows.mjs';
import {
  exportApp,
  FAST_3G,
  goal,
  launchChromium,
  median,
  ms,
  printGoalsWhenMain,
  root,
  startDevServer,
  table,
  workDir,
} from './lib.mjs';

const SIZES = (process.env.ALARM_ALERTS || '10000,100000').split(',').map(Number);
const RAISES = Number(process.env.RAISES) || 20;
const UNTHROTTLED_RAISES = 5;
const RESPONDER = '0700000001';
const GOAL_MS = 1_000;
const QUIET_MS = 2_000;
const LIST_LABEL = 'Emergency alerts';

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));
const FILLER = 'Bench Filler';
const raiserName = (i) => `Bench Raiser ${String(i + 1).padStart(2, '0')}`;

function api(base) {
  const call = async (method, path, body, token) => {
    const headers = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  };
  return {
    get: (path, token) => call('GET', path, undefined, token),
    post: (path, body, token) => call('POST', path, body, token),
  };
}

async function signIn(server, mobile) {
  const asked = await server.post('/api/loginnow', { mobile });
  if (asked.status !== 200) throw new Error(`no code for ${mobile}`);
  const { json: inbox } = await server.get(`/dev/inbox?mobile=${mobile}`);
  const { status, json } = await server.post('/api/loginnow', { mobile, otp: inbox.otp });
  if (status !== 200) throw new Error(`sign-in of ${mobile} failed`);
  return json.success;
}

/** Resolves once nothing answers at `baseURL`: the stopped server has let go of its database. */
async function stopped(server, baseURL) {
  server.stop();
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(baseURL);
    } catch {
      return;
    }
    await pause(100);
  }
  throw new Error('the development server did not stop');
}

/**
 * In the page, before the app: the responder's session and push token as the app keeps them,
 * each push frame's arrival and size, and the frame in which a wanted row shows in the list.
 */
function instrument({ storedSession, pushToken, listLabel }) {
  if (!localStorage.getItem('enc:user_info')) localStorage.setItem('user_info', storedSession);
  if (!localStorage.getItem('enc:push_token')) localStorage.setItem('push_token', pushToken);
  // the phone's path: React Native has no Worker, so the list request is the page's own (and
  // the page's network throttling, which a worker's requests escape, applies to it)
  Object.defineProperty(window, 'Worker', { value: undefined, configurable: true, writable: true });
  const bench = (window.__alarm = { frames: [], want: undefined, seen: undefined });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const at = Date.now();
        const bytes = typeof event.data === 'string' ? new Blob([event.data]).size : 0;
        let alertID;
        try {
          alertID = JSON.parse(event.data).data?.alertID;
        } catch {
          alertID = undefined;
        }
        bench.frames.push({ at, bytes, alertID });
      });
    }
  };
  const look = () => {
    if (!bench.want || bench.seen) return;
    const list = document.querySelector(`[aria-label="${listLabel}"]`);
    const row = list?.querySelector(`[role="button"][aria-label*=", ${bench.want},"]`);
    if (!row) return;
    const found = Date.now();
    // the row is on the screen from the next frame
    requestAnimationFrame(() => {
      bench.seen = { found, painted: Date.now() };
    });
    bench.want = undefined;
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}

async function measureSize(browser, baseURL, dev, people, size) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: -26.2041, longitude: 28.0473 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    let inFlight = 0;
    let lastListAt = Date.now();
    const isList = (request) => request.url().includes('/api/getalerts');
    page.on('request', (request) => {
      if (isList(request)) inFlight++;
    });
    const ended = (request) => {
      if (!isList(request)) return;
      inFlight--;
      lastListAt = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    const quiet = async () => {
      for (;;) {
        if (inFlight === 0 && Date.now() - lastListAt >= QUIET_MS) return;
        await pause(100);
      }
    };
    await page.addInitScript(instrument, {
      storedSession: JSON.stringify({
        appVersion: 1,
        success: {
          id: people.responderId,
          name: 'Bench Responder',
          utype: '0',
          token: people.token,
        },
      }),
      pushToken: people.pushToken,
      listLabel: LIST_LABEL,
    });
    await page.goto('/');
    await page
      .locator(`[aria-label="${LIST_LABEL}"] [role="button"]`)
      .first()
      .waitFor({ timeout: 180_000 });
    await quiet();

    const raiseOnce = async (i) => {
      const member = people.members[i];
      const want = raiserName(i).toUpperCase();
      await page.evaluate((name) => {
        window.__alarm.want = name;
        window.__alarm.seen = undefined;
      }, want);
      const sent = Date.now();
      const raised = await dev.post('/api/sendalert', RAISE, member.token);
      if (raised.status !== 200) throw new Error(`raise refused: ${JSON.stringify(raised.json)}`);
      const alertID = String(raised.json.alertID);
      member.open = alertID;
      await page.waitForFunction(() => window.__alarm.seen !== undefined, undefined, {
        timeout: 60_000,
        polling: 100,
      });
      const { seen, frames } = await page.evaluate(() => window.__alarm);
      const frame = frames.find((f) => f.alertID === alertID);
      // the in-app message goes away as a person would close it, without asking for the list
      await page.keyboard.press('Escape').catch(() => undefined);
      await quiet();
      return {
        rowMs: seen.painted - sent,
        frameMs: frame ? frame.at - sent : undefined,
        frameBytes: frame?.bytes,
      };
    };

    const throttled = [];
    for (let i = 0; i < RAISES; i++) throttled.push(await raiseOnce(i));
    // the list downloads that the pushes set off, the start's aside (it shares the network
    // with the app's own files): the median one, from the request to its last byte
    const download = await page.evaluate(() => {
      const lists = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/getalerts'))
        .slice(1);
      if (lists.length === 0) return undefined;
      const middle = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      return {
        ms: middle(lists.map((e) => e.responseEnd - e.startTime)),
        bytes: middle(lists.map((e) => e.encodedBodySize)),
      };
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await quiet();
    const unthrottled = [];
    for (let i = RAISES; i < RAISES + UNTHROTTLED_RAISES; i++) {
      unthrottled.push(await raiseOnce(i));
    }
    // the alerts go again, so that the members may raise at the next size
    for (const member of people.members) {
      if (member.open === undefined) continue;
      await dev.post(
        '/api/sendalert',
        { ...RAISE, alertstatus: '2', alertID: member.open },
        member.token,
      );
      member.open = undefined;
    }
    return { size, download, throttled, unthrottled };
  } finally {
    await context.close();
  }
}

export async function runAlarm({ webDir } = {}) {
  const dir = webDir ?? join(workDir, 'app-web');
  if (!webDir && !(process.env.SKIP_WEB_BUILD && existsSync(join(dir, 'index.html')))) {
    console.log('Exporting the web app…');
    exportApp(root, 'web', dir);
  }
  const port = (Number(process.env.BENCH_PORT) || 8190) + 2;
  const data = mkdtempSync(join(tmpdir(), 'bench-alarm-'));
  const dbFile = join(data, 'alarm.sqlite');
  const env = {
    DB_FILE: dbFile,
    DEV_INBOX: '1',
    CODE_REQUESTS_PER_ADDRESS: '100000',
    CODE_REQUESTS_PER_NUMBER: '1000',
    RAISES: '100000',
  };
  const baseURL = `http://127.0.0.1:${port}`;
  const dev = api(baseURL);
  let server;
  let browser;
  const results = [];
  try {
    // the people: the members who raise, and the responder whose page is watched
    server = await startDevServer(port, dir, env);
    const members = [];
    for (let i = 0; i < RAISES + UNTHROTTLED_RAISES; i++) {
      const mobile = `06${String(20_000_000 + i).padStart(8, '0')}`;
      const registered = await dev.post('/api/userregister', {
        companyname: '',
        email: '',
        mobile,
        name: raiserName(i),
      });
      if (registered.status !== 200) throw new Error('registration failed');
      members.push({ token: (await signIn(dev, mobile)).token });
    }
    // the list's other alerts are theirs: no row of a raiser's name is there before the raise
    for (let i = 0; i < 5; i++) {
      const mobile = `06${String(21_000_000 + i).padStart(8, '0')}`;
      const filler = await dev.post('/api/userregister', {
        companyname: '',
        email: '',
        mobile,
        name: `${FILLER} ${i + 1}`,
      });
      if (filler.status !== 200) throw new Error('registration failed');
      await signIn(dev, mobile);
    }
    const { token, id: responderId } = await signIn(dev, RESPONDER);
    const pushToken = `web-${randomBytes(16).toString('hex')}`;
    const registered = await dev.post('/api/updatetoken', { fcm: pushToken, oldfcm: '' }, token);
    if (registered.status !== 200) throw new Error('the push token was refused');
    const people = { members, token, pushToken, responderId };
    await stopped(server, baseURL);
    const owners = memberIds(dbFile, FILLER);

    browser = await launchChromium();
    console.log(
      '\n== raise → row on a responder’s list: Chromium at 412 × 915, 4× CPU, Fast 3G ==',
    );
    for (const size of SIZES) {
      fillTo(dbFile, size, owners);
      server = await startDevServer(port, dir, env);
      const r = await measureSize(browser, baseURL, dev, people, size);
      await stopped(server, baseURL);
      results.push(r);
      const rows = r.throttled.map((t) => t.rowMs);
      console.log(
        `${size} alerts: one list downloaded in ${ms(r.download?.ms ?? NaN)} ` +
          `(${((r.download?.bytes ?? 0) / 1024).toFixed(0)} KiB); raise → row p50 ${ms(median(rows))}, ` +
          `p99 ${ms(quantile(rows, 0.99))} over ${rows.length}`,
      );
    }
  } finally {
    await browser?.close();
    server?.stop();
    rmSync(data, { recursive: true, force: true });
  }

  const goals = [];
  const head = [
    'alerts',
    'one list (Fast 3G)',
    'row p50',
    'row p99',
    'frame throttled',
    'frame unthrottled',
    'row p50 + frame',
    'row p99 + frame',
  ];
  const rows = [head];
  for (const r of results) {
    const rowMs = r.throttled.map((t) => t.rowMs);
    const frameOf = (list) => median(list.map((t) => t.frameMs).filter((v) => v !== undefined));
    const [frameThrottled, frameUnthrottled] = [frameOf(r.throttled), frameOf(r.unthrottled)];
    // frames no later with the network throttled: the emulation left the socket alone
    const frameSlowed = !(frameThrottled - frameUnthrottled < FAST_3G.latency / 2);
    const added = r.throttled.map(
      (t) =>
        t.rowMs +
        (frameSlowed
          ? 0
          : FAST_3G.latency + ((t.frameBytes ?? 0) / FAST_3G.downloadThroughput) * 1000),
    );
    rows.push([
      r.size,
      ms(r.download?.ms ?? NaN),
      ms(median(rowMs)),
      ms(quantile(rowMs, 0.99)),
      ms(frameThrottled),
      ms(frameUnthrottled),
      ms(median(added)),
      ms(quantile(added, 0.99)),
    ]);
    console.log(
      `${r.size} alerts: the push socket's frames were ${frameSlowed ? '' : 'NOT '}slowed by the ` +
        `network throttling (median ${ms(frameThrottled)} throttled, ${ms(frameUnthrottled)} not)` +
        (frameSlowed ? '' : `: each row's time is also given with its frame at Fast 3G added`),
    );
    const label = r.size.toLocaleString('en');
    const figure = frameSlowed ? quantile(rowMs, 0.99) : quantile(added, 0.99);
    const what = frameSlowed ? '' : ', frame at Fast 3G added';
    const check = goal(
      `raise → row on a responder's list, 4× CPU + Fast 3G, ${label} alerts: p99 (p50 ${ms(frameSlowed ? median(rowMs) : median(added))}${what}; one list ${ms(r.download?.ms ?? NaN)})`,
      Math.round(figure),
      GOAL_MS,
      'ms',
    );
    // the goal is the largest list's; a smaller one's figure is stated beside it
    const late = Math.round(figure) - GOAL_MS;
    const over = check.met
      ? ''
      : ` (misses by ${late} ms, ${((late / GOAL_MS) * 100).toFixed(0)} %)`;
    if (r.size >= 100_000) goals.push({ ...check, limit: `≤ ${GOAL_MS} ms`, over });
    else goals.push({ name: check.name, figure: check.figure, stated: true });
  }
  table(rows);
  return { results, goals };
}

printGoalsWhenMain(import.meta.url, runAlarm);
