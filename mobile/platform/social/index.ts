import { providerSettings } from '../../AppCommon/settings';
import { createProviderClient } from './provider';
import type { SocialClient } from './types';

export type { FacebookClient, GoogleAccount, GoogleClient, SocialClient } from './types';

let active: SocialClient | undefined;

/** The sign-in providers the screens talk to: the real ones unless a stand-in was set. */
export function socialClient(): SocialClient {
  active ??= createProviderClient(providerSettings);
  return active;
}

/** Replaces the providers (tests); `undefined` goes back to the real ones on next use. */
export function setSocialClient(client: SocialClient | undefined): void {
  active = client;
}

/** Signs both providers out; a failure of either is ignored, as nothing waits on it. */
export function signOutBoth(client: SocialClient = socialClient()): void {
  try {
    client.facebook.logOut();
  } catch {
    // ignored: the next step goes on whatever the provider says
  }
  void Promise.resolve()
    .then(() => client.google.revokeAccess())
    .catch(() => undefined)
    .then(() => client.google.signOut())
    .catch(() => undefined);
}
