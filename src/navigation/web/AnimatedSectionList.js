import { lazy } from 'react';

/**
 * `Animated.SectionList` in the browser: the real one comes with the later screens' bundle, fetched
 * when this is first drawn (see metro.config.js).
 */
export default lazy(() =>
  import('../laterScreensWeb').then((later) => ({ default: later.AnimatedSectionList })),
);
