#!/usr/bin/env node
/**
 * The parse benchmark in Hermes, the phone's kind of engine: an interpreter without a JIT. The
 * `hermes` command of npm `hermes-engine-cli` (bench/hermes, installed from its lockfile when
 * missing, as the blank app is) runs the app's `core/json` and `EmergencyAlertsModel`, bundled
 * with esbuild and with classes lowered by Babel as Metro does for Hermes, compiled to bytecode
 * with the optimizer (`-O`) as a release build is, on a "/api/getalerts" answer of 10,000
 * alerts: `JSON.parse` vs the app's read (strict decode and `fromJson`), with the readers
 * compiled with the app (the phone's), generated at run time and looped, each in processes of
 * its own taken in turn; medians of all rounds.
 *
 *   node scripts/bench/hermes.mjs
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { alertsAnswer, median, ms, root, table, times, workDir } from './lib.mjs';

const hermesDir = join(root, 'bench', 'hermes');
const hermesBin = join(hermesDir, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

function ensureHermesInstalled() {
  if (existsSync(hermesBin)) return;
  console.log('Installing hermes-engine-cli (npm ci in bench/hermes)…');
  const done = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: hermesDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (done.status !== 0 || !existsSync(hermesBin)) throw new Error('npm ci in bench/hermes failed');
}

/**
 * The round loop that runs in Hermes: JSON.parse and the app's read, in turn. The npm CLI has
 * no `performance`, and `Date.now` counts whole milliseconds: so each sample is a batch of
 * `batch` calls timed as one, divided by `batch`, and in every other round the read goes first.
 */
const ROUNDS_SOURCE = `
export function runRounds(text, rounds, batch, read) {
  const out = { parse: [], read: [], alerts: 0 };
  let parsed;
  let model;
  const parseBatch = () => {
    const start = Date.now();
    for (let i = 0; i < batch; i++) parsed = JSON.parse(text);
    return (Date.now() - start) / batch;
  };
  const readBatch = () => {
    const start = Date.now();
    for (let i = 0; i < batch; i++) model = read(text);
    return (Date.now() - start) / batch;
  };
  for (let round = -1; round < rounds; round++) {
    let parseTook;
    let readTook;
    if (round % 2) {
      parseTook = parseBatch();
      readTook = readBatch();
    } else {
      readTook = readBatch();
      parseTook = parseBatch();
    }
    if (round >= 0) {
      out.parse.push(parseTook);
      out.read.push(readTook);
    }
  }
  out.alerts = model.success.length + parsed.success.length * 0;
  return out;
}
`;

/** The bundle for one way of making readers (core/json's `setReaderMode`). */
async function bundle(kind, text, rounds, batch) {
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  const dir = join(workDir, 'hermes');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'rounds.js'), ROUNDS_SOURCE);
  writeFileSync(
    join(dir, `readers-${kind}.js`),
    `import { setReaderMode } from ${JSON.stringify(join(root, 'src/core/json.ts'))};\n` +
      `setReaderMode(${JSON.stringify(kind)});\n`,
  );
  writeFileSync(join(dir, 'answer.json'), text);
  writeFileSync(
    join(dir, `entry-${kind}.js`),
    `import './readers-${kind}.js';\n` +
      `import { decodeObject } from ${JSON.stringify(join(root, 'src/core/json.ts'))};\n` +
      `import { EmergencyAlertsModel } from ${JSON.stringify(join(root, 'src/models/EmergencyAlertsModel.ts'))};\n` +
      `import { runRounds } from './rounds.js';\n` +
      `import answer from './answer.json' with { type: 'text' };\n` +
      `const out = runRounds(answer, ${rounds}, ${batch}, (t) => EmergencyAlertsModel.fromJson(decodeObject(t)));\n` +
      `print(JSON.stringify(out));\n`,
  );
  const built = await esbuild.build({
    entryPoints: [join(dir, `entry-${kind}.js`)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    loader: { '.json': 'text' },
    logLevel: 'error',
  });
  const lowered = babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  const file = join(dir, `parse-${kind}.js`);
  writeFileSync(file, lowered.code);
  return file;
}

