import { createElement } from 'react';

/**
 * What the app's bundle lends the about-us page's bundle in the browser (see metro.config.js):
 * for the modules of src/screens/about, `ui/ScreenFrame`, `controllers/infoContent` and
 * `navigation/navigation` are this module, whose exports call the app bundle's own. That bundle fills `laterModules` when it runs
 * (screensOnDemand.web.tsx), before any screen is drawn, and the about-us bundle is requested
 * only from it. This small module is all the two bundles share.
 */
export const laterModules = {};

function lent(name) {
  const value = laterModules[name];
  if (value === undefined) throw new Error(`${name} is used before the app's bundle ran`);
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

export function goBack(...args) {
  return lent('goBack')(...args);
}
