/**
 * The page's own splash picture (`#boot-splash`, public/index.html), which lies over the app's
 * root from the page's first paint until the app takes it away.
 */
const pagePicture = () => document.getElementById('boot-splash');
const appRoot = () => document.getElementById('root');

/**
 * Whether the page found a session stored, so that HOME follows the splash (public/boot-splash.js
 * says so in `data-start` on the page's element); undefined when the page did not say.
 */
export function startsSignedIn(): boolean | undefined {
  const start = document.documentElement.dataset.start;
  return start === undefined ? undefined : start === 'signed-in';
}

let covering = false;

/** Whether the page's picture lies over the app, painted whole (and will until it is taken away). */
export function bootSplashCovers(): boolean {
  return !!appRoot() && !!pagePicture()?.classList.contains('loaded');
}

/**
 * Keeps what the app draws from now on under the page's picture, while that picture is there
 * and painted whole: the app's root is hidden (drawn and laid out, but not seen, focused, touched
 * or read by a screen reader), and the picture is read in its place, as `label`, until
 * `hideBootSplash()`. Answers whether it covers the app: without the whole picture, nothing is
 * hidden and the app is drawn where it is seen.
 */
export function coverWithBootSplash(label: string): boolean {
  const picture = pagePicture();
  const root = appRoot();
  if (!picture || !root || !bootSplashCovers()) return false;
  covering = true;
  root.classList.add('covered');
  // its text alternative and its label, as the root's own picture has them
  picture.setAttribute('alt', label);
  picture.setAttribute('aria-label', label);
  picture.removeAttribute('aria-hidden');
  return true;
}

/**
 * Takes away the page's picture. The app it covered is shown with it, in the same frame; an app
 * drawn where it is seen is given two frames first, to be painted under the picture.
 */
export function hideBootSplash(): void {
  const picture = pagePicture();
  if (covering) {
    covering = false;
    picture?.remove();
    appRoot()?.classList.remove('covered');
    return;
  }
  if (!picture) return;
  requestAnimationFrame(() => requestAnimationFrame(() => picture.remove()));
}