function runHermes(file) {
  const done = spawnSync(hermesBin, ['-O', '-w', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (done.status !== 0) throw new Error(`hermes failed: ${done.stderr || done.stdout}`);
  return JSON.parse(done.stdout.trim().split('\n').pop());
}

/**
 * How the CLI differs from the Hermes that React Native runs on the phone: the release this
 * React Native builds its bundle for, read from its compiler package, beside the CLI's.
 */
function phoneEngine(cli, cliVersion) {
  const compilerDir = join(root, 'node_modules', 'hermes-compiler');
  let phone = 'the Hermes of React Native';
  try {
    const pkg = JSON.parse(readFileSync(join(compilerDir, 'package.json'), 'utf8')).version;
    const hermesc = join(compilerDir, 'hermesc', 'linux64-bin', 'hermesc');
    const out = existsSync(hermesc)
      ? spawnSync(hermesc, ['-version'], { encoding: 'utf8' }).stdout
      : '';
    const release = out.match(/Hermes release version: (\S+)/)?.[1];
    const bytecode = out.match(/HBC bytecode version: (\d+)/)?.[1];
    phone = `Hermes ${release ?? '?'} (hermes-compiler ${pkg}, bytecode ${bytecode ?? '?'})`;
  } catch {
    // React Native's compiler package is not installed: the comparison names no version
  }
  const cliBytecode = cliVersion.match(/HBC bytecode version: (\d+)/)?.[1] ?? '?';
  return (
    `The CLI is Hermes ${cli} (bytecode ${cliBytecode}), an older release built for x86-64 ` +
    `Linux, with its own compiler and no performance.now; React Native 0.86 builds the phone's ` +
    `bundle for ${phone}, a later engine (its interpreter, garbage collector and built-ins, ` +
    `JSON.parse among them, have changed since), run on the phone's ARM cores. The figure is ` +
    `the ratio of two ways in the same engine, not the phone's times.`
  );
}

export async function runHermesParse() {
  ensureHermesInstalled();
  chmodSync(hermesBin, 0o755);
  const version = spawnSync(hermesBin, ['-version'], { encoding: 'utf8' }).stdout;
  const cli = JSON.parse(
    readFileSync(join(hermesDir, 'node_modules', 'hermes-engine-cli', 'package.json'), 'utf8'),
  ).version;
  const count = 10_000;
  const text = alertsAnswer(count);
  const processes = Number(process.env.HERMES_PROCESSES) || 5;
  const rounds = Number(process.env.HERMES_ROUNDS) || 6;
  const batch = Number(process.env.HERMES_BATCH) || 10;
  const kinds = ['compiled', 'generated', 'loop'];
  const files = {};
  const samples = {};
  for (const kind of kinds) {
    files[kind] = await bundle(kind, text, rounds, batch);
    samples[kind] = { parse: [], read: [] };
  }
  for (let p = 0; p < processes; p++) {
    for (const kind of kinds) {
      const out = runHermes(files[kind]);
      if (out.alerts !== count) throw new Error(`${kind}: read ${out.alerts} alerts`);
      samples[kind].parse.push(...out.parse);
      samples[kind].read.push(...out.read);
    }
  }
  const m = Object.fromEntries(
    Object.entries(samples).map(([kind, s]) => [
      kind,
      { parse: median(s.parse), read: median(s.read) },
    ]),
  );
  console.log(
    `\n== parse in Hermes: hermes-engine-cli ${cli} (${version.match(/Hermes release version: (\S+)/)?.[1] ?? 'version not printed'}), ${count} alerts, medians ==`,
  );
  const rows = [['reader', 'JSON.parse', 'parse + fromJson', 'ratio']];
  for (const kind of kinds) {
    rows.push([kind, ms(m[kind].parse), ms(m[kind].read), times(m[kind].read / m[kind].parse)]);
  }
  table(rows);
  console.log(
    `(${processes} processes of each in turn, ${rounds} rounds each of ${batch} calls of each ` +
      'way timed together with Date.now)',
  );
  console.log(phoneEngine(cli, version));
  // the app's readers are compiled with it (readers.generated.ts); a table without one is read
  // by a reader generated where `new Function` runs (core/json's compilesCode), else by the
  // loop. React Native makes its Hermes runtime with the default configuration, in which eval
  // and the Function constructor are on (compiled at run time, without the optimizer), as here
  const probe = join(workDir, 'hermes', 'probe.js');
  writeFileSync(
    probe,
    'try { print(new Function("return 1")() === 1); } catch (e) { print(false); }',
  );
  const compiles = spawnSync(hermesBin, [probe], { encoding: 'utf8' }).stdout.trim() === 'true';
  const phoneReader = 'compiled';
  console.log(
    `new Function in this Hermes: ${compiles ? 'runs' : 'refused'}; the phone's reader: ${phoneReader} (${compiles ? 'generated' : 'loop'} for a table without one)`,
  );
  return { m, version: cli, phoneReader };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runHermesParse().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
