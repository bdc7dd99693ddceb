// The app's configuration. Settings that differ between deployments (service address, provider
// ids, keys) come from the environment: an EAS build profile (eas.json) or the shell.
import type { ExpoConfig } from 'expo/config';
import en from './locales/en.json';

const env = process.env;

const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
const googleAndroidClientId = env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '';
const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '';
const mapsKey = env.EXPO_PUBLIC_MAPS_KEY ?? '';

/**
 * The host of the shop's web address: the phone apps open its product and category pages
 * themselves (universal links on iOS, verified app links on Android), which the service backs
 * with its association files.
 */
function shopHost(address: string | undefined): string {
  try {
    return address ? new URL(address).host : '';
  } catch {
    return '';
  }
}
const shop = shopHost(env.EXPO_PUBLIC_MAIN_URL);
const appPaths = ['/product/', '/category/'];

/** Google's installed-app clients return to the app under the client id written backwards. */
const reversed = (clientId: string) => clientId.split('.').reverse().join('.');

// The app's own scheme, then the ones the sign-in providers return to (only those configured).
const schemes = [
  'vellamor',
  ...[googleIosClientId, googleAndroidClientId].filter(Boolean).map(reversed),
  ...(facebookAppId ? [`fb${facebookAppId}`] : []),
];

export default (): ExpoConfig => ({
  name: 'Vellamor',
  slug: 'vellamor',
  scheme: [...new Set(schemes)],
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  // The location text in each of the app's languages; English is also the default.
  locales: { en: './locales/en.json', tr: './locales/tr.json' },
  ios: {
    bundleIdentifier: 'com.vellamor.app',
    // Sign in with Apple: its entitlement (the App Store asks for it beside Google and Facebook).
    usesAppleSignIn: true,
    supportsTablet: true,
    infoPlist: { CFBundleAllowMixedLocalizations: true, ITSAppUsesNonExemptEncryption: false },
    ...(shop ? { associatedDomains: [`applinks:${shop}`] } : {}),
  },
  android: {
    package: 'com.vellamor.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
    ...(shop
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: appPaths.map((pathPrefix) => ({ scheme: 'https', host: shop, pathPrefix })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    // Network, its state (the connectivity gate) and the position (the store map): nothing else.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Asked for by libraries for features the app leaves unused (notifications are not shown,
    // nothing is stored outside the app, nothing draws over other apps).
    blockedPermissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vellamor',
    shortName: 'Vellamor',
    themeColor: '#ffffff',
  },
  plugins: [
    'expo-font',
    'expo-image',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-status-bar',
    'expo-system-ui',
    'expo-web-browser',
    // Apple's sign-in button and its localised texts.
    'expo-apple-authentication',
    '@react-native-community/datetimepicker',
    [
      'expo-location',
      {
        locationWhenInUsePermission: en.NSLocationWhenInUseUsageDescription,
        locationAlwaysPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // Android draws the store map with Google Maps, which needs the key; iOS uses Apple Maps.
    ['react-native-maps', { androidGoogleMapsApiKey: env.MAPS_ANDROID_KEY || mapsKey }],
  ],
  extra: {
    ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    pushAppId: env.EXPO_PUBLIC_PUSH_APP_ID ?? 'App_Id',
    storePageUrl: env.EXPO_PUBLIC_STORE_PAGE_URL ?? 'https://play.google.com/',
    mainUrl: env.EXPO_PUBLIC_MAIN_URL ?? '',
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    googleIosClientId,
    googleAndroidClientId,
    facebookAppId,
    facebookGraphUrl: env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL ?? 'https://graph.facebook.com',
    mapsKey,
    mapTilesUrl: env.EXPO_PUBLIC_MAP_TILES_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTilesCredit: env.EXPO_PUBLIC_MAP_TILES_CREDIT ?? '&copy; OpenStreetMap contributors',
    requestTimeLimitMs: env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS ?? '30000',
    directionsUrl:
      env.EXPO_PUBLIC_DIRECTIONS_URL ?? 'https://maps.googleapis.com/maps/api/directions/json',
  },
});
