import { createContext, useContext, useEffect } from 'react';

import { signedInAs } from '../controllers/AccountController';
import { keptCodeNumber, startPath } from '../navigation/linking';
import { openStack } from '../navigation/navigation';
import { startRoutes } from '../navigation/paths';
import { SPLASH_MS, SplashPicture } from '../ui/SplashPicture';

/**
 * Opens the login screen when no session is stored, else the shell, in place of the splash. In a
 * browser, the screens of the address the start came with are rebuilt where they can be
 * (`startRoutes`).
 */
async function userCheck(): Promise<void> {
  const userType = await signedInAs();
  openStack(startRoutes(startPath(), userType !== undefined, keptCodeNumber(), userType));
}

/**
 * When the splash picture was first painted, if before this screen (the root paints it while
 * start-up runs): the three seconds count from then.
 */
export const SplashShownAt = createContext<number | undefined>(undefined);

/**
 * Whether a picture of the splash lies over the app until the splash's time is over (the
 * browser's page picture), hiding what is drawn under it: then the next screen is opened at
 * once, to be ready when the picture goes.
 */
export const SplashCovered = createContext(false);

/**
 * The full-screen picture shown for three seconds once per start; then the login screen or, with
 * a session stored, the shell.
 */
export function SplashScreen() {
  const shownAt = useContext(SplashShownAt);
  const covered = useContext(SplashCovered);
  useEffect(() => {
    const elapsed = shownAt === undefined ? 0 : Date.now() - shownAt;
    const wait = covered ? 0 : Math.max(0, SPLASH_MS - elapsed);
    const timer = setTimeout(() => void userCheck(), wait);
    return () => clearTimeout(timer);
  }, [shownAt, covered]);

  return <SplashPicture />;
}
