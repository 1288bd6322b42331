#!/usr/bin/env node
/**
 * The web build, `npm run build:web`: `expo export --platform web` (into dist/ unless the
 * arguments name another `--output-dir`; further arguments go to expo export), then the build's
 * service worker (`serviceWorker.mjs`). `scripts/start.mjs` builds through `buildWeb` too, so
 * `npm start` and the browser tests' server serve the same files.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { writeServiceWorker } from './serviceWorker.mjs';

const root = resolve(import.meta.dirname, '../..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * Exports into `outDir`; `quiet` keeps the export's file list back unless it fails. Answers the
 * export's status (0 when done) and, when it failed, its output.
 */
export async function buildWeb(outDir, { args = [], quiet = false, env = process.env } = {}) {
  const done = spawnSync(
    npx,
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args],
    {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...env, EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (done.status !== 0) {
    return {
      status: done.status ?? 1,
      output: `${done.stdout ?? ''}${done.stderr ?? ''}${done.error ? done.error.message : ''}`,
    };
  }
  const worker = await writeServiceWorker(outDir);
  return { status: 0, worker };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outDir = at >= 0 ? args.splice(at, 2)[1] : 'dist';
  const { status, worker } = await buildWeb(resolve(root, outDir), { args });
  if (status !== 0) process.exit(status);
  console.log(`Service worker: ${worker.files} files of build ${worker.buildId}`);
}
