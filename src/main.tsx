import { ComponentType, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppModule, appComesLater, loadApp, prefetchApp } from './appLoader';
import { log } from './core/log';
import { afterFirstScreen, loadStartAssets, loginAlone, startPicturesLoaded } from './firstScreen';
import { followBack, layFloor } from './navigation/floor';
import { coverWithBootSplash, hideBootSplash, startsSignedIn } from './platform/bootSplash';
import { carryFocus } from './platform/focusCarry';
import { watchSessionElsewhere } from './repository/session';
import { type FirstLoginAction, handOverFirstLogin } from './screens/login/firstLogin';
import { FirstLoginPage } from './screens/login/FirstLoginPage';
import { strings } from './strings';
import { SPLASH_MS, SplashPicture } from './ui/SplashPicture';
import { fetchPictures, homePictures, loginPictures } from './ui/startPictures';
import { TextController } from './ui/TextController';

type AppRoot = ComponentType<{ shownAt: number; firstLogin?: boolean }>;

/**
 * The registered root, all that the first frame needs: it paints the splash picture at once and
 * meanwhile takes the rest of the app (`app.tsx`; in the browser a bundle of its own), runs
 * start-up and loads the next screen's fonts and pictures. It shows the app when all three are
 * ready, the three seconds of the splash counting from this first paint: code that comes late
 * shortens the app's own splash screen, and the picture stays until it is there. A failed
 * start-up shows nothing once the splash time is over.
 *
 * In the browser a signed-out start (`firstLogin`) does not wait for the rest of the app: it
 * draws the login screen itself (at once under the page's picture while that lies over the root,
 * shown when the three seconds are over and its pictures have come), then fetches the rest, and
 * runs it when the person asks for what needs it (SIGN IN, the sign-up link) or another tab signs
 * in; the app then builds its own login screen in place of this one, taking the number as typed.
 *
 * `start` stands in for the app's start-up in tests.
 */
export function Root({
  load = loadApp,
  start,
  firstLogin = appComesLater,
}: {
  load?: () => Promise<AppModule>;
  start?: () => Promise<void>;
  firstLogin?: boolean;
}) {
  const [shownAt] = useState(() => Date.now());
  const [App, setApp] = useState<{ root: AppRoot; fromLogin: boolean }>();
  const [login, setLogin] = useState<TextController>();
  // the start's login screen drawn under the page's picture, and whether its pictures have come
  const [covered, setCovered] = useState(false);
  const [picturesIn, setPicturesIn] = useState(false);
  const [failed, setFailed] = useState(false);
  const [splashOver, setSplashOver] = useState(false);
  const needs = useRef<(action?: FirstLoginAction) => void>(undefined);

  useEffect(() => {
    let live = true;
    const fail = (e: unknown) => {
      log(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`);
      if (live) setFailed(true);
    };
    const whole = async () => {
      const app = await load();
      await Promise.all([(start ?? app.startOnce)(), app.loadStartAssets()]);
      if (live) setApp({ root: app.App, fromLogin: false });
    };
    const drawLogin = async () => {
      await loadStartAssets();
      if (!live) return;
      // while the page's picture lies over the root, painted whole, the screen is drawn beneath
      // it at once, so that its first render runs within the splash's time
      if (coverWithBootSplash(strings.app.name)) setCovered(true);
      setLogin(new TextController());
      await startPicturesLoaded();
      if (live) setPicturesIn(true);
    };
    const run = firstLogin
      ? loginAlone()
          .catch(() => false)
          .then((alone) => (alone ? drawLogin() : whole()))
      : whole();
    run.catch(fail);
    // the next screen's pictures, beside the app's bundle, when the page said which screen it is
    const signedIn = startsSignedIn();
    if (signedIn !== undefined) void fetchPictures(signedIn ? homePictures : loginPictures);
    const timer = setTimeout(() => live && setSplashOver(true), SPLASH_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, start, firstLogin]);

  const loginShown = login !== undefined && splashOver && picturesIn && App === undefined;
  const loginDrawn = loginShown || (login !== undefined && covered && App === undefined);
  useEffect(() => {
    if (!loginShown || !login) return;
    hideBootSplash();
    // the address and the history floor that the app's navigation gives this screen; Back onto
    // the floor is taken back, as the app's login screen, alone on its stack, does
    layFloor('MoviraLoginPage');
    const endBack = followBack(
      () => undefined,
      () => false,
    );
    afterFirstScreen();
    // the rest of the app is fetched once this screen is usable, and run when needed
    const endIdle = whenIdle(prefetchApp);
    let live = true;
    let endWatch = () => {};
    const takeOver = (action?: FirstLoginAction) => {
      if (!live) return;
      live = false;
      endWatch();
      load()
        .then(async (app) => {
          await (start ?? app.startOnce)();
          // with no press (another tab signed in), the app's splash decides again from the session
          if (action) handOverFirstLogin({ mobile: login, action, refocus: carryFocus() });
          setApp({ root: app.App, fromLogin: action !== undefined });
        })
        .catch((e: unknown) => {
          log(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`);
        });
    };
    needs.current = takeOver;
    endWatch = watchSessionElsewhere((stored) => {
      if (stored.kind !== 'none') takeOver();
    });
    return () => {
      endBack();
      endWatch();
      endIdle();
    };
  }, [loginShown, login, load, start]);

  const gone = failed && splashOver;
  // in the browser the page's picture lies over the app until the app leaves its splash
  useEffect(() => {
    if (gone) hideBootSplash();
  }, [gone]);
  if (gone && !App) return null;
  // one provider for the whole start, so that the app's own (within it) has the screen's insets
  // from its first frame: taking over from the start's login screen never draws an empty frame
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      {App ? (
        <App.root shownAt={shownAt} firstLogin={App.fromLogin} />
      ) : loginDrawn ? (
        <FirstLoginPage mobile={login} needs={(action) => needs.current?.(action)} />
      ) : (
        <SplashPicture />
      )}
    </SafeAreaProvider>
  );
}

/**
 * The screen's insets before they are measured: a phone's as its window starts, none in a
 * browser (the page does not reach under a phone's notch), so that the first frame draws.
 */
const startMetrics = initialWindowMetrics ?? {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: Dimensions.get('window').height,
  },
};

/** `run` once the page is idle (within two seconds); answers the cancelling. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(idle);
}
