import { Image } from 'react-native';

/**
 * The pictures of the two screens that may follow the splash: the login screen (signed out) and
 * the shell at HOME (signed in). They are the files those screens draw (the same modules, so the
 * same URLs in the browser), listed here so that start-up can have them before the splash ends.
 */
export const loginPictures: number[] = [
  require('../../assets/images/screenbg.png'),
  require('../../assets/images/movira.png'),
];

export const homePictures: number[] = [
  require('../../assets/images/medicalbg.png'),
  require('../../assets/images/medical_icon.png'),
  require('../../assets/images/motorbg.png'),
  require('../../assets/images/motor_icon.png'),
  require('../../assets/images/injurybg.png'),
  require('../../assets/images/injury_icon.png'),
  require('../../assets/images/secbg.png'),
  require('../../assets/images/sec_icon.png'),
  require('../../assets/images/home.png'),
  require('../../assets/images/warning.png'),
  require('../../assets/images/user.png'),
  require('../../assets/images/movira.png'),
];

/**
 * A picture's URL in the browser, where the web build makes each picture's module its URL (with
 * its size); a phone's are numbers, in its package.
 */
function webUri(picture: unknown): string | undefined {
  if (typeof picture === 'string') return picture;
  const uri = (picture as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

const fetched = new Map<string, Promise<unknown>>();

/**
 * In the browser, fetches the pictures (each once per start, however often asked) so that React
 * Native Web draws them from the first frame of the screen that shows them; answers once each
 * has come or failed (one that failed is drawn when it comes, as any other). A phone has them
 * in its package: nothing to fetch.
 */
export async function fetchPictures(pictures: readonly number[]): Promise<void> {
  await Promise.all(
    pictures.map((picture) => {
      const uri = webUri(picture);
      if (uri === undefined) return undefined;
      let fetching = fetched.get(uri);
      if (!fetching) {
        fetching = Image.prefetch(uri).catch(() => false);
        fetched.set(uri, fetching);
      }
      return fetching;
    }),
  );
}
