/** Where the code screen's number is kept for this tab (never in the address). */
export const CODE_NUMBER = 'movira.codeNumber';

/** The address a start rebuilds its screens from: none on a phone. */
export function startPath(): string | undefined {
  return undefined;
}

/** The number the code screen of this browser tab was opened for: none on a phone. */
export function keptCodeNumber(): string | undefined {
  return undefined;
}
