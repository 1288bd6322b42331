import { fonts } from './theme';

/**
 * The browser's fonts: WOFF2 files made from the package's TTFs (`scripts/generate-fonts.mjs`),
 * served with the page. The login screen draws the regular and medium faces only: those are
 * requested when the root first renders (`preloadStartFonts`) and loaded before it shows; the
 * others once it shows.
 */
export const startFontFiles = {
  [fonts.regular]: '/fonts/Poppins_400Regular.woff2',
  [fonts.medium]: '/fonts/Poppins_500Medium.woff2',
};

export const laterFontFiles: Record<string, string> = {
  [fonts.semiBold]: '/fonts/Poppins_600SemiBold.woff2',
  [fonts.bold]: '/fonts/Poppins_700Bold.woff2',
};

let preloaded = false;

/**
 * Starts fetching the login screen's faces, in the splash's three seconds. Not from the page
 * itself: there they would share a slow network with the start's scripts and hold back the
 * app's first frame. Loading them later (`loadAsync`) takes these fetches.
 */
export function preloadStartFonts(): void {
  if (preloaded || typeof document === 'undefined') return;
  preloaded = true;
  for (const href of Object.values(startFontFiles)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
}
