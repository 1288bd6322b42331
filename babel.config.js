/**
 * Compiles the app with Expo's preset plus the plugin that checks a release's base URL.
 */
const { requireReleaseBaseUrl } = require('./plugins/releaseSettings');

module.exports = function (api) {
  // Babel keeps the first result, so nothing here may depend on changing input.
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: [requireReleaseBaseUrl],
  };
};
