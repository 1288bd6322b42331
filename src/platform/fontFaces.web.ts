import { isLoaded } from 'expo-font';

import { latin } from './fontRanges.json';
import webFonts from './webFonts.json';

/**
 * Loads font files under their family names once a screen is drawn, through the page's
 * FontFaceSet. Not through expo-font: each of its loads puts its style element into the page
 * again, which makes the browser load every face it declares anew, so that the text on screen
 * is drawn in a fallback face for a few frames.
 */
export async function loadFontFaces(files: Record<string, string | number>): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([family, uri]) => {
      if (isLoaded(family) || typeof uri !== 'string') return;
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
      document.fonts.add(await face.load());
    }),
  );
}

/** The code points beyond `ranges` (sorted, not overlapping), as a CSS unicode-range. */
export function rangesBeyond(ranges: readonly (readonly [number, number])[]): string {
  const beyond: string[] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) beyond.push(`U+${hex(next)}-${hex(first - 1)}`);
    next = last + 1;
  }
  if (next <= 0x10ffff) beyond.push(`U+${hex(next)}-10FFFF`);
  return beyond.join(', ');
}

const hex = (n: number) => n.toString(16).toUpperCase();

/** Each Latin file's whole face, by the Latin file's URL (`scripts/generate-fonts.mjs`). */
const wholeOf = new Map<string, string>(Object.values(webFonts).map((f) => [f.latin, f.whole]));

/**
 * The web fonts hold the Latin ranges of `platform/fontRanges.json` (`scripts/generate-fonts.mjs`);
 * for the other characters (a name in another script) each family gets its whole face as well,
 * declared for those ranges only: the browser fetches it only when a text needs it.
 */
export function addWholeFaces(files: Record<string, string | number>): void {
  const unicodeRange = rangesBeyond(latin as [number, number][]);
  for (const [family, uri] of Object.entries(files)) {
    const whole = typeof uri === 'string' ? wholeOf.get(uri) : undefined;
    if (whole === undefined) continue;
    document.fonts.add(
      new FontFace(family, `url(${JSON.stringify(whole)})`, { display: 'swap', unicodeRange }),
    );
  }
}
