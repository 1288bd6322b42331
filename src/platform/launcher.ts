/*
 * Hands URLs to React Native's `Linking`; a URL that cannot be opened rejects.
 */
import { Linking } from 'react-native';

/** The system's URL launcher. */
export function canOpen(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function open(url: string): Promise<void> {
  await Linking.openURL(url);
}
