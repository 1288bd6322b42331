/** A phone's splash is native and ends with the first frame: nothing of a page to take away. */
export function hideBootSplash(): void {}
