import { appleClient } from './apple';
import { createProviderClient, type ProviderSettings } from './provider';
import type { SocialClient } from './types';

/** Phones carry the providers' code in the app itself. */
export function providerClient(settings: ProviderSettings): SocialClient {
  return { ...createProviderClient(settings), apple: appleClient };
}
