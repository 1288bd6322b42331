#!/usr/bin/env node
/**
 * Bundle benchmark: exports the app and the blank Expo app of bench/blank (one `Text`, the
 * app's exact versions of expo, react, react-dom, react-native, react-native-web and
 * @expo/metro-runtime) for the web and for Android (Hermes bytecode), the same way, and prints
 * the raw, gzip and brotli sizes of each and the app : blank ratios. For the web build the
 * scripts that index.html loads at start are counted apart from all of its scripts (the
 * screens fetched when needed), and so are the scripts a signed-out cold start fetches before
 * its login screen is usable, taken from a real cold load in Chromium (Resource Timing): every
 * script requested before the login screen first shows. That this is all the screen needs is
 * checked in the same load: once it shows, every further script request is held unanswered,
 * and a digit typed into the number field must still land. The exports stay in BENCH_DIR
 * (.data/bench) for the start-up and list benchmarks.
 *
 *   node scripts/bench/bundle.mjs
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import {
  androidBundle,
  blankDir,
  ensureBlankInstalled,
  exportApp,
  goal,
  kib,
  launchChromium,
  root,
  startDevServer,
  stated,
  table,
  times,
  webScripts,
  workDir,
} from './lib.mjs';

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** Exports both apps for the web and Android; answers the folders. */
export function exportAll() {
  ensureBlankInstalled();
  const dirs = {
    appWeb: join(workDir, 'app-web'),
    blankWeb: join(workDir, 'blank-web'),
    appAndroid: join(workDir, 'app-android'),
    blankAndroid: join(workDir, 'blank-android'),
  };
  console.log('Exporting the app and the blank app for the web and Android…');
  exportApp(root, 'web', dirs.appWeb);
  exportApp(blankDir, 'web', dirs.blankWeb);
  exportApp(root, 'android', dirs.appAndroid);
  exportApp(blankDir, 'android', dirs.blankAndroid);
  return dirs;
}

/**
 * Signed-out cold loads of the web export in Chromium (a fresh context each, nothing cached).
 * The first answers the export's script files requested before the login screen first showed,
 * and those requested after it. The second holds every other script request unanswered from the
 * start: the login screen must still show and take a typed digit, or the count would leave out
 * something the screen needs.
 */
async function scriptsBeforeLogin(webDir) {
  const port = (Number(process.env.BENCH_PORT) || 8190) + 2;
  const server = await startDevServer(port, webDir);
  let browser;
  const file = (path) => join(webDir, ...path.split('/'));
  const coldLoad = async (hold) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        new MutationObserver(() => {
          const root = document.getElementById('root');
          // shown: drawn, and no longer under the page's picture
          const shown =
            root?.textContent?.includes('SIGN IN') && !document.getElementById('boot-splash');
          if (window.__loginAt === undefined && shown) window.__loginAt = performance.now();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const held = [];
      if (hold) {
        await page.route('**/*.js', (route) =>
          hold(file(new URL(route.request().url()).pathname)) ? held.push(route) : route.continue(),
        );
      }
      await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__loginAt !== undefined, null, {
        timeout: 90_000,
        polling: 'raf',
      });
      const field = page.locator('#root input').first();
      await field.pressSequentially('7');
      if ((await field.inputValue()) !== '7') throw new Error('The login screen took no digit');
      const { at, scripts } = await page.evaluate(() => ({
        at: window.__loginAt,
        scripts: performance
          .getEntriesByType('resource')
          .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
          .filter((e) => e.path.endsWith('.js')),
      }));
      return { at, scripts, held: held.length };
    } finally {
      await context.close();
    }
  };
  try {
    browser = await launchChromium();
    const { at, scripts } = await coldLoad(undefined);
    const inExport = scripts.filter((e) => existsSync(file(e.path)));
    const before = [...new Set(inExport.filter((e) => e.start < at).map((e) => file(e.path)))];
    const after = [...new Set(inExport.filter((e) => e.start >= at).map((e) => file(e.path)))];
    const check = await coldLoad((path) => !before.includes(path)).catch((e) => {
      throw new Error(
        `Without the scripts fetched after it, the login screen failed: ${e.message}`,
      );
    });
    return { before, after, heldBack: check.held };
  } finally {
    await browser?.close();
    server.stop();
  }
}

export async function runBundle(dirs = exportAll()) {
  const app = webScripts(dirs.appWeb);
  const blank = webScripts(dirs.blankWeb);
  const login = await scriptsBeforeLogin(dirs.appWeb);
  const measured = [
    ['web, loaded at start', sizes(app.atStart), sizes(blank.atStart)],
    ['web, fetched before the login screen', sizes(login.before), sizes(blank.atStart)],
    ['web, all scripts', sizes(app.all), sizes(blank.all)],
    [
      'Android (Hermes)',
      sizes([androidBundle(dirs.appAndroid)]),
      sizes([androidBundle(dirs.blankAndroid)]),
    ],
  ];
  console.log('\n== bundle: the app vs a blank Expo app ==');
  const rows = [
    ['', 'app raw', 'gzip', 'brotli', 'blank raw', 'gzip', 'brotli', 'ratio raw', 'gzip', 'brotli'],
  ];
  for (const [name, a, b] of measured) {
    rows.push([
      name,
      kib(a.raw),
      kib(a.gzip),
      kib(a.brotli),
      kib(b.raw),
      kib(b.gzip),
      kib(b.brotli),
      times(a.raw / b.raw),
      times(a.gzip / b.gzip),
      times(a.brotli / b.brotli),
    ]);
  }
  table(rows);
  const names = (files) => files.map((f) => basename(f).replace(/-[0-9a-f]{32}\.js$/, ''));
  console.log(
    `web scripts of the app: ${names(app.all).join(', ')} (${app.atStart.length} loaded at start)`,
  );
  console.log(
    `a signed-out cold start fetched ${names(login.before).join(', ')} before the login screen ` +
      `showed, and requested ${names(login.after).join(', ') || 'nothing'} after it ` +
      `(without those, ${login.heldBack} request(s) held unanswered, it showed and took a digit)`,
  );
  const [web, withLater] = measured;
  return {
    measured,
    goals: [
      goal(
        'start JS gzip (the scripts a signed-out cold start fetches before the login screen is usable) vs blank (aim 1.5×)',
        withLater[1].gzip / withLater[2].gzip,
        2.0,
      ),
      stated("start JS gzip, index.html's scripts alone, vs blank", web[1].gzip / web[2].gzip),
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runBundle().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
