#!/usr/bin/env node
/**
 * The web build's fonts, from each Poppins TTF of @expo-google-fonts/poppins, into public/fonts/:
 *
 * - `<face>.<hash>.woff2`: the Latin letters, digits, punctuation and symbols (the ranges of
 *   src/platform/fontRanges.json), which are all that the app's own texts draw: a fifth of the bytes
 *   of the whole face, with the same outlines, hinting, metrics and kerning, so that the text is
 *   drawn as before. The page preloads those the login screen needs, and start-up waits for the
 *   faces of the screen after the splash.
 * - `<face>.all.<hash>.woff2`: the whole face (lossless WOFF2 of the TTF), which the browser fetches
 *   only for a text with a character beyond those ranges (a name in another script), the app
 *   declaring it for the other ranges only (`platform/fontFaces.web.ts`).
 *
 * Each name carries the first 16 hex digits of its file's SHA-256, so that the development server
 * sends them with the immutable caching of the build's hashed files: a face asked for again (each
 * load through expo-font puts its style element into the page anew) comes from the cache with no
 * round trip. The names are written into src/platform/webFonts.json, which the app reads, and
 * into the page's script (public/boot-splash.js, between its `generated` marks), which preloads
 * the first screen's faces; the files of earlier names are removed.
 *
 * Run after a change of the font package or of the ranges; the files are committed.
 *
 *   node scripts/generate-fonts.mjs
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const hashed = (name, bytes) =>
  `${name}.${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.woff2`;

for (const file of readdirSync(out)) {
  if (/^Poppins_.*\.woff2$/.test(file)) rmSync(join(out, file));
}
const manifest = {};
for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold']) {
  const name = `Poppins_${face}`;
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/poppins/${face}/${name}.ttf`));
  const all = await wawoff2.compress(ttf);
  const whole = hashed(`${name}.all`, all);
  writeFileSync(join(out, whole), all);
  const part = await subsetFont(ttf, latinText, { targetFormat: 'woff2' });
  const latinFile = hashed(name, part);
  writeFileSync(join(out, latinFile), part);
  manifest[name] = { latin: `/fonts/${latinFile}`, whole: `/fonts/${whole}` };
  console.log(
    `${name}: ${ttf.length} bytes TTF, ${all.length} bytes WOFF2, ${part.length} bytes Latin WOFF2`,
  );
}
writeFileSync(
  join(root, 'src', 'platform', 'webFonts.json'),
  `${JSON.stringify(manifest, null, 2)}\n`,
);

// the page's script names the Latin files too: it preloads them before any of the app's code
const pageScript = join(root, 'public', 'boot-splash.js');
const marked = /(\/\/ generated: the faces' files[^\n]*\n)[^]*?(\n\s*\/\/ end of generated)/;
const source = readFileSync(pageScript, 'utf8');
if (!marked.test(source)) throw new Error(`No generated block in ${pageScript}`);
writeFileSync(
  pageScript,
  source.replace(marked, (_, head, tail) => {
    const indent = /^\s*/.exec(tail.slice(1))[0];
    const entries = Object.entries(manifest).map(
      ([name, { latin: url }]) => `${indent}  ${name}: '${url}',\n`,
    );
    return `${head}${indent}const FACES = {\n${entries.join('')}${indent}};${tail}`;
  }),
);
