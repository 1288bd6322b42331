#!/usr/bin/env node
/**
 * Start-up benchmark: cold loads (a fresh browser context each, so nothing cached) of the app's
 * web build and of the blank app's in Chromium at 412 × 915, in turn, RUNS times each (9); prints
 * the median first contentful paint of each and the ratio. Both builds are served by the
 * development server, each on a port of its own (BENCH_PORT and the next, 8190 unless set).
 * Uses the web exports of the bundle benchmark (`node scripts/bench/bundle.mjs` first, or
 * `npm run bench`).
 *
 *   node scripts/bench/startup.mjs
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { goal, launchChromium, median, ms, startDevServer, times, workDir } from './lib.mjs';

async function firstPaint(browser, baseURL) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(baseURL + '/');
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 30_000 },
    );
    return fcp.jsonValue();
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
  const runs = Number(process.env.RUNS) || 9;
  const servers = [];
  let browser;
  try {
    servers.push(await startDevServer(port, dirs.appWeb));
    servers.push(await startDevServer(port + 1, dirs.blankWeb));
    browser = await launchChromium();
    const [app, blank] = servers.map((s) => s.baseURL);
    // one of each first, not counted
    await firstPaint(browser, app);
    await firstPaint(browser, blank);
    const samples = { app: [], blank: [] };
    for (let run = 0; run < runs; run++) {
      samples.app.push(await firstPaint(browser, app));
      samples.blank.push(await firstPaint(browser, blank));
    }
    const fcp = { app: median(samples.app), blank: median(samples.blank) };
    console.log(
      '\n== start-up: first contentful paint, cold loads at 412 × 915 (Chromium, medians) ==',
    );
    console.log(
      `app ${ms(fcp.app)}, blank ${ms(fcp.blank)}: ${times(fcp.app / fcp.blank)} (${runs} runs each)`,
    );
    console.log(`  app runs:   ${samples.app.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  blank runs: ${samples.blank.map((v) => v.toFixed(0)).join(' ')}`);
    return { fcp, goals: [goal('first contentful paint vs blank', fcp.app / fcp.blank, 1.5)] };
  } finally {
    await browser?.close();
    for (const s of servers) s.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runStartup().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
