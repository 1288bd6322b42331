import type { ImageSourcePropType, ImageURISource } from 'react-native';

/**
 * The splash picture at the URL the page itself paints and preloads (`public/index.html`), so
 * that the browser fetches it once and the app's picture is there as soon as it is drawn.
 */
export const splashSource: ImageSourcePropType = { uri: '/splash.webp' };

/**
 * What the app's picture shows until the file has all come: a transparent pixel. React Native
 * Web draws a picture still on its way as far as it has come, top-down, and the root is drawn
 * before then on a slow network; the page shows its own picture once it is whole.
 */
export const splashUntilLoaded: ImageURISource = {
  uri: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
};
