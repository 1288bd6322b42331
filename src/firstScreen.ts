import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { log } from './core/log';
import { startRoutes } from './navigation/paths';
import { keptCodeNumber, startPath } from './navigation/startAddress';
import { bootSplashCovers } from './platform/bootSplash';
import { addWholeFaces, loadFontFaces } from './platform/fontFaces';
import { registerServiceWorker } from './platform/serviceWorker';
import { loadSession } from './repository/session';
import { laterFontFiles, startFontFiles } from './ui/fontFiles';
import { fetchPictures, homePictures, loginPictures } from './ui/startPictures';

/**
 * What the start needs before the rest of the app: whether a session is stored, which screen
 * follows the splash, and that screen's faces and pictures. None of it takes the app's stores or
 * its navigation, so the browser's start bundle holds it and can draw the login screen before
 * the rest of the app has come (`main.tsx`).
 */

/** Whether a session is stored (readable or not), read from the store itself. */
export async function isSignedIn(): Promise<boolean> {
  return (await loadSession()).kind !== 'none';
}

/**
 * Whether the screen after the splash is the login screen alone: no session stored, and an
 * address that opens nothing on top of it (a reload of the sign-up or code screen does).
 */
export async function loginAlone(): Promise<boolean> {
  const signedIn = await isSignedIn().catch(() => false);
  const routes = startRoutes(startPath(), signedIn, keptCodeNumber());
  return routes.length === 1 && routes[0].name === 'MoviraLoginPage';
}

let laterFonts: Promise<void> | undefined;

/**
 * Once the first screen shows: the faces it does not draw (none on a phone) and, in the browser,
 * the faces' characters beyond Latin, then the service worker, whose downloads would otherwise
 * share the network with the start.
 */
export function afterFirstScreen(): void {
  laterFonts ??= loadFontFaces(laterFontFiles)
    .catch((e: unknown) => {
      log(`Fonts failed: ${e instanceof Error ? e.message : String(e)}`);
    })
    .then(() => addWholeFaces({ ...startFontFiles, ...laterFontFiles }))
    .then(registerServiceWorker);
}

/**
 * The faces the first screen draws, loaded (in the browser the login screen draws two; HOME, with
 * a session stored, all four); a face that fails is logged and drawn in its fallback. In the
 * browser each is then loaded for the page's own text as well: expo-font answers once the file
 * has come, and the page's first frame would still draw its text in a fallback.
 */
async function loadStartFonts(signedIn: boolean): Promise<void> {
  const files = signedIn ? { ...startFontFiles, ...laterFontFiles } : startFontFiles;
  await loadAsync(files).catch((e: unknown) => {
    log(`Fonts failed: ${e instanceof Error ? e.message : String(e)}`);
  });
  const faces = Platform.OS === 'web' ? globalThis.document?.fonts : undefined;
  if (faces)
    await Promise.all(
      Object.keys(files).map((face) => faces.load(`16px "${face}"`).catch(() => [])),
    );
}

/** The pictures of the screen after the splash, once `loadStartAssets` has asked for them. */
let startPictures: Promise<void> = Promise.resolve();

/** When the pictures `loadStartAssets` asked for have come (or failed: drawn when they come). */
export function startPicturesLoaded(): Promise<void> {
  return startPictures;
}

/**
 * What the screen after the splash draws, its faces and its pictures, loaded: the splash waits
 * for them. Which screen it is (HOME when a session is stored) matters only in the browser. Where
 * the page's picture will lie over that screen until the splash's time is over, it may be drawn
 * before its pictures have come: they are waited for before the picture goes (`App`).
 */
export async function loadStartAssets(): Promise<void> {
  const signedIn = Platform.OS === 'web' && (await isSignedIn().catch(() => false));
  startPictures = fetchPictures(signedIn ? homePictures : loginPictures);
  await Promise.all([loadStartFonts(signedIn), bootSplashCovers() ? undefined : startPictures]);
}
