#!/usr/bin/env node
/**
 * All the benchmarks in one run, `npm run bench`: bundle sizes (exports the app and the blank
 * app for the web and Android), parse, start-up, the alert list and a raise's row on a
 * responder's list, then each goal with its figure from this run; exits 1 when one is missed.
 * Several minutes; a slow and busy machine gives noisy figures, which is why each is a median
 * and goals are ratios measured side by side.
 *
 *   node scripts/bench/run.mjs
 */
import { runAlarm } from './alarm.mjs';
import { exportAll, runBundle } from './bundle.mjs';
import { goalLine } from './lib.mjs';
import { runList } from './list.mjs';
import { runParse } from './parse.mjs';
import { runStartup } from './startup.mjs';

async function main() {
  const dirs = exportAll();
  const goals = [];
  goals.push(...(await runBundle(dirs)).goals);
  goals.push(...(await runParse()).goals);
  goals.push(...(await runStartup(dirs)).goals);
  goals.push(...(await runList({ webDir: dirs.appWeb })).goals);
  goals.push(...(await runAlarm({ webDir: dirs.appWeb })).goals);
  console.log('\n== goals ==');
  for (const g of goals) console.log(goalLine(g));
  const missed = goals.filter((g) => !g.stated && !g.met);
  if (missed.length > 0) {
    console.error(`${missed.length} goal(s) missed`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
