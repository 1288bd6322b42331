#!/usr/bin/env node
/**
 * Benchmark of the responder's alert list in the browser build (Chromium at 412 × 915): a list
 * of 10,000 alerts against one of 200, RUNS times each (5), in turn, and the medians of
 *
 * - the time from the answer's arrival (its last byte, in the page or in the worker that the
 *   browser build sends the list request from, as Resource Timing tells it) to the settled list:
 *   the last row the list added before adding none for 500 ms;
 * - the main thread's busy time (Chromium's task duration) from the answer to the settled list;
 * - the page's JS heap in use once settled (after a garbage collection);
 * - the same for the shell's next 10-second refresh, which brings the identical answer: the
 *   time to the last React commit after it, the main thread's time until 500 ms pass without a
 *   commit, and how many rows React rendered again (it should be none);
 *
 * and the 10,000 : 200 ratios. Then the same refresh on the phone's path: the page without a
 * Worker, as React Native has none, so the request is sent and its bytes compared on the page's
 * thread (Chromium stands in for the phone), with the identical answer again and with an answer
 * that carries an ETag, the refresh sending it back in If-None-Match and answered 304. Rows are counted at React's commits, through the hook React
 * offers its developer tools: a row is added when an alert's row first commits, and repainted
 * when it commits with new props.
 *
 * The answer is sent as UTF-8 under the content type LIST_CONTENT_TYPE ("application/json",
 * naming no charset, unless set). Builds the web app into BENCH_DIR/app-web unless
 * SKIP_WEB_BUILD=1 and a build is there; the development server runs on BENCH_PORT + 2 (8192
 * unless set).
 *
 *   node scripts/bench/list.mjs      (npm run bench:list)
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  alertsAnswer,
  exportApp,
  goal,
  launchChromium,
  median,
  ms,
  root,
  startDevServer,
  table,
  times,
  workDir,
  printGoalsWhenMain,
  stated,
} from './lib.mjs';

const SIZES = [200, 10_000];
const QUIET_MS = 500;
const CONTENT_TYPE = process.env.LIST_CONTENT_TYPE || 'application/json';

/** A responder's session as the app stores it; the list request is answered here, not sent. */
const session = JSON.stringify({
  appVersion: 1,
  success: { id: 1, name: 'Bench Responder', utype: '0', token: 'bench-only' },
});

/**
 * In the page, before the app: marks the rows React commits. Without `worker`, the page has no
 * Worker, as React Native has none: the list request is sent and its bytes compared on the
 * page's thread, the phone's path.
 */
function instrument({ storedSession, worker }) {
  if (!localStorage.getItem('enc:user_info')) localStorage.setItem('user_info', storedSession);
  if (!worker) {
    Object.defineProperty(window, 'Worker', {
      value: undefined,
      configurable: true,
      writable: true,
    });
  }
  const bench = (window.__bench = {
    lastAdded: undefined,
    lastCommit: undefined,
    added: 0,
    repainted: 0,
    commits: 0,
  });

  // the list answers' arrivals are read from Resource Timing (`arrivals`)
  performance.setResourceTimingBufferSize(100_000);

  // the props each alert's row last committed with, by the alert's id
  const rowProps = new Map();
  const isRow = (props) =>
    props !== null && typeof props === 'object' && 'alert' in props && 'onTap' in props;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const now = performance.now();
      bench.commits++;
      bench.lastCommit = now;
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        if (isRow(props)) {
          const key = props.alert.id;
          const before = rowProps.get(key);
          if (before === undefined) {
            bench.added++;
            bench.lastAdded = now;
          } else if (before !== props) {
            bench.repainted++;
          }
          rowProps.set(key, props);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    },
  };
}

/**
 * The list answers' arrivals, in the page's time: when the last byte of each reached the page or
 * a worker of the page (Resource Timing, which each keeps of its own), told without touching the
 * answers, so that the page does no work of the bench's on their bytes.
 */
async function arrivals(page) {
  const read = () => ({
    origin: performance.timeOrigin,
    ends: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/getalerts'))
      .map((entry) => entry.responseEnd),
  });
  const own = await page.evaluate(read);
  const all = [...own.ends];
  for (const worker of page.workers()) {
    const theirs = await worker.evaluate(read).catch(() => ({ origin: 0, ends: [] }));
    all.push(...theirs.ends.map((end) => end + theirs.origin - own.origin));
  }
  return all.sort((a, b) => a - b);
}

