/**
 * What the benchmarks share: medians and ratios, the alert answers they feed the app, the web
 * and Android exports, the development server and Chromium.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../chromium.mjs';

export { chromiumPath };

export const root = resolve(import.meta.dirname, '../..');
export const blankDir = join(root, 'bench', 'blank');
/** Where the benchmarks keep their builds (BENCH_DIR, .data/bench unless set). */
export const workDir = resolve(root, process.env.BENCH_DIR || '.data/bench');

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => `${value.toFixed(1)} ms`;
export const times = (ratio) => `${ratio.toFixed(2)}×`;

/** A goal line: the figure, the limit, and whether it is met, for the summary at the end. */
export function goal(name, ratio, limit, unit = '×') {
  const met = ratio <= limit;
  if (!Number.isFinite(ratio)) {
    return {
      name,
      figure: 'not measured',
      limit: `≤ ${limit}${unit === '×' ? '×' : ` ${unit}`}`,
      met,
      over: '',
    };
  }
  const figure = unit === '×' ? times(ratio) : `${ratio} ${unit}`;
  const over =
    met || unit !== '×' ? '' : ` (misses by ${(((ratio - limit) / limit) * 100).toFixed(0)} %)`;
  return { name, figure, limit: unit === '×' ? `≤ ${limit}×` : `${limit} ${unit}`, met, over };
}

/** A figure that is stated beside the goals, with no goal of its own. */
export function stated(name, ratio) {
  return { name, figure: times(ratio), stated: true };
}

/** The summary line of a goal or a stated figure. */
export function goalLine(g) {
  if (g.stated) return `info  ${g.name}: ${g.figure} (stated, no goal)`;
  return `${g.met ? 'met ' : 'MISS'}  ${g.name}: ${g.figure} (goal ${g.limit})${g.over}`;
}

/** Chrome's "Fast 3G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const KINDS = ['medical', 'motor', 'injury', 'sec'];
/** Names with letters beyond ASCII, as a real list has them: the answer is UTF-8. */
const NAMES = ['Thandi Mokoena', 'Zoë Naidoo', 'Sipho Ndlovu', 'Renée du Plessis', 'Lwazi Khumalo'];

/** The body of "/api/getalerts" with `count` alerts, newest first, of every kind and status. */
export function alertsAnswer(count) {
  const success = [];
  for (let i = 0; i < count; i++) {
    const taken = i % 3 === 0;
    const minute = String(i % 60).padStart(2, '0');
    success.push({
      id: count - i,
      emstype: KINDS[i % KINDS.length],
      responder_id: taken ? 2 : 0,
      name: `${NAMES[i % NAMES.length]} ${count - i}`,
      status: (i % 5) + 1,
      created_at: `2026-03-05 14:${minute}:00`,
      responder: taken ? 'Sipho Ndlovu' : null,
    });
  }
  return JSON.stringify({ success });
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Installs the blank app's packages from its lockfile when they are not there. */
export function ensureBlankInstalled() {
  if (existsSync(join(blankDir, 'node_modules', 'expo', 'package.json'))) return;
  console.log('Installing the blank app’s packages (npm ci in bench/blank)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const done = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: blankDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (done.status !== 0) throw new Error('npm ci in bench/blank failed');
}

/**
 * A release build for a phone needs the service's https address; the bundle's size does not
 * depend on which, so a placeholder stands in when none is set.
 */
const PHONE_BASE_URL = 'https://ems.example.com';

/** `expo export` of the project in `dir` for one platform into `outDir`. */
export function exportApp(dir, platform, outDir, { sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const done = spawnSync(npx, args, {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...(platform === 'web' || process.env.EXPO_PUBLIC_API_BASE_URL
        ? {}
        : { EXPO_PUBLIC_API_BASE_URL: PHONE_BASE_URL }),
    },
  });
  if (done.status !== 0) throw new Error(`expo export --platform ${platform} in ${dir} failed`);
  return outDir;
}

/** The JavaScript files of a web export: those index.html loads at start, and all of them. */
export function webScripts(outDir) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(jsDir, name));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) =>
    join(outDir, m[1]),
  );
  return { atStart, all };
}

/** The bytecode bundle of an Android export. */
export function androidBundle(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((n) => n.endsWith('.hbc') || n.endsWith('.js'));
  return join(dir, name);
}

export async function launchChromium() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Fails unless nothing listens on the port yet: a server already there would be measured instead. */
async function ensurePortFree(port) {
  await new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(new Error(`Port ${port} is already in use: stop what runs there or set BENCH_PORT`)),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

/**
 * The development server on `port`, serving the web build in `webDir` (built already) and the
 * API on an in-memory database unless `env` (settings added) names a DB_FILE; `stop()` ends it.
 */
export async function startDevServer(port, webDir, env = {}) {
  await ensurePortFree(port);
  const server = spawn(npx, ['tsx', 'devserver/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      WEB_DIR: webDir,
      // the start-up benchmark signs the seeded member in for its signed-in starts
      DEV_INBOX: '1',
      ...env,
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // gone already
    }
  };
  for (let i = 0; i < 240; i++) {
    if (server.exitCode !== null) throw new Error('The development server stopped');
    try {
      if ((await fetch(`${baseURL}/`)).ok) return { baseURL, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stop();
  throw new Error('The development server did not start');
}

/** Prints a table: the first row is the heading. */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const r of rows) {
    console.log(
      r
        .map((cell, c) =>
          c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]),
        )
        .join('  '),
    );
  }
}

/**
 * A `require` for the app's own TypeScript modules in Node: tsx compiles them, and React Native
 * stands aside (only `Platform`, from `react-native-stub.cjs`). Paths resolve from the module at
 * `from` (its `import.meta.url`).
 */
export async function appRequire(from) {
  const stub = join(root, 'scripts/bench/react-native-stub.cjs');
  const resolveBefore = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return resolveBefore.call(this, request === 'react-native' ? stub : request, ...rest);
  };
  const { register } = await import('tsx/cjs/api');
  register();
  return createRequire(from);
}

/** Whether the module at `url` is the script Node was started with. */
export const isMain = (url) => url === `file://${process.argv[1]}`;

/** A bench script run on its own: runs it and prints each goal, met or missed; fails on a miss. */
export function printGoalsWhenMain(url, run) {
  if (!isMain(url)) return;
  run()
    .then(({ goals }) => {
      for (const g of goals) console.log(goalLine(g));
      if (goals.some((g) => !g.stated && !g.met)) process.exitCode = 1;
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
