#!/usr/bin/env node
/**
 * Benchmark of the responder's alert list in the browser build: the list is rendered from an
 * answer of 10 alerts and from one of 10,000, several times each in one run, and the script
 * prints the medians of
 *
 * - the time from the answer's arrival in the page (its whole body read) to the painted list,
 * - the JS heap in use once the list is painted (after a garbage collection),
 *
 * and the 10,000 : 10 ratio of each. The list should stay smooth with many alerts: the target
 * for the time ratio is at most 3.
 *
 * It builds the web app into WEB_DIR (.data/web-bench unless set; SKIP_WEB_BUILD=1 reuses a
 * build there), starts the development server on PORT (8183 unless set) and drives Chromium
 * (found on PATH, or CHROMIUM_PATH) with Playwright. RUNS sets the runs per size (7).
 *
 *   node scripts/bench-alert-list.mjs
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT) || 8183;
const baseURL = `http://127.0.0.1:${port}`;
const runs = Number(process.env.RUNS) || 7;
const sizes = [10, 10_000];
const KINDS = ['medical', 'motor', 'injury', 'sec'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** The body of "/api/getalerts" with `count` alerts, newest first, of every kind and status. */
function alertsAnswer(count) {
  const success = [];
  for (let i = 0; i < count; i++) {
    const taken = i % 3 === 0;
    const minute = String(i % 60).padStart(2, '0');
    success.push({
      id: count - i,
      emstype: KINDS[i % KINDS.length],
      responder_id: taken ? 2 : 0,
      name: `Member ${count - i}`,
      status: (i % 5) + 1,
      created_at: `2026-03-05 14:${minute}:00`,
      responder: taken ? 'Sipho Ndlovu' : null,
    });
  }
  return JSON.stringify({ success });
}

/** A responder's session as the app stores it; the list request is answered here, not sent. */
const session = JSON.stringify({
  appVersion: 1,
  success: { id: 1, name: 'Bench Responder', utype: '0', token: 'bench-only' },
});

/**
 * In the page, before the app: marks when the list answer's whole body has been read, and when
 * the list is painted with its rows (two animation frames after they appear).
 */
function instrument(storedSession) {
  if (!localStorage.getItem('enc:user_info')) localStorage.setItem('user_info', storedSession);
  const marks = (window.__bench = { arrived: undefined, painted: undefined });
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const response = await fetchBefore(input, init);
    if (!url.includes('/api/getalerts') || marks.arrived !== undefined) return response;
    const body = await response.arrayBuffer();
    marks.arrived = performance.now();
    return new Response(body, { status: response.status, headers: response.headers });
  };
  const observer = new MutationObserver(() => {
    if (marks.arrived === undefined || marks.painted !== undefined) return;
    const list = document.querySelector('[aria-label="Emergency alerts"]');
    if (!list || !list.querySelector('[role="button"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marks.painted = performance.now();
      }),
    );
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

async function measure(browser, count, body) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: -26.2041, longitude: 28.0473 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, session);
    await page.route('**/api/getalerts', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await page.goto('/');
    await page.waitForFunction(() => window.__bench?.painted !== undefined, null, {
      timeout: 60_000,
    });
    const { arrived, painted } = await page.evaluate(() => window.__bench);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const rows = await page.locator('[aria-label="Emergency alerts"] [role="button"]').count();
    return { count, ms: painted - arrived, heapMB: usedSize / 2 ** 20, rows };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function waitForServer(server) {
  for (let i = 0; i < 360; i++) {
    if (server.exitCode !== null) throw new Error('The development server stopped');
    try {
      if ((await fetch(`${baseURL}/api/services`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('The development server did not start');
}

async function main() {
  // in a process group of its own, so that the server goes with the build script that started it
  const server = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      WEB_DIR: process.env.WEB_DIR || '.data/web-bench',
    },
  });
  const browser = await (async () => {
    await waitForServer(server);
    return chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  })();
  try {
    const bodies = new Map(sizes.map((n) => [n, alertsAnswer(n)]));
    // one of each first, not counted: caches and the JIT warm up
    for (const n of sizes) await measure(browser, n, bodies.get(n));
    const results = new Map(sizes.map((n) => [n, []]));
    for (let run = 0; run < runs; run++) {
      for (const n of sizes) {
        const result = await measure(browser, n, bodies.get(n));
        results.get(n).push(result);
        console.log(
          `run ${run + 1}/${runs}  ${String(n).padStart(6)} alerts: ${result.ms.toFixed(1)} ms, ` +
            `${result.heapMB.toFixed(1)} MB heap, ${result.rows} rows in the page`,
        );
      }
    }
    const summary = sizes.map((n) => ({
      n,
      ms: median(results.get(n).map((r) => r.ms)),
      heapMB: median(results.get(n).map((r) => r.heapMB)),
      answerKB: bodies.get(n).length / 1024,
    }));
    console.log(`\nmedians of ${runs} runs`);
    for (const { n, ms, heapMB, answerKB } of summary) {
      console.log(
        `${String(n).padStart(6)} alerts (answer ${answerKB.toFixed(0)} KB): ` +
          `answer to painted list ${ms.toFixed(1)} ms, JS heap ${heapMB.toFixed(1)} MB`,
      );
    }
    const [small, large] = summary;
    const timeRatio = large.ms / small.ms;
    console.log(`10,000 : 10 time ratio ${timeRatio.toFixed(2)} (target at most 3)`);
    console.log(`10,000 : 10 heap ratio ${(large.heapMB / small.heapMB).toFixed(2)}`);
    process.exitCode = timeRatio <= 3 ? 0 : 1;
  } finally {
    await browser.close();
    process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