/** Resolves with the arrivals once there are `count`. */
async function untilArrived(page, count, timeout = 60_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const all = await arrivals(page);
    if (all.length >= count) return all;
    if (Date.now() > end) throw new Error(`${count} list answers did not arrive in ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves once `fn` holds in the page. */
async function until(page, fn, arg, timeout = 60_000) {
  await page.waitForFunction(fn, arg, { timeout, polling: 50 });
}

/** The list's version, as a server that tells one sends it. */
const ETAG = '"bench-list-1"';

/**
 * One load of the list and its next refresh. `worker`: the browser's path (the request sent
 * from a worker) or the phone's (none); `etag`: the answer carries an ETag, and a request that
 * sends it back in If-None-Match is answered 304 with no body.
 */
async function measure(browser, baseURL, count, body, { worker = true, etag = false } = {}) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: -26.2041, longitude: 28.0473 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    };
    const busyAt = [];
    const statuses = [];
    await page.addInitScript(instrument, { storedSession: session, worker });
    await page.route('**/api/getalerts', async (route) => {
      busyAt.push(await busy());
      if (etag) {
        const headers = { etag: ETAG, 'cache-control': 'no-cache' };
        if ((await route.request().headerValue('if-none-match')) === ETAG) {
          statuses.push(304);
          return route.fulfill({ status: 304, headers });
        }
        statuses.push(200);
        return route.fulfill({ status: 200, contentType: CONTENT_TYPE, headers, body });
      }
      statuses.push(200);
      // the same bytes each time: UTF-8, by default under a content type without a charset
      await route.fulfill({ status: 200, contentType: CONTENT_TYPE, body });
    });
    await page.goto('/');

    // the first answer, until no row has been added for the quiet time
    await until(page, () => window.__bench.added > 0);
    await until(page, (quiet) => performance.now() - window.__bench.lastAdded >= quiet, QUIET_MS);
    const first = await page.evaluate(() => ({ ...window.__bench }));
    const [firstArrived] = await untilArrived(page, 1);
    const firstBusy = (await busy()) - busyAt[0];
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const rowsInPage = await page
      .locator('[aria-label="Emergency alerts"] [role="button"]')
      .count();

    // the shell's next refresh brings the same answer
    // (the app's refresh gate may skip a tick that comes right after an answer)
    const arrived = (await untilArrived(page, 2, 45_000))[1];
    await until(
      page,
      ({ quiet, arrived }) =>
        performance.now() - Math.max(arrived, window.__bench.lastCommit ?? 0) >= quiet,
      { quiet: QUIET_MS, arrived },
    );
    const after = await page.evaluate(() => ({ ...window.__bench }));
    const refreshBusy = (await busy()) - busyAt[1];
    return {
      count,
      settleMs: first.lastAdded - firstArrived,
      busyMs: firstBusy,
      heapMB: usedSize / 2 ** 20,
      rows: first.added,
      rowsInPage,
      refresh: {
        status: statuses[1],
        commitMs: after.lastCommit > arrived ? after.lastCommit - arrived : 0,
        busyMs: refreshBusy,
        added: after.added - first.added,
        repainted: after.repainted - first.repainted,
      },
    };
  } finally {
    await context.close();
  }
}

export async function runList({ webDir } = {}) {
  const dir = webDir ?? join(workDir, 'app-web');
  if (!webDir && !(process.env.SKIP_WEB_BUILD && existsSync(join(dir, 'index.html')))) {
    console.log('Exporting the web app…');
    exportApp(root, 'web', dir);
  }
  const port = (Number(process.env.BENCH_PORT) || 8190) + 2;
  const runs = Number(process.env.RUNS) || 5;
  const server = await startDevServer(port, dir);
  let browser;
  try {
    browser = await launchChromium();
    const bodies = new Map(SIZES.map((n) => [n, alertsAnswer(n)]));
    // one of each first, not counted: caches and the JIT warm up
    for (const n of SIZES) await measure(browser, server.baseURL, n, bodies.get(n));
    const results = new Map(SIZES.map((n) => [n, []]));
    console.log('\n== list: the responder’s alert list in Chromium at 412 × 915 ==');
    for (let run = 0; run < runs; run++) {
      for (const n of SIZES) {
        const r = await measure(browser, server.baseURL, n, bodies.get(n));
        results.get(n).push(r);
        console.log(
          `run ${run + 1}/${runs} ${String(n).padStart(6)} alerts: settled ${ms(r.settleMs)}, ` +
            `main thread ${ms(r.busyMs)}, heap ${r.heapMB.toFixed(1)} MB, ${r.rows} rows ` +
            `(${r.rowsInPage} in the page); refresh: commit ${ms(r.refresh.commitMs)}, ` +
            `main thread ${ms(r.refresh.busyMs)}, ${r.refresh.added} rows added, ` +
            `${r.refresh.repainted} repainted`,
        );
      }
    }
    const med = (n, pick) => median(results.get(n).map(pick));
    const summary = SIZES.map((n) => ({
      n,
      answerKB: new TextEncoder().encode(bodies.get(n)).length / 1024,
      settleMs: med(n, (r) => r.settleMs),
      busyMs: med(n, (r) => r.busyMs),
      heapMB: med(n, (r) => r.heapMB),
      rows: med(n, (r) => r.rows),
      refreshCommitMs: med(n, (r) => r.refresh.commitMs),
      refreshBusyMs: med(n, (r) => r.refresh.busyMs),
      // the most of any run: one repaint in any run is a fault
      repainted: Math.max(...results.get(n).map((r) => r.refresh.repainted)),
    }));
    console.log(`\nmedians of ${runs} runs`);
    const rows = [
      [
        'alerts',
        'answer',
        'settled',
        'main thread',
        'heap',
        'rows',
        'refresh commit',
        'refresh main thread',
        'rows repainted (most)',
      ],
    ];
    for (const s of summary) {
      rows.push([
        s.n,
        `${s.answerKB.toFixed(0)} KB`,
        ms(s.settleMs),
        ms(s.busyMs),
        `${s.heapMB.toFixed(1)} MB`,
        s.rows,
        ms(s.refreshCommitMs),
        ms(s.refreshBusyMs),
        s.repainted,
      ]);
    }
    table(rows);
    const [small, large] = summary;
    const ratio = (pick) => pick(large) / pick(small);
    console.log(
      `10,000 : 200  settled ${times(ratio((s) => s.settleMs))}, main thread ${times(ratio((s) => s.busyMs))}, ` +
        `heap ${times(ratio((s) => s.heapMB))}; refresh main thread ${times(ratio((s) => s.refreshBusyMs))}`,
    );
    const repainted = Math.max(small.repainted, large.repainted);

    // the phone's path: the page has no worker, as React Native has none; Chromium stands in
    // for the phone. The unchanged refresh with the same bytes again, and with a 304
    console.log(
      '\n== list, the phone’s path: no worker, as React Native has none (Chromium stands in for the phone) ==',
    );
    const ways = { same: { worker: false }, notModified: { worker: false, etag: true } };
    const phone = Object.fromEntries(
      Object.keys(ways).map((way) => [way, new Map(SIZES.map((n) => [n, []]))]),
    );
    for (const n of SIZES) await measure(browser, server.baseURL, n, bodies.get(n), ways.same);
    for (let run = 0; run < runs; run++) {
      for (const n of SIZES) {
        for (const [way, options] of Object.entries(ways)) {
          const r = await measure(browser, server.baseURL, n, bodies.get(n), options);
          phone[way].get(n).push(r);
          console.log(
            `run ${run + 1}/${runs} ${String(n).padStart(6)} alerts, ${way === 'same' ? 'same bytes' : 'ETag'}: ` +
              `refresh answered ${r.refresh.status}, main thread ${ms(r.refresh.busyMs)}, ` +
              `${r.refresh.repainted} rows repainted`,
          );
        }
      }
    }
    const phoneBusy = (way, n) => median(phone[way].get(n).map((r) => r.refresh.busyMs));
    const phoneRatio = (way) => phoneBusy(way, large.n) / phoneBusy(way, small.n);
    // a 304 that never came (an app that sends no If-None-Match) is no figure
    const all304 = Object.values(phone.notModified.get(large.n))
      .concat(phone.notModified.get(small.n))
      .every((r) => r.refresh.status === 304);
    console.log(
      `refresh main thread, medians: same bytes ${ms(phoneBusy('same', small.n))} at 200, ` +
        `${ms(phoneBusy('same', large.n))} at 10,000 (${times(phoneRatio('same'))}); 304 ` +
        `${ms(phoneBusy('notModified', small.n))} at 200, ${ms(phoneBusy('notModified', large.n))} ` +
        `at 10,000 (${times(phoneRatio('notModified'))})${all304 ? '' : '; NOT every refresh was answered 304'}`,
    );
    return {
      summary,
      goals: [
        goal(
          'settled list 10,000 vs 200 alerts, time',
          ratio((s) => s.settleMs),
          1.5,
        ),
        goal(
          'settled list 10,000 vs 200 alerts, main thread',
          ratio((s) => s.busyMs),
          1.5,
        ),
        goal(
          'unchanged 10 s refresh, main thread, 10,000 vs 200 alerts',
          ratio((s) => s.refreshBusyMs),
          1.5,
        ),
        {
          ...goal('rows repainted by an unchanged refresh', repainted, 0, 'rows'),
          met: repainted === 0,
        },
        stated(
          'unchanged 10 s refresh on the phone’s path (no worker; Chromium for the phone), main thread, 10,000 vs 200 alerts (the body 50× larger)',
          phoneRatio('same'),
        ),
        goal(
          '304 refresh on the phone’s path (no worker; Chromium for the phone), main thread, 10,000 vs 200 alerts',
          all304 ? phoneRatio('notModified') : Infinity,
          1.2,
        ),
      ],
    };
  } finally {
    await browser?.close();
    server.stop();
  }
}

printGoalsWhenMain(import.meta.url, runList);
