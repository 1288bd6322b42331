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
