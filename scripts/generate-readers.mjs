#!/usr/bin/env node
/**
 * Writes src/core/readers.generated.ts, the record readers of every model compiled with the app:
 * loads each module of src/models (TypeScript, with React Native stood aside) and writes the
 * reader of every field table they made. Run it after changing a record's table; a Jest test
 * fails while the file is stale.
 *
 *   node scripts/generate-readers.mjs
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appRequire } from './bench/lib.mjs';

const root = resolve(import.meta.dirname, '..');
const require = await appRequire(import.meta.url);

const models = join(root, 'src/models');
for (const name of readdirSync(models).sort()) {
  if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) require(join(models, name));
}
const { recordPlans } = require(join(root, 'src/core/json.ts'));
const { readersFile } = require(join(root, 'src/core/readersFile.ts'));
const out = join(root, 'src/core/readers.generated.ts');
writeFileSync(out, readersFile(recordPlans()));
console.log(`wrote ${out} (${recordPlans().length} tables)`);
