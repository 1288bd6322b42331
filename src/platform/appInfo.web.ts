import Constants from 'expo-constants';

/** The version of the app config the web build was made from. */
export function versionName(): string {
  return Constants.expoConfig?.version ?? '';
}
