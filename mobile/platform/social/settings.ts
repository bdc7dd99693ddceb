import { Platform } from 'react-native';

export interface ProviderSettings {
  googleWebClientId: string;
  googleIosClientId: string;
  googleAndroidClientId: string;
  facebookAppId: string;
  /** Scheme and host of the Graph API, without a trailing slash. */
  facebookGraphUrl: string;
}

/** Google's client id for the platform the app runs on; "" when none is configured. */
export function googleClientIdFor(settings: ProviderSettings): string {
  return (
    Platform.select({
      ios: settings.googleIosClientId,
      android: settings.googleAndroidClientId,
      default: settings.googleWebClientId,
    }) ?? ''
  );
}

/**
 * Which providers this build can sign in with. Known from the settings alone, so a browser can
 * tell before it has fetched the providers' code.
 */
export function configuredProviders(settings: ProviderSettings): {
  google: boolean;
  facebook: boolean;
} {
  return { google: googleClientIdFor(settings) !== '', facebook: settings.facebookAppId !== '' };
}
