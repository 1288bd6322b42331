/**
 * Metro's configuration: Expo's defaults, with the build settings in the cache key.
 *
 * Production builds inline the EXPO_PUBLIC_ variables into the transformed files (src/config.ts),
 * and Metro's transform cache does not know about them: without this, a build after one with
 * other values reuses the old transform and ships the old settings. Every build (npm run
 * build:web, npm start, the Android export and release variants, EAS) reads this file, so each
 * one takes the values it was started with; a build with values seen before reuses that cache.
 */
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
}

const settingsKey = createHash('sha256')
  .update(JSON.stringify(publicSettings(process.env)))
  .digest('hex')
  .slice(0, 16);

config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

module.exports = config;

/**
 * Modules of the HTML renderer and its list module require React Native whole, which in the
 * browser is all of React Native Web, lists included; they get the parts they use instead.
 */
const htmlRendererReactNative = require.resolve('./src/navigation/web/reactNativeForHtml.js');
/**
 * The about-us page's bundle, requested from the app's bundle, takes these modules from that
 * bundle (src/navigation/web/fromLater.js) instead of holding them: shared, they would go to a
 * common bundle loaded at start, the navigation and react-native-svg with them. Metro resolves a
 * name once for a folder: the page and its HTML helpers have src/screens/about to themselves.
 */
const fromLater = require.resolve('./src/navigation/web/fromLater.js');
const fromLaterAboutUs = {
  '../../ui/ScreenFrame': fromLater,
  '../../controllers/infoContent': fromLater,
  '../../navigation/navigation': fromLater,
};
/**
 * In the browser the app's pictures are drawn from lossless WebP files of the same pixels
 * (assets/images/web, made by `npm run assets`), about half the bytes of the PNGs: a request for
 * assets/images/<name>.png from the app's code takes its WebP when there is one. A phone keeps
 * the PNGs in its package.
 */
const imagesDir = path.join(__dirname, 'assets', 'images');
function webPicture(context, moduleName) {
  const match = /^(?:\.\.\/)+assets\/images\/([\w-]+)\.png$/.exec(moduleName);
  if (!match) return undefined;
  const png = path.resolve(path.dirname(context.originModulePath), moduleName);
  if (png !== path.join(imagesDir, `${match[1]}.png`)) return undefined;
  const webp = path.join(imagesDir, 'web', `${match[1]}.webp`);
  return existsSync(webp) ? webp : undefined;
}

const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-web/dist/index' &&
    /[\\/](react-native-render-html|@jsamr[\\/]react-native-li)[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: htmlRendererReactNative };
  }
  if (
    platform === 'web' &&
    fromLaterAboutUs[moduleName] &&
    /[\\/]src[\\/]screens[\\/]about[\\/][^\\/]+$/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: fromLaterAboutUs[moduleName] };
  }
  const webp = platform === 'web' ? webPicture(context, moduleName) : undefined;
  if (webp) {
    return (resolveBefore ?? context.resolveRequest)(
      context,
      path.relative(path.dirname(context.originModulePath), webp).split(path.sep).join('/'),
      platform,
    );
  }
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};
