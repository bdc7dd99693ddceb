import { randomUUID } from 'expo-crypto';
import { signOut, signUpWithGoogle } from 'react-native-credentials-manager';
import { claimText, readClaims } from './claims';
import type { ProviderSettings } from './settings';
import type { GoogleAccount, GoogleClient } from './types';

/**
 * Google's sign-in on Android through the system's Credential Manager: the account sheet of the
 * phone, no browser and no custom scheme. The token is asked for the web client, the audience
 * the service checks whichever platform signed in; the account's id and address come from the
 * token itself, as the service will read them.
 */
export function createGoogle(settings: ProviderSettings): GoogleClient {
  // Android's client is known to Google by the app's package and signature; the app names only
  // the web client.
  const serverClientId = settings.googleWebClientId;
  return {
    configured: serverClientId !== '',
    // Each request names its client: there is nothing to prepare.
    configure() {},
    async signIn(): Promise<GoogleAccount> {
      if (!serverClientId) throw new Error('Google sign-in is not configured');
      // Every account of the phone is offered and none is picked for the shopper, so a shopper
      // who signed out can choose another one.
      const credential = await signUpWithGoogle({
        serverClientId,
        nonce: randomUUID(),
        autoSelectEnabled: false,
        filterByAuthorizedAccounts: false,
      });
      const idToken = credential.idToken;
      if (!idToken) throw new Error('Google gave no ID token');
      const claims = readClaims(idToken);
      const id = claimText(claims.sub);
      if (!id) throw new Error("Google's ID token names no account");
      return {
        name: credential.displayName ?? claimText(claims.name),
        id,
        email: claimText(claims.email),
        idToken,
      };
    },
    // The Credential Manager keeps no grant of the app's to revoke.
    async revokeAccess() {},
    // Forgets the account chosen last, so the next sign-in asks again.
    async signOut() {
      await signOut();
    },
  };
}
