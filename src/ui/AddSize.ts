import { Dimensions } from 'react-native';

/**
 * Sizes derived from the screen, each computed on its first read and kept for the life of the
 * process: turning the device or resizing the window later changes none of them.
 */
export class AddSize {
  private static cache = new Map<string, number>();

  private static once(name: string, compute: () => number): number {
    let value = AddSize.cache.get(name);
    if (value === undefined) {
      value = compute();
      AddSize.cache.set(name, value);
    }
    return value;
  }

  static get screenHeight(): number {
    return AddSize.once('screenHeight', () => Dimensions.get('window').height);
  }

  static get screenWidth(): number {
    return AddSize.once('screenWidth', () => Dimensions.get('window').width);
  }

  static get size50(): number {
    return AddSize.once('size50', () => AddSize.screenHeight / 16.08);
  }
}
