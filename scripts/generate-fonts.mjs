#!/usr/bin/env node
/**
 * The web build's fonts, from each Poppins TTF of @expo-google-fonts/poppins, into public/fonts/:
 *
 * - `<face>.woff2`: the Latin letters, digits, punctuation and symbols (the ranges of
 *   src/platform/fontRanges.json), which are all that the app's own texts draw: a fifth of the bytes
 *   of the whole face, with the same outlines, hinting, metrics and kerning, so that the text is
 *   drawn as before. The page preloads those the login screen needs, and start-up waits for the
 *   faces of the screen after the splash.
 * - `<face>.all.woff2`: the whole face (lossless WOFF2 of the TTF), which the browser fetches
 *   only for a text with a character beyond those ranges (a name in another script), the app
 *   declaring it for the other ranges only (`platform/fontFaces.web.ts`).
 *
 * Run after a change of the font package or of the ranges; the files are committed.
 *
 *   node scripts/generate-fonts.mjs
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const out = join(root, 'public', 'fonts');
mkdirSync(out, { recursive: true });

const { latin } = JSON.parse(
  readFileSync(join(root, 'src', 'platform', 'fontRanges.json'), 'utf8'),
);
let latinText = '';
for (const [first, last] of latin) {
  for (let c = first; c <= last; c++) if (c >= 0x20) latinText += String.fromCodePoint(c);
}

for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold']) {
  const name = `Poppins_${face}`;
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/poppins/${face}/${name}.ttf`));
  const all = await wawoff2.compress(ttf);
  writeFileSync(join(out, `${name}.all.woff2`), all);
  const part = await subsetFont(ttf, latinText, { targetFormat: 'woff2' });
  writeFileSync(join(out, `${name}.woff2`), part);
  console.log(
    `${name}: ${ttf.length} bytes TTF, ${all.length} bytes WOFF2, ${part.length} bytes Latin WOFF2`,
  );
}
