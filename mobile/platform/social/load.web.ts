import { maybeCompleteAuthSession } from 'expo-web-browser';
import { appleClient } from './apple';
import { deferredClient } from './deferred';
import { configuredProviders, type ProviderSettings } from './settings';
import type { SocialClient } from './types';

// A provider returns to the app in a popup, which loads the app afresh; this hands the result to
// the window that opened it, so it must run at start, before the providers' code is fetched.
maybeCompleteAuthSession();

/** A browser fetches the providers' code when sign-in is first offered, not with the app. */
export function providerClient(settings: ProviderSettings): SocialClient {
  const pending = import('./provider').then((code) => code.createProviderClient(settings));
  // Apple's sign-in is never offered in a browser.
  return { ...deferredClient(pending, configuredProviders(settings)), apple: appleClient };
}
