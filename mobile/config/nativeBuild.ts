// The native side of the phone builds: engine and shrinking, the libraries' own config plugins,
// what the app may ask the system to open, and the reasons it uses Apple's "required reason" APIs.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

type Plugins = NonNullable<ExpoConfig['plugins']>;

/** The kinds of link the app opens with another app: calls, mails, map links and web pages. */
const linkSchemes = ['tel', 'mailto', 'geo', 'https'];

type ManifestIntent = {
  action?: { $: { 'android:name': string } }[];
  data?: { $: { 'android:scheme'?: string } }[];
};

/**
 * Android 11 and later hide other apps from this one unless the manifest says which links it
 * hands over; without these the system would answer "nothing can open this" for the dialler.
 */
export const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: { intent?: ManifestIntent[] }[] };
    const queries = (manifest.queries ??= []);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const declared = (scheme: string) =>
      queries.some((query) =>
        (query.intent ?? []).some(
          (intent) =>
            intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
            intent.data?.some((d) => d.$['android:scheme'] === scheme),
        ),
      );
    for (const scheme of linkSchemes.filter((s) => !declared(s)))
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    return mod;
  });

/**
 * The reasons for the APIs Apple asks a reason for, as React Native, Expo's modules and the
 * libraries of this app use them: settings kept in UserDefaults (CA92.1, the app's own), the
 * timestamps of files in the app's container (C617.1: the picture cache and downloaded
 * updates), the time since boot to measure durations (35F9.1: React Native's timers and
 * performance marks), and free disk space before writing (E174.1: downloaded updates and the
 * picture cache). The app tracks nobody.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'],
    ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
  ].map(([type, reason]) => ({
    NSPrivacyAccessedAPIType: type as string,
    NSPrivacyAccessedAPITypeReasons: [reason as string],
  })),
};

// Classes that Google Maps and react-native-maps reach by reflection, which R8 cannot see.
const mapsKeepRules = [
  '-keep class com.google.android.gms.maps.** { *; }',
  '-keep interface com.google.android.gms.maps.** { *; }',
  '-keep class com.rnmaps.maps.** { *; }',
].join('\n');

/** Google's reversed client id, the scheme its iOS sign-in returns to; "" for no client id. */
function googleScheme(iosClientId: string): string {
  return iosClientId.endsWith('.apps.googleusercontent.com')
    ? iosClientId.split('.').reverse().join('.')
    : '';
}

export function nativeBuild(settings: { googleIosClientId: string; sentryDsn: string }) {
  const iosUrlScheme = googleScheme(settings.googleIosClientId);
  const plugins: Plugins = [
    [
      'expo-build-properties',
      {
        // Hermes V1, the SDK's default engine: React Native 0.86.2 and later carry the Hermes
        // that fixed its memory regression, so it stays on.
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: mapsKeepRules,
        },
      },
    ],
    // Credentials live in the keychain and Android's keystore; no biometrics are asked for.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    'expo-updates',
    ...(iosUrlScheme ? [['@react-native-google-signin/google-signin', { iosUrlScheme }]] : []),
    // Crash reports only for a build given a DSN; the plugin uploads source maps when
    // SENTRY_AUTH_TOKEN is set on the build machine.
    ...(settings.sentryDsn
      ? [
          [
            '@sentry/react-native/expo',
            {
              organization: process.env.SENTRY_ORG,
              project: process.env.SENTRY_PROJECT,
              url: process.env.SENTRY_URL ?? 'https://sentry.io/',
            },
          ],
        ]
      : []),
  ] as Plugins;
  return {
    plugins,
    // iOS asks for the schemes the app checks with canOpenURL; calls and mails are the ones.
    iosInfoPlist: { LSApplicationQueriesSchemes: ['tel', 'mailto'] },
    privacyManifests,
  };
}
