import { fonts } from './theme';

/**
 * The browser's fonts: WOFF2 files made from the package's TTFs (`scripts/generate-fonts.mjs`),
 * served with the page. The login screen draws the regular and medium faces only: the page
 * preloads those once its splash picture has come (`public/index.html`), and they are loaded
 * before the login screen shows; the others once it shows.
 */
export const startFontFiles = {
  [fonts.regular]: '/fonts/Poppins_400Regular.woff2',
  [fonts.medium]: '/fonts/Poppins_500Medium.woff2',
};

export const laterFontFiles: Record<string, string> = {
  [fonts.semiBold]: '/fonts/Poppins_600SemiBold.woff2',
  [fonts.bold]: '/fonts/Poppins_700Bold.woff2',
};
