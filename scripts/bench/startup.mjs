#!/usr/bin/env node
/**
 * Start-up benchmark: cold loads (a fresh browser context each, so nothing cached) of the app's
 * web build and of the blank app's in Chromium at 412 × 915, plain and with a phone's handicaps
 * through the DevTools protocol (4× CPU slowdown and Chrome's "Fast 3G" network), in turn, RUNS
 * rounds (7) of app, blank for each; medians of
 *
 * - the first render: when the app's own script first puts something into its root (the page's
 *   picture is not the app), for both apps;
 * - the first contentful paint of both;
 * - for the app: when the splash picture is painted whole (Element Timing of the page's picture,
 *   which shows only once it has all come), the login screen's time, and the frames between the
 *   picture's first paint and the login screen in which neither shows (the most of any run);
 *
 * and the app : blank ratios. Both builds are served by the development server, each on a port of
 * its own (BENCH_PORT and the next, 8190 unless set). Uses the web exports of the bundle
 * benchmark (`node scripts/bench/bundle.mjs` first, or `npm run bench`).
 *
 *   node scripts/bench/startup.mjs
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  goal,
  launchChromium,
  median,
  ms,
  startDevServer,
  printGoalsWhenMain,
  table,
  times,
  workDir,
} from './lib.mjs';

/** Chrome's "Fast 3G" preset. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const CONDITIONS = {
  plain: null,
  slow: { cpu: 4, network: FAST_3G },
};

/** In the page, before anything else: the times and frames this benchmark reads. */
function instrument() {
  const bench = (window.__start = { frames: 0, framesWithout: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'splash') bench.splashWhole = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (bench.firstRender === undefined && root?.firstChild) bench.firstRender = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // each frame: is the whole picture (the page's, over the app) or the login screen there?
  const frame = () => {
    const root = document.getElementById('root');
    const login = !!root && root.textContent.includes('SIGN IN');
    const picture = document.getElementById('boot-splash');
    const whole = !!picture && picture.classList.contains('loaded') && picture.complete;
    if (whole && bench.pictureFrom === undefined) bench.pictureFrom = performance.now();
    if (login && bench.login === undefined) bench.login = performance.now();
    if (bench.pictureFrom !== undefined && bench.login === undefined) {
      bench.frames++;
      if (!whole) bench.framesWithout++;
    }
    if (bench.login === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function load(browser, baseURL, condition, isApp) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (condition) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', condition.network);
    }
    await page.addInitScript(instrument);
    await page.goto(baseURL + '/', { waitUntil: 'commit' });
    const done = isApp
      ? () => window.__start?.login !== undefined && window.__start.fcp !== undefined
      : () => window.__start?.firstRender !== undefined && window.__start.fcp !== undefined;
    await page.waitForFunction(done, null, { timeout: 90_000, polling: 100 });
    // Element Timing may report the picture a frame after its paint
    if (isApp) {
      await page
        .waitForFunction(() => window.__start.splashWhole !== undefined, null, { timeout: 5_000 })
        .catch(() => undefined);
    }
    return await page.evaluate(() => ({ ...window.__start }));
  } finally {
    await context.close();
  }
}

export async function runStartup(
  dirs = { appWeb: join(workDir, 'app-web'), blankWeb: join(workDir, 'blank-web') },
) {
  for (const dir of [dirs.appWeb, dirs.blankWeb]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`No web export in ${dir}: run the bundle benchmark first`);
  }
  const port = Number(process.env.BENCH_PORT) || 8190;
  const runs = Number(process.env.RUNS) || 7;
  const servers = [];
  let browser;
  try {
    servers.push(await startDevServer(port, dirs.appWeb));
    servers.push(await startDevServer(port + 1, dirs.blankWeb));
    browser = await launchChromium();
    const [app, blank] = servers.map((s) => s.baseURL);
    // one of each first, not counted
    await load(browser, app, null, true);
    await load(browser, blank, null, false);
    const samples = {};
    for (const name of Object.keys(CONDITIONS)) samples[name] = { app: [], blank: [] };
    for (let run = 0; run < runs; run++) {
      for (const [name, condition] of Object.entries(CONDITIONS)) {
        samples[name].app.push(await load(browser, app, condition, true));
        samples[name].blank.push(await load(browser, blank, condition, false));
      }
    }

    console.log(
      '\n== start-up: cold loads at 412 × 915 (Chromium, medians; slow = 4× CPU + Fast 3G) ==',
    );
    const rows = [
      [
        '',
        'app render',
        'blank render',
        'ratio',
        'app FCP',
        'blank FCP',
        'ratio',
        'picture whole',
        'vs blank FCP',
        'login',
        'frames without',
      ],
    ];
    const figures = {};
    for (const name of Object.keys(CONDITIONS)) {
      const s = samples[name];
      const med = (list, pick) => median(list.map(pick));
      const f = {
        appRender: med(s.app, (r) => r.firstRender),
        blankRender: med(s.blank, (r) => r.firstRender),
        appFcp: med(s.app, (r) => r.fcp),
        blankFcp: med(s.blank, (r) => r.fcp),
        whole: med(s.app, (r) => r.splashWhole ?? Infinity),
        login: med(s.app, (r) => r.login),
        framesWithout: Math.max(...s.app.map((r) => r.framesWithout)),
        frames: med(s.app, (r) => r.frames),
      };
      figures[name] = f;
      rows.push([
        name,
        ms(f.appRender),
        ms(f.blankRender),
        times(f.appRender / f.blankRender),
        ms(f.appFcp),
        ms(f.blankFcp),
        times(f.appFcp / f.blankFcp),
        ms(f.whole),
        times(f.whole / f.blankFcp),
        ms(f.login),
        `${f.framesWithout} of ${f.frames}`,
      ]);
    }
    table(rows);
    console.log(`(${runs} rounds; frames without: the most of any run, of the median frames)`);
    const goals = [];
    for (const name of Object.keys(CONDITIONS)) {
      const f = figures[name];
      goals.push(
        goal(`app's first render vs blank's (${name})`, f.appRender / f.blankRender, 1.5),
        goal(
          `splash picture painted whole vs blank's first paint (${name})`,
          f.whole / f.blankFcp,
          1.2,
        ),
        {
          ...goal(
            `frames without the splash picture before the login screen (${name})`,
            f.framesWithout,
            0,
            'frames',
          ),
          met: f.framesWithout === 0,
        },
      );
    }
    return { figures, goals };
  } finally {
    await browser?.close();
    for (const s of servers) s.stop();
  }
}

printGoalsWhenMain(import.meta.url, runStartup);
