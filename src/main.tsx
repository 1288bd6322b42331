import { ComponentType, useEffect, useState } from 'react';

import { type AppModule, loadApp } from './appLoader';
import { log } from './core/log';
import { hideBootSplash, startsSignedIn } from './platform/bootSplash';
import { SPLASH_MS, SplashPicture } from './ui/SplashPicture';
import { fetchPictures, homePictures, loginPictures } from './ui/startPictures';

/**
 * The registered root, all that the first frame needs: it paints the splash picture at once and
 * meanwhile takes the rest of the app (`app.tsx`; in the browser a bundle of its own, fetched
 * now, during the splash), runs start-up and loads the next screen's fonts and pictures. It shows the app when all three
 * are ready, the three seconds of the splash counting from this first paint: code that comes
 * late shortens the app's own splash screen, and the picture stays until it is there. A failed
 * start-up shows nothing once the splash time is over.
 *
 * `start` stands in for the app's start-up in tests.
 */
export function Root({
  load = loadApp,
  start,
}: {
  load?: () => Promise<AppModule>;
  start?: () => Promise<void>;
}) {
  const [shownAt] = useState(() => Date.now());
  const [App, setApp] = useState<ComponentType<{ shownAt: number }>>();
  const [failed, setFailed] = useState(false);
  const [splashOver, setSplashOver] = useState(false);
  useEffect(() => {
    let live = true;
    load()
      .then(async (app) => {
        await Promise.all([(start ?? app.startOnce)(), app.loadStartAssets()]);
        if (live) setApp(() => app.App);
      })
      .catch((e: unknown) => {
        log(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setFailed(true);
      });
    // the next screen's pictures, beside the app's bundle, when the page said which screen it is
    const signedIn = startsSignedIn();
    if (signedIn !== undefined) void fetchPictures(signedIn ? homePictures : loginPictures);
    const timer = setTimeout(() => live && setSplashOver(true), SPLASH_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, start]);
  const gone = failed && splashOver;
  // in the browser the page's picture lies over the app until the app leaves its splash
  useEffect(() => {
    if (gone) hideBootSplash();
  }, [gone]);
  if (App) return <App shownAt={shownAt} />;
  if (gone) return null;
  return <SplashPicture />;
}
