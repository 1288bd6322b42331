/** The app's look: colours and the Poppins family, loaded by the root under these names. */
export const colors = {
  accent: '#DB3022',
  dark: '#191723',
  background: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
};

export const fonts = {
  regular: 'Poppins',
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
};

/** Font files for the names above. */
export const fontFiles = {
  [fonts.regular]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  [fonts.medium]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  [fonts.semiBold]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  [fonts.bold]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};
