import { providerSettings } from '@/platform/providers';
import { providerClient } from './load';
import type { SocialClient } from './types';

export type {
  AppleAccount,
  AppleClient,
  FacebookClient,
  GoogleAccount,
  GoogleClient,
  SocialClient,
} from './types';
export { AppleButton } from './apple';

let active: SocialClient | undefined;

/** The sign-in providers the screens talk to: the real ones unless a stand-in was set. */
export function socialClient(): SocialClient {
  active ??= providerClient(providerSettings);
  return active;
}

/** Replaces the providers (tests); `undefined` goes back to the real ones on next use. */
export function setSocialClient(client: SocialClient | undefined): void {
  active = client;
}

/** Google: revoke access, then sign out (even when revoking failed); failures are ignored. */
export function googleSignOut(client: SocialClient = socialClient()): void {
  let revoked: Promise<void>;
  try {
    revoked = client.google.revokeAccess();
  } catch {
    revoked = Promise.resolve();
  }
  void revoked
    .catch(() => undefined)
    .then(() => client.google.signOut())
    .catch(() => undefined);
}

/** Logs out of Facebook; a failure is ignored, as nothing waits on it. */
export function facebookLogOut(client: SocialClient = socialClient()): void {
  try {
    client.facebook.logOut();
  } catch {
    // the next step goes on whatever the provider says
  }
}

/** Signs both providers out: Facebook, then Google. */
export function signOutBoth(client: SocialClient = socialClient()): void {
  facebookLogOut(client);
  googleSignOut(client);
}
