#!/usr/bin/env node
/**
 * The web build's fonts: each Poppins TTF of @expo-google-fonts/poppins compressed to WOFF2
 * (lossless: the same glyphs and metrics, a third of the bytes) into public/fonts/, where the
 * page preloads those the login screen needs. Run after a change of the font package; the files
 * are committed.
 *
 *   node scripts/generate-fonts.mjs
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import wawoff2 from 'wawoff2';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const out = join(root, 'public', 'fonts');
mkdirSync(out, { recursive: true });

for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold']) {
  const name = `Poppins_${face}`;
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/poppins/${face}/${name}.ttf`));
  const woff2 = await wawoff2.compress(ttf);
  writeFileSync(join(out, `${name}.woff2`), woff2);
  console.log(`${name}: ${ttf.length} bytes TTF, ${woff2.length} bytes WOFF2`);
}
