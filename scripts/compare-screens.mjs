#!/usr/bin/env node
/**
 * Compares two folders of screenshots taken by scripts/screens.mjs pixel by pixel:
 *
 *     node scripts/compare-screens.mjs <folder before> <folder after> [<folder for differences>]
 *
 * Prints, for each picture, the number of pixels whose colour differs (any channel) and writes a
 * picture of the differing pixels in red into the third folder when one is given. Exits with 1
 * when a picture differs, is missing on one side, or changes size.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const [before, after, diffs] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: node scripts/compare-screens.mjs <before> <after> [<differences>]');
  process.exit(2);
}
if (diffs) mkdirSync(diffs, { recursive: true });

const pngs = (dir) => readdirSync(dir).filter((f) => f.endsWith('.png'));
const names = [...new Set([...pngs(before), ...pngs(after)])].sort();
let failed = false;

for (const name of names) {
  let a, b;
  try {
    a = PNG.sync.read(readFileSync(join(before, name)));
    b = PNG.sync.read(readFileSync(join(after, name)));
  } catch (e) {
    console.log(`${name}: missing (${e.code ?? e.message})`);
    failed = true;
    continue;
  }
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: size ${a.width}×${a.height} became ${b.width}×${b.height}`);
    failed = true;
    continue;
  }
  const diff = new PNG({ width: a.width, height: a.height });
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const same =
      a.data[i] === b.data[i] &&
      a.data[i + 1] === b.data[i + 1] &&
      a.data[i + 2] === b.data[i + 2] &&
      a.data[i + 3] === b.data[i + 3];
    if (!same) count++;
    // differences in red over a faded copy of the picture before
    diff.data[i] = same ? 255 - (255 - a.data[i]) / 4 : 255;
    diff.data[i + 1] = same ? 255 - (255 - a.data[i + 1]) / 4 : 0;
    diff.data[i + 2] = same ? 255 - (255 - a.data[i + 2]) / 4 : 0;
    diff.data[i + 3] = 255;
  }
  console.log(`${name}: ${count} of ${a.width * a.height} pixels differ`);
  if (count > 0) {
    failed = true;
    if (diffs) writeFileSync(join(diffs, name), PNG.sync.write(diff));
  }
}
process.exit(failed ? 1 : 0);
