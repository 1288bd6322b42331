import { createElement } from 'react';

/**
 * What the later screens' bundle lends the about-us page's bundle in the browser (see
 * metro.config.js): for the screens of src/screens, `ui/ScreenFrame` and
 * `controllers/infoContent` are this module, whose exports call the later bundle's own. That
 * bundle fills `laterModules` when it runs, before any screen of it is drawn, and the about-us
 * bundle is requested only from it. This module is in the start bundle
 * (screensOnDemand.web.tsx), so that the two bundles share no module.
 */
export const laterModules = {};

function lent(name) {
  const value = laterModules[name];
  if (value === undefined) throw new Error(`${name} is used before the later screens' bundle ran`);
  return value;
}

export function ScreenFrame(props) {
  return createElement(lent('ScreenFrame'), props);
}

export function loadAboutUs(...args) {
  return lent('loadAboutUs')(...args);
}

export function loadServices(...args) {
  return lent('loadServices')(...args);
}
