/**
 * The debug log: plain lines on the console in development builds, nothing at all in release
 * builds. Lines carry names, phone numbers and push tokens, so they must never reach a release
 * build's system log. The session token and the one-time code are never passed here.
 */
const enabled: boolean =
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function log(line: string): void {
  if (enabled) {
    console.log(line);
  }
}
