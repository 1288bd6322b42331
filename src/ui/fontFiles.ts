import { fonts } from './theme';

/**
 * The font files for the names of `fonts`. A phone reads them from its own package, so all are
 * loaded before the first screen and none is left for later.
 */
export const startFontFiles = {
  [fonts.regular]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  [fonts.medium]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  [fonts.semiBold]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  [fonts.bold]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};

export const laterFontFiles: Record<string, string> = {};
