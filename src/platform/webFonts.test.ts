import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import webFonts from './webFonts.json';

/**
 * The browser's font files are named by their content (the server keeps such files for a year),
 * and three places name them: public/fonts, webFonts.json and the page's script. A file changed
 * or named by hand (not by `node scripts/generate-fonts.mjs`) would be kept stale by every browser
 * that has it, or asked for under a name the server does not have.
 */
const publicDir = join(__dirname, '../../public');

test('each font file is named by its hash, and the app and the page name the files there', () => {
  const files = readdirSync(join(publicDir, 'fonts'));
  const named = Object.values(webFonts).flatMap((f) => [f.latin, f.whole]);
  expect(named.map((url) => url.replace('/fonts/', '')).sort()).toEqual([...files].sort());
  for (const file of files) {
    const hash = createHash('sha256')
      .update(readFileSync(join(publicDir, 'fonts', file)))
      .digest('hex');
    expect(file).toMatch(new RegExp(`\\.${hash.slice(0, 16)}\\.woff2$`));
  }
  const page = readFileSync(join(publicDir, 'boot-splash.js'), 'utf8');
  const preloaded = [...page.matchAll(/'(\/fonts\/[^']+)'/g)].map((m) => m[1]);
  expect(preloaded.sort()).toEqual(
    Object.values(webFonts)
      .map((f) => f.latin)
      .sort(),
  );
});
