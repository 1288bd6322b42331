import type { ImageSourcePropType } from 'react-native';

/** The splash picture, packaged with the app. */

export const splashSource: ImageSourcePropType = require('../../assets/images/splash.png');
