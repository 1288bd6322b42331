/*
 * Loads each non-test module of the models folder, then compares the committed readers file,
 * character by character, with the text built from `recordPlans()`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { recordPlans } from './json';
import { readersFile } from './readersFile';

const models = join(__dirname, '..', 'models');

describe('the readers compiled with the app', () => {
  // Sorted, so the load order does not depend on the directory listing.
  for (const name of readdirSync(models).sort()) {
    if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) require(join(models, name));
  }

  test('are those of the tables of today (else run node scripts/generate-readers.mjs)', () => {
    const committed = readFileSync(join(__dirname, 'readers.generated.ts'), 'utf8');
    expect(committed).toBe(readersFile(recordPlans()));
  });
});
