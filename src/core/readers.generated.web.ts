import type { ReaderFactory } from './json';

/**
 * None in the browser: its engines optimize the readers generated at run time as any other
 * code, so the app's bundle does not carry those compiled for the phone.
 */
export const compiledReaders: { readonly [signature: string]: ReaderFactory } = {};
