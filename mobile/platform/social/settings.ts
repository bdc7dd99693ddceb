import { Platform } from 'react-native';

export interface ProviderSettings {
  /** Google's web client: the browser's own, and the audience of the phones' ID tokens. */
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  /** Scheme and host of the Graph API, without a trailing slash. */
  facebookGraphUrl: string;
}

/**
 * Google's client id for the platform the app runs on; "" when none is configured. Android's
 * sign-in is registered by the app's package and signature and asks for tokens for the web
 * client, so the web client id is the one it needs.
 */
export function googleClientIdFor(settings: ProviderSettings): string {
  return (
    Platform.select({
      ios:
        settings.googleIosClientId && settings.googleWebClientId ? settings.googleIosClientId : '',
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
