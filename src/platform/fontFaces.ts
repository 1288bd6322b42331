import { loadAsync } from 'expo-font';

/** Loads font files under their family names: on a phone, from the app's package. */
export function loadFontFaces(files: Record<string, string | number>): Promise<void> {
  return loadAsync(files);
}

/** A phone's font files are whole: nothing to add. */
export function addWholeFaces(_files: Record<string, string | number>): void {}
