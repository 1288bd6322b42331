#!/usr/bin/env node
/**
 * Bundle benchmark: exports the app and the blank Expo app of bench/blank (one `Text`, the
 * app's exact versions of expo, react, react-dom, react-native, react-native-web and
 * @expo/metro-runtime) for the web and for Android (Hermes bytecode), the same way, and prints
 * the raw, gzip and brotli sizes of each and the app : blank ratios. For the web build the
 * scripts that index.html loads at start are counted apart from all of its scripts (the
 * screens fetched when needed). The exports stay in BENCH_DIR (.data/bench) for the start-up
 * and list benchmarks.
 *
 *   node scripts/bench/bundle.mjs
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import {
  androidBundle,
  blankDir,
  ensureBlankInstalled,
  exportApp,
  goal,
  kib,
  root,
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

export function runBundle(dirs = exportAll()) {
  const app = webScripts(dirs.appWeb);
  const blank = webScripts(dirs.blankWeb);
  // the app's bundle (all but the splash picture and the about-us page), which the root fetches
  // at its first render, during the splash
  const later = app.all.filter((f) => /[\\/]app-[0-9a-f]+\.js$/.test(f));
  if (later.length !== 1) throw new Error('No app bundle (app-<hash>.js) in the web export');
  const measured = [
    ['web, loaded at start', sizes(app.atStart), sizes(blank.atStart)],
    ['web, start + the splash-time fetch', sizes([...app.atStart, ...later]), sizes(blank.atStart)],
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
  console.log(
    `web scripts of the app: ${app.all.map((f) => basename(f).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')} ` +
      `(${app.atStart.length} loaded at start)`,
  );
  const [web, withLater] = measured;
  return {
    measured,
    goals: [
      goal(
        "start JS gzip (index.html's scripts + the chunk fetched during the splash) vs blank (aim 1.5×)",
        withLater[1].gzip / withLater[2].gzip,
        2.0,
      ),
      stated("start JS gzip, index.html's scripts alone, vs blank", web[1].gzip / web[2].gzip),
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runBundle();
}
