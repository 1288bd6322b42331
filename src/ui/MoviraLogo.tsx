import { Image, ImageStyle, StyleProp } from 'react-native';

import { strings } from '../strings';

const logo = require('../../assets/images/movira.png');

/** The service's logo, fitted into the box its style gives. */
export function MoviraLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logo}
      style={style}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={strings.app.name}
    />
  );
}
