/** Where the code screen's number is kept for this tab (never in the address). */
export const CODE_NUMBER = 'movira.codeNumber';

/** The address a start rebuilds its screens from: the one the splash kept. */
export function startPath(): string | undefined {
  return window.location.pathname;
}

/** The number the code screen of this browser tab was opened for, if any. */
export function keptCodeNumber(): string | undefined {
  try {
    return window.sessionStorage.getItem(CODE_NUMBER) ?? undefined;
  } catch {
    return undefined;
  }
}
