/** A phone's splash is native and ends with the first frame: nothing of a page to take away. */
export function hideBootSplash(): void {}

/** A phone has no page to say which screen comes first. */
export function startsSignedIn(): boolean | undefined {
  return undefined;
}

/** Nothing lies over a phone's app: it draws its splash screen itself. */
export function coverWithBootSplash(_label: string): boolean {
  return false;
}

export function bootSplashCovers(): boolean {
  return false;
}
