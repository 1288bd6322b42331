#!/usr/bin/env node
/**
 * Checks that a build takes the EXPO_PUBLIC_ settings it is started with, also right after a
 * build with other values (Metro's transform cache must not hand back the old src/config.ts):
 * builds the web app twice, through `npm run build:web`, with two sets of values, and looks for
 * each set in its own bundle and not in the other. About half a minute per build when the values
 * are new to the cache.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'build-check-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const builds = [
  { geocoder: 'https://geo-first.example.com/reverse', timeout: '4000' },
  { geocoder: 'https://geo-second.example.com/reverse', timeout: '5000' },
];

const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function build(settings, i) {
  const out = join(work, `web-${i}`);
  execFileSync(npm, ['run', 'build:web', '--', '--output-dir', out], {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_GEOCODER_URL: settings.geocoder,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: settings.timeout,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

/** The request time-out as the bundle's copy of src/config.ts holds it. */
function timeoutIn(bundle) {
  return bundle.match(/requestTimeoutMs:\s*Number\(\s*["'](\d+)["']\s*\)/)?.[1];
}

try {
  const bundles = builds.map(build);
  builds.forEach((settings, i) => {
    const bundle = bundles[i];
    const other = builds[1 - i];
    check(bundle.includes(settings.geocoder), `build ${i + 1} has ${settings.geocoder}`);
    check(!bundle.includes(other.geocoder), `build ${i + 1} has not ${other.geocoder}`);
    check(
      timeoutIn(bundle) === settings.timeout,
      `build ${i + 1} waits ${settings.timeout} ms (found ${timeoutIn(bundle)})`,
    );
  });
  check(bundles[0] !== bundles[1], 'the two bundles differ');
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Build check failed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('Build check passed');
