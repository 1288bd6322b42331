import type { ImageSourcePropType } from 'react-native';

/**
 * The splash picture at the URL the page itself paints and preloads (`public/index.html`), so
 * that the browser fetches it once and the app's picture is there as soon as it is drawn.
 */
export const splashSource: ImageSourcePropType = { uri: '/splash.webp' };
