import { isLoaded } from 'expo-font';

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
