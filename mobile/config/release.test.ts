/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';
import { releaseProblems, type Env } from './release';

/** Everything a production build needs, as the EAS environment would give it. */
const complete: Env = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_URL: 'https://shop.vellamor.com.tr/api.php/home/index?action_app=',
  EXPO_PUBLIC_MAIN_URL: 'https://shop.vellamor.com.tr/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://shop.vellamor.com.tr/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://shop.vellamor.com.tr/terms',
  EXPO_PUBLIC_MAPS_KEY: 'AIzaSyA-maps-key',
  EAS_PROJECT_ID: '0f9c3c55-1111-4222-8333-444455556666',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '998877',
};

/** The app's config as the Expo CLI reads it with `env` as the whole environment. */
function configWith(env: Env): ExpoConfig {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = (require('../app.config') as { default: () => ExpoConfig }).default();
    });
    if (!config) throw new Error('no config');
    return config;
  } finally {
    process.env = saved;
  }
}

const without = (...names: string[]): Env =>
  Object.fromEntries(Object.entries(complete).filter(([name]) => !names.includes(name)));

describe('a build for shoppers', () => {
  it('with every setting is accepted', () => {
    expect(releaseProblems(complete)).toEqual([]);
  });

  it.each<[string, Env, RegExp]>([
    ['no service address', without('EXPO_PUBLIC_API_URL'), /EXPO_PUBLIC_API_URL is not set/],
    [
      'a placeholder service host',
      { ...complete, EXPO_PUBLIC_API_URL: 'https://shop.vellamor.example/api.php' },
      /EXPO_PUBLIC_API_URL points at a placeholder host: shop.vellamor.example/,
    ],
    [
      'a placeholder site host',
      { ...complete, EXPO_PUBLIC_MAIN_URL: 'https://SHOP.Vellamor.Example/' },
      /EXPO_PUBLIC_MAIN_URL points at a placeholder host/,
    ],
    [
      'a service in the clear',
      { ...complete, EXPO_PUBLIC_API_URL: 'http://shop.vellamor.com.tr/api.php' },
      /EXPO_PUBLIC_API_URL must be an https address/,
    ],
    [
      'an address that is none',
      { ...complete, EXPO_PUBLIC_TERMS_URL: 'shop terms' },
      /EXPO_PUBLIC_TERMS_URL is not an address/,
    ],
    ['no privacy policy', without('EXPO_PUBLIC_PRIVACY_URL'), /EXPO_PUBLIC_PRIVACY_URL is not set/],
    ['no Maps key', without('EXPO_PUBLIC_MAPS_KEY'), /no Google Maps key for Android/],
    ['no EAS project', without('EAS_PROJECT_ID'), /EAS_PROJECT_ID is not set/],
    [
      "no Google web client id with Google's button shown",
      without('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
      /Google sign-in needs EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, or EXPO_PUBLIC_GOOGLE_SIGNIN=off/,
    ],
    [
      'an iOS client id that is no Google client id',
      { ...complete, EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-client' },
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is not a Google client id/,
    ],
    [
      "no Facebook app id with Facebook's button shown",
      without('EXPO_PUBLIC_FACEBOOK_APP_ID'),
      /Facebook login needs EXPO_PUBLIC_FACEBOOK_APP_ID, or EXPO_PUBLIC_FACEBOOK_SIGNIN=off/,
    ],
  ])('with %s is refused with a message naming it', (_case, env, message) => {
    expect(() => configWith(env)).toThrow(message);
    expect(() => configWith({ ...env, APP_VARIANT: 'preview' })).toThrow(/preview build/);
  });

  it('names every missing setting at once', () => {
    const problems = releaseProblems({ APP_VARIANT: 'production' }).join('\n');
    for (const name of Object.keys(complete).filter((name) => name !== 'APP_VARIANT'))
      expect(problems).toContain(name === 'EXPO_PUBLIC_MAPS_KEY' ? 'Google Maps key' : name);
  });

  it('may leave a provider out on purpose, and then carries none of its ids', () => {
    const env = {
      ...without('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'EXPO_PUBLIC_FACEBOOK_APP_ID'),
      EXPO_PUBLIC_GOOGLE_SIGNIN: 'off',
      EXPO_PUBLIC_FACEBOOK_SIGNIN: 'OFF',
    };
    const config = configWith(env);
    expect(config.extra).toMatchObject({ googleIosClientId: '', facebookAppId: '' });
    expect(config.scheme).toEqual(['vellamor']);
    expect(JSON.stringify(config.plugins)).not.toContain('google-signin');
  });

  it("is EAS's own profile name when eas.json names none", () => {
    expect(releaseProblems({ EAS_BUILD_PROFILE: 'production' })).not.toEqual([]);
    expect(releaseProblems({ EAS_BUILD_PROFILE: 'development' })).toEqual([]);
  });

  it('carries what the phone needs from its settings', () => {
    const config = configWith(complete);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config.updates).toMatchObject({
      url: `https://u.expo.dev/${complete.EAS_PROJECT_ID}`,
      enabled: true,
    });
    expect(config.extra).toMatchObject({
      androidMapsKeyed: '1',
      privacyUrl: complete.EXPO_PUBLIC_PRIVACY_URL,
      googleIosClientId: complete.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
      sentryDsn: '',
    });
    expect(config.plugins).toContainEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.123-ios' },
    ]);
    // Crash reporting stays out of a build given no DSN.
    expect(JSON.stringify(config.plugins)).not.toContain('@sentry');
    expect(
      JSON.stringify(
        configWith({ ...complete, EXPO_PUBLIC_SENTRY_DSN: 'https://k@o1.ingest.sentry.io/2' })
          .plugins,
      ),
    ).toContain('@sentry/react-native/expo');
  });
});

describe('a development build', () => {
  it('runs on the demo defaults, without a single setting', () => {
    const config = configWith({});
    expect(config.extra).toMatchObject({ androidMapsKeyed: '', privacyUrl: '', termsUrl: '' });
    expect(config.updates).toEqual({ enabled: false });
  });
});
