import type { ExpoConfig } from 'expo/config';

const VERSION = '1.8.1';

/**
 * Android's whole-number version from the dotted one: 1.8.1 gives 10801. Each part below
 * 100, so every release has a higher code than the one before it.
 */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => parseInt(part, 10));
  if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0 && n < 100))
    throw new Error(`version ${version} cannot give an Android version code`);
  return major * 10000 + minor * 100 + patch;
}

// A release build talks to the backend over https only (the release manifest allows no
// cleartext traffic): refuse to configure one with a plain-http address.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? '';
if (process.env.EXPO_PUBLIC_APP_ENV === 'production' && !apiUrl.startsWith('https://'))
  throw new Error('EXPO_PUBLIC_API_URL must be an https address for a production build');

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'korvane',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'pl.velmora.driver',
    versionCode: versionCodeOf(VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: '#548A2E',
    },
    // The token is in the Keystore-backed store; nothing of the app goes into backups.
    allowBackup: false,
    permissions: [
      // The truck's position at completions and on the home screen.
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      // The after-call prompt, asked only of drivers who take telephone orders.
      'READ_PHONE_STATE',
      'READ_CALL_LOG',
      // The permanent status notification, carried by a foreground service.
      'POST_NOTIFICATIONS',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_SPECIAL_USE',
    ],
    // Added by templates and libraries, used by nothing in this app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/logo.png',
        imageWidth: 300,
        resizeMode: 'contain',
        backgroundColor: '#EAE9F0',
      },
    ],
    [
      'react-native-notify-kit',
      {
        android: {
          foregroundService: {
            // Android 14 requires a type for every foreground service. None of the listed
            // types describes a status notification: the service neither tracks location
            // (positions are single fixes while the app is open), nor syncs data (the
            // counts come from the open app; dataSync is also limited to 6 hours a day on
            // Android 15), nor carries a phone call. "specialUse" is the type for such
            // cases; Play asks for the subtype below in its foreground-service declaration.
            types: ['specialUse'],
            specialUseSubtype:
              "Permanent status of the signed-in truck driver's shift: pickups due today and pickups waiting to be dropped at a sewage plant, shown while the driver is signed in.",
          },
        },
      },
    ],
    [
      '@sentry/react-native/expo',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        // The release build uploads its source maps only with a token; without one the
        // upload step is switched off instead of failing the build.
        disableAutoUpload: !process.env.SENTRY_AUTH_TOKEN,
      },
    ],
    './modules/call-state/app.plugin.js',
    './plugins/withNotificationIcon.js',
    './plugins/withQueries.js',
    './plugins/withReleaseSigning.js',
    './plugins/withCompileSdkAcknowledged.js',
  ],
};

export default config;
