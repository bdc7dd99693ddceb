// The app's configuration. Settings that differ between deployments (service address, provider
// ids, keys) come from the environment: an EAS build profile (eas.json) or the shell. A preview
// or production build is refused while a setting it needs is missing (config/release.ts).
import type { ExpoConfig } from 'expo/config';
// Lets the config load its own TypeScript modules below.
import 'tsx/cjs';
import en from './locales/en.json';
import { nativeBuild, withLinkQueries } from './config/nativeBuild';
import { isRelease, offered, refuseIncompleteRelease } from './config/release';

const env = process.env;
refuseIncompleteRelease(env);

// A provider left out on purpose (EXPO_PUBLIC_GOOGLE_SIGNIN=off, …) gets no id, so no button.
const googleIosClientId = offered(env, 'google')
  ? (env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '')
  : '';
const googleWebClientId = offered(env, 'google')
  ? (env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '')
  : '';
const facebookAppId = offered(env, 'facebook') ? (env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '') : '';
const mapsKey = env.EXPO_PUBLIC_MAPS_KEY ?? '';
const androidMapsKey = env.MAPS_ANDROID_KEY || mapsKey;
const projectId = env.EAS_PROJECT_ID ?? '';
const native = nativeBuild({ googleIosClientId, sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN ?? '' });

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

// The app's own scheme, then Facebook's return to the app when it is offered (Google's native
// sign-in declares its own, see config/nativeBuild.ts).
const schemes = ['vellamor', ...(facebookAppId ? [`fb${facebookAppId}`] : [])];

const appConfig = (): ExpoConfig => ({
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
    infoPlist: {
      CFBundleAllowMixedLocalizations: true,
      ITSAppUsesNonExemptEncryption: false,
      ...native.iosInfoPlist,
    },
    privacyManifests: native.privacyManifests,
    ...(shop ? { associatedDomains: [`applinks:${shop}`] } : {}),
  },
  android: {
    package: 'com.vellamor.app',
    // Auto Backup would restore a signed-in session onto another device.
    allowBackup: false,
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
    ['react-native-maps', { androidGoogleMapsApiKey: androidMapsKey }],
    ...native.plugins,
  ],
  runtimeVersion: { policy: 'fingerprint' },
  // Updates come from EAS on the channel of the build's profile (eas.json); a build without a
  // project (a development build on a desk) has nowhere to ask.
  updates: projectId
    ? {
        url: `https://u.expo.dev/${projectId}`,
        enabled: isRelease(env),
        checkAutomatically: 'ON_LOAD',
      }
    : { enabled: false },
  extra: {
    ...(projectId ? { eas: { projectId } } : {}),
    pushAppId: env.EXPO_PUBLIC_PUSH_APP_ID ?? 'App_Id',
    storePageUrl: env.EXPO_PUBLIC_STORE_PAGE_URL ?? 'https://play.google.com/',
    mainUrl: env.EXPO_PUBLIC_MAIN_URL ?? '',
    googleWebClientId,
    googleIosClientId,
    facebookAppId,
    facebookGraphUrl: env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL ?? 'https://graph.facebook.com',
    mapsKey,
    androidMapsKeyed: androidMapsKey ? '1' : '',
    privacyUrl: env.EXPO_PUBLIC_PRIVACY_URL ?? '',
    termsUrl: env.EXPO_PUBLIC_TERMS_URL ?? '',
    sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN ?? '',
    mapTilesUrl: env.EXPO_PUBLIC_MAP_TILES_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTilesCredit: env.EXPO_PUBLIC_MAP_TILES_CREDIT ?? '&copy; OpenStreetMap contributors',
    requestTimeLimitMs: env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS ?? '30000',
    directionsUrl:
      env.EXPO_PUBLIC_DIRECTIONS_URL ?? 'https://maps.googleapis.com/maps/api/directions/json',
  },
});

// Android's link queries are written into the manifest by a plugin of the app's own.
export default (): ExpoConfig => withLinkQueries(appConfig());
