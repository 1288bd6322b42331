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
  const bench = (window.__start = {
    frames: 0,
    framesWithout: 0,
    longTasks: [],
    screenFrames: 0,
    framesUnstyled: 0,
  });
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
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (bench.firstRender === undefined && root?.firstChild) bench.firstRender = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // the digit typed into the login screen's number field: how long from its key to the first
  // frame that shows it (the event's own time, so the harness's round trip is not counted)
  document.addEventListener(
    'input',
    (e) => {
      if (bench.digitLag !== undefined || !String(e.target.value ?? '').includes('7')) return;
      const typed = bench.keyAt ?? e.timeStamp;
      requestAnimationFrame(() => (bench.digitLag ??= performance.now() - typed));
    },
    true,
  );
  document.addEventListener('keydown', (e) => (bench.keyAt ??= e.timeStamp), true);
  // Whether the screen after the splash is drawn as it should be: each of its texts in its own
  // face (a face still loading is drawn in a fallback) and each of its pictures there.
  const unstyled = (root) => {
    const families = new Set();
    for (const node of root.querySelectorAll('div, span')) {
      if (node.childNodes.length && [...node.childNodes].some((c) => c.nodeType === 3)) {
        families.add(getComputedStyle(node).fontFamily.split(',')[0].trim());
      }
    }
    for (const family of families) {
      if (!document.fonts.check(`16px ${family}`)) return `face ${family} not loaded`;
      const face = [...document.fonts].find(
        (f) => f.family.replace(/"/g, '') === family.replace(/"/g, ''),
      );
      if (face && face.status !== 'loaded') return `face ${family} ${face.status}`;
    }
    for (const picture of root.querySelectorAll('img')) {
      // only pictures on screen: the shell keeps its other tabs' pages beside HOME, out of sight
      const holder = picture.parentElement;
      const place = holder?.getBoundingClientRect();
      const onScreen =
        !!place &&
        place.width > 0 &&
        place.bottom > 0 &&
        place.right > 0 &&
        place.top < innerHeight &&
        place.left < innerWidth &&
        holder.checkVisibility({ visibilityProperty: true });
      if (!onScreen) continue;
      if (!picture.complete || picture.naturalWidth === 0)
        return `picture ${picture.src} not there`;
      // React Native Web draws a picture as its box's background once it has loaded
      const box = picture.parentElement?.querySelector('div');
      if (box && !/url\(/.test(box.style.backgroundImage))
        return `picture ${picture.src} not drawn`;
    }
    return undefined;
  };
  // each frame: is the whole picture (the page's, over the app) or the next screen there?
  const frame = () => {
    const root = document.getElementById('root');
    const text = root?.textContent ?? '';
    const screen = text.includes('SIGN IN')
      ? 'login'
      : text.includes('Medical Emergency')
        ? 'home'
        : undefined;
    const picture = document.getElementById('boot-splash');
    const whole = !!picture && picture.classList.contains('loaded') && picture.complete;
    if (whole && bench.pictureFrom === undefined) bench.pictureFrom = performance.now();
    // shown once the page's picture no longer lies over it (the app may draw it underneath)
    if (screen && !picture && bench.shown === undefined) {
      bench.shown = performance.now();
      bench.screen = screen;
    }
    if (bench.pictureFrom !== undefined && bench.shown === undefined) {
      bench.frames++;
      if (!whole) bench.framesWithout++;
    }
    // the screen's first frames, under the page's picture as it goes and after it
    if (bench.shown !== undefined && !picture) {
      bench.screenFrames++;
      const why = unstyled(root);
      if (why) {
        bench.framesUnstyled++;
        bench.unstyledWhy ??= why;
      }
    }
    if (bench.screenFrames < 30) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A time after the blank app's first paint + 3 s: goal at most 100 ms. */
function lateGoal(name, late) {
  const limit = 100;
  return {
    name,
    figure: `${late >= 0 ? '+' : ''}${late.toFixed(0)} ms`,
    limit: `≤ +${limit} ms`,
    met: late <= limit,
    over: late <= limit ? '' : ` (misses by ${(late - limit).toFixed(0)} ms)`,
  };
}

/** How long after the screen showed tasks longer than 50 ms are looked for. */
const QUIET_MS = 2000;

/**
 * When the screen after the splash is usable: it is shown, its number field (the login screen's)
 * shows a digit typed then (the time from the key to the frame that shows it, counted from the
 * screen's time), and no task longer than 50 ms runs after that within QUIET_MS of the screen.
 */
function usableAt(r) {
  let at = r.shown + (r.digitLag ?? 0);
  for (const [start, duration] of r.longTasks) {
    if (duration > 50 && start + duration > at && start < r.shown + QUIET_MS) {
      at = start + duration;
    }
  }
  return at;
}

/** Signs the seeded member in through the development server's inbox: the session's text. */
async function sessionOf(baseURL, mobile = '0700000002') {
  const post = (body) =>
    fetch(`${baseURL}/api/loginnow`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  if (!(await post({ mobile })).ok) throw new Error('No code for the benchmark member');
  const { otp } = await (await fetch(`${baseURL}/dev/inbox?mobile=${mobile}`)).json();
  const confirmed = await post({ mobile, otp });
  if (!confirmed.ok) throw new Error('The benchmark member could not sign in');
  return confirmed.text();
}

/**
 * One cold load; `kind` is "blank", "app" (signed out: the login screen) or a session's text
 * (signed in: HOME), stored by the page's first script, before the app's, as an earlier
 * installation left it.
 */
async function load(browser, baseURL, condition, kind) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (condition) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', condition.network);
    }
    if (kind !== 'app' && kind !== 'blank') {
      await page.addInitScript((session) => {
        if (!localStorage.getItem('user_info')) localStorage.setItem('user_info', session);
      }, kind);
    }
    await page.addInitScript(instrument);
    await page.goto(baseURL + '/', { waitUntil: 'commit' });
    if (kind === 'blank') {
      const done = () =>
        window.__start?.firstRender !== undefined && window.__start.fcp !== undefined;
      await page.waitForFunction(done, null, { timeout: 90_000, polling: 100 });
      return await page.evaluate(() => ({ ...window.__start }));
    }
    await page.waitForFunction(() => window.__start?.shown !== undefined, null, {
      timeout: 90_000,
      polling: 'raf',
    });
    // a person types a digit as soon as the login screen is there
    if (kind === 'app') await page.locator('#root input').first().pressSequentially('7');
    await page.waitForTimeout(QUIET_MS);
    await page
      .waitForFunction(
        () =>
          window.__start.splashWhole !== undefined &&
          window.__start.fcp !== undefined &&
          window.__start.screenFrames >= 30,
        null,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const r = await page.evaluate(() => ({ ...window.__start }));
    if (kind === 'app' && r.digitLag === undefined)
      throw new Error('The number field took no digit');
    return { ...r, usable: usableAt(r) };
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
    const session = await sessionOf(app);
    // one of each first, not counted
    await load(browser, app, null, 'app');
    await load(browser, blank, null, 'blank');
    const samples = {};
    for (const name of Object.keys(CONDITIONS)) samples[name] = { app: [], home: [], blank: [] };
    for (let run = 0; run < runs; run++) {
      for (const [name, condition] of Object.entries(CONDITIONS)) {
        samples[name].app.push(await load(browser, app, condition, 'app'));
        samples[name].home.push(await load(browser, app, condition, session));
        samples[name].blank.push(await load(browser, blank, condition, 'blank'));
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
        'login usable',
        'HOME usable',
        'vs blank FCP + 3 s',
        'vs app render + 3 s',
        'unstyled frames',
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
        login: med(s.app, (r) => r.shown),
        framesWithout: Math.max(...s.app.map((r) => r.framesWithout)),
        frames: med(s.app, (r) => r.frames),
        loginUsable: med(s.app, (r) => r.usable),
        homeUsable: med(s.home, (r) => r.usable),
        unstyled: Math.max(...[...s.app, ...s.home].map((r) => r.framesUnstyled)),
        homeShown: s.home.every((r) => r.screen === 'home'),
      };
      if (!f.homeShown) throw new Error('A signed-in start did not show HOME');
      f.loginLate = f.loginUsable - (f.blankFcp + 3000);
      f.homeLate = f.homeUsable - (f.blankFcp + 3000);
      // after the app's own splash, three seconds from its first render
      f.loginAfterSplash = f.loginUsable - (f.appRender + 3000);
      f.homeAfterSplash = f.homeUsable - (f.appRender + 3000);
      f.unstyledWhy = [...s.app, ...s.home].find((r) => r.unstyledWhy)?.unstyledWhy;
      figures[name] = f;
      const late = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(0)} ms`;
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
        ms(f.loginUsable),
        ms(f.homeUsable),
        `${late(f.loginLate)}, ${late(f.homeLate)}`,
        `${late(f.loginAfterSplash)}, ${late(f.homeAfterSplash)}`,
        String(f.unstyled),
      ]);
    }
    table(rows);
    console.log(
      `(${runs} rounds; frames without: the most of any run, of the median frames; usable: the ` +
        'number field has taken a typed digit (login) and no task over 50 ms follows within ' +
        `${QUIET_MS / 1000} s; unstyled frames: of the screen's first 30 after the page's ` +
        'picture, the most of any run with a text in a face not loaded or a picture missing)',
    );
    for (const name of Object.keys(CONDITIONS)) {
      const why = figures[name].unstyledWhy;
      if (why) console.log(`first unstyled frame (${name}): ${why}`);
    }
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
    const slow = figures.slow;
    goals.push(
      lateGoal(
        'login screen usable after the blank app’s first paint + 3 s (slow)',
        slow.loginLate,
      ),
      lateGoal('HOME usable after the blank app’s first paint + 3 s (slow)', slow.homeLate),
      lateGoal('login screen usable after the splash’s own 3 s (slow)', slow.loginAfterSplash),
      lateGoal('HOME usable after the splash’s own 3 s (slow)', slow.homeAfterSplash),
      {
        ...goal(
          'frames of the login screen or HOME in a fallback face or without a picture (slow)',
          slow.unstyled,
          0,
          'frames',
        ),
        met: slow.unstyled === 0,
      },
    );
    return { figures, goals };
  } finally {
    await browser?.close();
    for (const s of servers) s.stop();
  }
}

printGoalsWhenMain(import.meta.url, runStartup);
