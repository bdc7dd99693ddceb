import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { configuredProviders, googleClientIdFor, type ProviderSettings } from './settings';
import type { GoogleAccount, GoogleClient } from './types';

/**
 * Google's own sign-in on iOS, through Google's SDK (Android has its Credential Manager, see
 * google.android.ts): no browser and no custom scheme. The ID token is issued for the web
 * client, so the service checks one audience whichever platform signed in.
 */
export function createGoogle(settings: ProviderSettings): GoogleClient {
  let ready = false;
  const prepare = () => {
    if (ready) return;
    GoogleSignin.configure({
      webClientId: settings.googleWebClientId,
      ...(settings.googleIosClientId ? { iosClientId: settings.googleIosClientId } : {}),
      scopes: ['profile', 'email'],
    });
    ready = true;
  };
  return {
    configured: configuredProviders(settings).google,
    configure() {
      if (googleClientIdFor(settings)) prepare();
    },
    async signIn(): Promise<GoogleAccount> {
      if (!googleClientIdFor(settings)) throw new Error('Google sign-in is not configured');
      prepare();
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') throw new Error('Google sign-in ended: cancelled');
      const { user, idToken } = response.data;
      if (!idToken) throw new Error('Google gave no ID token');
      return { name: user.name ?? '', id: user.id, email: user.email, idToken };
    },
    async revokeAccess() {
      if (ready) await GoogleSignin.revokeAccess();
    },
    async signOut() {
      if (ready) await GoogleSignin.signOut();
    },
  };
}
