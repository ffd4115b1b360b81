import type { ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServerAddresses, cleanDevHost } = require('./plugins/withCleartextPolicy');

// Store identifiers are settings; the defaults are the development identifiers.
const androidPackage = process.env.APP_ANDROID_PACKAGE || 'com.kolvu.vidurivavaz';
const iosBundle = process.env.APP_IOS_BUNDLE_ID || 'com.kolvu.vidurivavaz';

// Every scheme the app asks `Linking.canOpenURL` about: the store links of the configuration
// document (market:, itms-apps:, or a web address) and the contact form's mail links. Without
// the declaration both systems answer false for apps the user has.
// The APNs environment of pushed messages: store and TestFlight builds need "production".
const pushMode = process.env.APP_PUSH_MODE === 'production' ? 'production' : 'development';

// Release builds talk to their servers over https and wss only; the one exception is a
// development host on the local network, named here (a bare host or IP address). "release"
// is APP_BUILD_PROFILE=release, or any EAS build profile but "development".
const buildProfile = process.env.APP_BUILD_PROFILE || process.env.EAS_BUILD_PROFILE || 'development';
const cleartextDevHost: string = cleanDevHost(process.env.APP_CLEARTEXT_DEV_HOST);
// The server settings as src/common/settings.ts reads them, defaults included.
const backOffice = (process.env.EXPO_PUBLIC_BACKOFFICE_URL || 'http://localhost:8787').replace(/\/+$/, '');
checkServerAddresses({
  isRelease: buildProfile !== 'development',
  devHost: cleartextDevHost,
  addresses: {
    EXPO_PUBLIC_BACKOFFICE_URL: backOffice,
    EXPO_PUBLIC_RESOURCE_URL: process.env.EXPO_PUBLIC_RESOURCE_URL || backOffice,
    EXPO_PUBLIC_MATCH_SERVER_URL: process.env.EXPO_PUBLIC_MATCH_SERVER_URL || backOffice,
    EXPO_PUBLIC_REALTIME_URL: process.env.EXPO_PUBLIC_REALTIME_URL || `${backOffice.replace(/^http/, 'ws')}/realtime`,
    EXPO_PUBLIC_TEAM_LOGO_TEMPLATE:
      process.env.EXPO_PUBLIC_TEAM_LOGO_TEMPLATE || `${backOffice}/public/images/teams/{0}.png`,
    EXPO_PUBLIC_ANALYTICS_URL: process.env.EXPO_PUBLIC_ANALYTICS_URL || '',
    EXPO_PUBLIC_PUSH_REST_URL: process.env.EXPO_PUBLIC_PUSH_REST_URL || '',
  },
});

// Permissions the template or a library would add that nothing in the app uses: overlay
// windows, shared storage (patches and files live in the app's own folder) and exact alarms
// (reminders use the system's ordinary alarms; Settings says they may come a few minutes late).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

const IOS_QUERY_SCHEMES = ['itms-apps', 'itms-appss', 'mailto', 'https', 'http'];
const ANDROID_QUERY_SCHEMES = ['market', 'mailto', 'https', 'http'];

const config: ExpoConfig = {
  name: 'vidurIvavAz',
  slug: 'vidurivavaz',
  scheme: 'vidurivavaz',
  version: process.env.APP_VERSION || '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  assetBundlePatterns: ['**/*'],
  android: {
    package: androidPackage,
    versionCode: Number(process.env.APP_ANDROID_VERSION_CODE || 1),
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: process.env.EXPO_PUBLIC_SHARE_DOMAIN || 'kolvu.example' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  ios: {
    bundleIdentifier: iosBundle,
    buildNumber: process.env.APP_IOS_BUILD_NUMBER || '1',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      ITSAppUsesNonExemptEncryption: false,
      LSApplicationQueriesSchemes: IOS_QUERY_SCHEMES,
    },
    associatedDomains: [`applinks:${process.env.EXPO_PUBLIC_SHARE_DOMAIN || 'kolvu.example'}`],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'kolvu Sports Live TV' },
  plugins: [
    // The push service's SDK asks to stand first. Its Android status-bar icon is the
    // "ic_stat_onesignal_default" resource that withNotificationLook writes.
    ['onesignal-expo-plugin', { mode: pushMode, smallIconAccentColor: '#f5c518' }],
    // Listed before expo-notifications so that its manifest change runs after that plugin's
    // (a later plugin's change runs first), which removes icon settings it did not write.
    [
      './plugins/withNotificationLook.js',
      {
        smallIconDir: './assets/notifications/android',
        smallIconName: 'ic_stat_onesignal_default',
        largeIcon: './assets/kolvu_live_tv_apps.jpg',
        largeIconName: 'kolvu_app_icon',
      },
    ],
    ['expo-notifications', { color: '#f5c518', defaultChannel: 'important' }],
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    'expo-secure-store',
    'expo-localization',
    // HLS plays in the platform player, which may shrink into a picture-in-picture window. On
    // iOS that window needs the "audio" background mode (the system's one mode for audio, AirPlay
    // and picture-in-picture); playback in the background without the window stays off, since
    // the player pauses on leaving the app unless the window is open.
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: false }],
    './plugins/withPatchBundle.js',
    ['./plugins/withLinkQueries.js', { androidSchemes: ANDROID_QUERY_SCHEMES }],
    ['./plugins/withCleartextPolicy.js', { devHost: cleartextDevHost }],
  ],
  extra: {
    androidStoreId: androidPackage,
    iosStoreId: process.env.APP_IOS_STORE_ID || '',
  },
};

export default config;
