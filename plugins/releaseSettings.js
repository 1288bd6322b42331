/**
 * The server address of a release build. A release must talk to the service's server over
 * https; a build without one would silently fall back to the development server of
 * src/config.ts (http://10.0.2.2:8080 on a phone), so such a build fails instead.
 *
 * Two places ask: app.config.ts for an EAS build of the production profile, and the Babel plugin
 * below for every Android production bundle (a release variant, `expo export --platform
 * android`), when it transforms src/config.ts, the module that reads the setting.
 */
const NAME = 'EXPO_PUBLIC_API_BASE_URL';

/** Why these settings cannot make a release, or undefined when they can. */
function releaseBaseUrlProblem(env) {
  const url = env[NAME];
  if (typeof url === 'string' && /^https:\/\/[^\s/]+/i.test(url)) return undefined;
  const now = url ? `it is "${url}"` : 'it is not set';
  return (
    `A release build needs ${NAME} set to the service's https:// address (${now}). ` +
    'Set it, for example EXPO_PUBLIC_API_BASE_URL=https://ems.example.com, and build again. ' +
    'Development builds and the browser build do not need it.'
  );
}

const CONFIG_MODULE = /[\\/]src[\\/]config\.ts$/;

/** Babel plugin: fails the transform of src/config.ts in an Android production bundle. */
function requireReleaseBaseUrl(api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  return {
    name: 'require-release-base-url',
    visitor: {
      Program(_path, state) {
        if (platform !== 'android' || isDev !== false) return;
        if (!CONFIG_MODULE.test(state.filename ?? '')) return;
        const problem = releaseBaseUrlProblem(process.env);
        if (problem) throw new Error(problem);
      },
    },
  };
}

module.exports = { releaseBaseUrlProblem, requireReleaseBaseUrl };
