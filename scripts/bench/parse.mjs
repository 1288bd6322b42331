#!/usr/bin/env node
/**
 * Parse benchmark of the "/api/getalerts" answer, in Node, medians of several interleaved
 * rounds, the ways in turn forwards and backwards (ROUNDS sets them; 81 at 10,000 alerts, 11 at
 * 100,000), each way after a full garbage collection and with its own result of the round
 * before still alive, as the list shown by the app is while the next answer is read:
 *
 * - `JSON.parse` of the text vs the app's read of it (the strict decode and
 *   `EmergencyAlertsModel.fromJson`), at 10,000 and 100,000 alerts;
 * - the whole path from the answer's bytes (UTF-8, a content type that names no charset)
 *   through the HTTP layer's `decodeText` to the records vs
 *   `JSON.parse(new TextDecoder().decode(bytes))`.
 *
 *   node scripts/bench/parse.mjs
 */
import { isDeepStrictEqual } from 'node:util';
import v8 from 'node:v8';
import vm from 'node:vm';

import { runHermesParse } from './hermes.mjs';
import { alertsAnswer, appRequire, goal, median, ms, stated, table, times } from './lib.mjs';

/** The app's own modules, loaded as TypeScript; React Native stands aside (only `Platform`). */
async function appModules() {
  const require = await appRequire(import.meta.url);
  return {
    ...require('../../src/repository/http.ts'),
    ...require('../../src/core/json.ts'),
    ...require('../../src/models/EmergencyAlertsModel.ts'),
  };
}

const CONTENT_TYPE = 'application/json';

/** A full garbage collection, so that no way pays for the garbage of the one before it. */
const collect = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
})();

function timed(fn) {
  collect();
  const start = performance.now();
  const out = fn();
  return [performance.now() - start, out];
}

export async function runParse() {
  const { decodeText, decodeObject, EmergencyAlertsModel } = await appModules();
  const read = (text) => EmergencyAlertsModel.fromJson(decodeObject(text));
  const ways = {
    'JSON.parse': (input) => JSON.parse(input.text),
    'parse + fromJson': (input) => read(input.text),
    'fromJson alone': (input) => EmergencyAlertsModel.fromJson(input.parsed),
    'bytes: TextDecoder + JSON.parse': (input) => JSON.parse(new TextDecoder().decode(input.bytes)),
    'bytes: decodeText + parse + fromJson': (input) => read(decodeText(input.bytes, CONTENT_TYPE)),
  };
  const results = [];
  for (const count of [10_000, 100_000]) {
    const text = alertsAnswer(count);
    const input = { text, bytes: new TextEncoder().encode(text), parsed: JSON.parse(text) };
    const rounds = Number(process.env.ROUNDS) || (count > 10_000 ? 11 : 81);
    const samples = Object.fromEntries(Object.keys(ways).map((w) => [w, []]));
    // Each way's result of the round before. Were the records all garbage at the collection
    // before a read, it would take the maps of the records with it, on which V8's optimized
    // reader depends: the reader would be thrown away and compiled again in every round, which
    // the app, holding the list it shows, does not pay; JSON.parse, built in, never would.
    const kept = {};
    const order = Object.entries(ways);
    for (let round = -2; round < rounds; round++) {
      // forwards, then backwards: no way always runs right after the same other
      for (const [name, way] of round % 2 ? [...order].reverse() : order) {
        const [took, out] = timed(() => way(input));
        kept[name] = out;
        if (round >= 0) samples[name].push(took);
      }
    }
    const m = Object.fromEntries(Object.entries(samples).map(([w, s]) => [w, median(s)]));
    // the records read from the bytes must be those of the text: a wrong charset garbles names
    const fromBytes = read(decodeText(input.bytes, CONTENT_TYPE));
    const same = isDeepStrictEqual(fromBytes.toJson(), read(text).toJson());
    results.push({ count, kb: input.bytes.length / 1024, rounds, m, same });
  }

  console.log('\n== parse: the "/api/getalerts" answer (Node, medians) ==');
  const rows = [['alerts', 'answer', 'rounds', ...Object.keys(ways)]];
  for (const r of results) {
    rows.push([r.count, `${r.kb.toFixed(0)} KB`, r.rounds, ...Object.values(r.m).map(ms)]);
  }
  table(rows);
  for (const r of results) {
    const parseRatio = r.m['parse + fromJson'] / r.m['JSON.parse'];
    const bytesRatio =
      r.m['bytes: decodeText + parse + fromJson'] / r.m['bytes: TextDecoder + JSON.parse'];
    console.log(
      `${r.count} alerts: parse + fromJson ${times(parseRatio)} JSON.parse; ` +
        `from bytes ${times(bytesRatio)} TextDecoder + JSON.parse; ` +
        `records from the bytes ${r.same ? 'equal' : 'DIFFER from'} those of the text`,
    );
    r.parseRatio = parseRatio;
    r.bytesRatio = bytesRatio;
  }
  const at10k = results[0];
  const hermes = await runHermesParse();
  // the reader a phone uses: the one compiled with the app; the others for comparison
  const phone = hermes.m[hermes.phoneReader];
  const others = Object.keys(hermes.m).filter((kind) => kind !== hermes.phoneReader);
  return {
    results,
    goals: [
      goal(
        `parse + fromJson vs JSON.parse, 10,000 alerts, Hermes ${hermes.version} CLI (${hermes.phoneReader} reader, the phone's; aim 1.2×)`,
        phone.read / phone.parse,
        1.5,
      ),
      ...others.map((kind) =>
        stated(
          `parse + fromJson vs JSON.parse, 10,000 alerts, Hermes ${hermes.version} (${kind} reader, not the phone's)`,
          hermes.m[kind].read / hermes.m[kind].parse,
        ),
      ),
      goal('parse + fromJson vs JSON.parse, 10,000 alerts, V8 (Node)', at10k.parseRatio, 1.2),
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runParse().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
