import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseBaseUrlProblem } = require('./plugins/releaseSettings') as {
  releaseBaseUrlProblem: (env: NodeJS.ProcessEnv) => string | undefined;
};

/**
 * The app's build configuration.
 *
 * GOOGLE_SERVICES_FILE: path of the Firebase project's google-services.json. The committed
 * example file lets the project build and be checked without the real one; a release build sets
 * this to the real file, which is never committed.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || './google-services.example.json';

/**
 * An EAS build of the production profile must name the service's https:// server
 * (EXPO_PUBLIC_API_BASE_URL): stop here, before anything is built or uploaded. Android release
 * bundles made in other ways are checked when they are bundled (plugins/releaseSettings.js).
 */
if (process.env.EAS_BUILD_PROFILE === 'production') {
  const problem = releaseBaseUrlProblem(process.env);
  if (problem) throw new Error(problem);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Movira EMS',
  slug: 'movira-ems',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'moviraems',
  android: {
    package: 'com.movira.ems',
    versionCode: 1,
    googleServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.movira.ems',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      {
        // the small icon of every notification: a white glyph on transparency
        icon: './assets/images/notification-icon.png',
        color: '#DB3022',
        sounds: ['./assets/sounds/sndfile.wav'],
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your position and street address are sent with an emergency alert so that help can find you.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    'expo-secure-store',
    'expo-system-ui',
    './plugins/withLinkQueries',
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/images/icon.png',
        imageWidth: 160,
        backgroundColor: '#F6F6F6',
      },
    ],
  ],
});
