import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import { randomUUID } from 'expo-crypto';
import { claimText, readClaims } from './claims';
import { configuredProviders, googleClientIdFor, type ProviderSettings } from './settings';
import type { GoogleAccount, GoogleClient } from './types';

/** Google's sign-in in a browser: a popup that hands the ID token straight back. */
export function createGoogle(settings: ProviderSettings): GoogleClient {
  let clientId = '';
  return {
    configured: configuredProviders(settings).google,
    configure() {
      clientId = googleClientIdFor(settings);
    },
    async signIn(): Promise<GoogleAccount> {
      if (!clientId) clientId = googleClientIdFor(settings);
      if (!clientId) throw new Error('Google sign-in is not configured');
      const request = new AuthRequest({
        clientId,
        redirectUri: makeRedirectUri(),
        scopes: ['openid', 'profile', 'email'],
        responseType: ResponseType.IdToken,
        usePKCE: false,
        extraParams: { nonce: randomUUID(), prompt: 'select_account' },
      });
      const result = await request.promptAsync(discovery);
      if (result.type !== 'success') throw new Error(`Google sign-in ended: ${result.type}`);
      const idToken = result.params.id_token ?? '';
      if (!idToken) throw new Error('Google gave no ID token');
      const claims = readClaims(idToken);
      return {
        name: claimText(claims.name),
        id: claimText(claims.sub),
        email: claimText(claims.email),
        idToken,
      };
    },
    // The popup keeps no grant of its own to revoke or forget.
    async revokeAccess() {},
    async signOut() {},
  };
}
