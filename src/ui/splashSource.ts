import type { ImageSourcePropType, ImageURISource } from 'react-native';

/** The splash picture, packaged with the app. */

export const splashSource: ImageSourcePropType = require('../../assets/images/splash.png');

/** What the picture shows until it has loaded: nothing to stand in for on a phone. */
export const splashUntilLoaded: ImageURISource | undefined = undefined;
