import { fonts } from './theme';
import webFonts from '../platform/webFonts.json';

/**
 * The browser's fonts: WOFF2 files made from the package's TTFs (`scripts/generate-fonts.mjs`),
 * served with the page under names that carry their content's hash. The login screen draws the
 * regular and medium faces only: the page preloads those once its splash picture has come
 * (`public/boot-splash.js`; all four when a session is stored, for HOME), and they are loaded
 * before the login screen shows; the others once it shows.
 */
export const startFontFiles = {
  [fonts.regular]: webFonts.Poppins_400Regular.latin,
  [fonts.medium]: webFonts.Poppins_500Medium.latin,
};

export const laterFontFiles: Record<string, string> = {
  [fonts.semiBold]: webFonts.Poppins_600SemiBold.latin,
  [fonts.bold]: webFonts.Poppins_700Bold.latin,
};
