import { Refusal } from '../../errors.ts';
import type { RequestScope } from '../../services.ts';
import { accountText } from '../messages.ts';

/** What a provider vouches for once its proof has been checked. */
export interface ProviderIdentity {
  provider: 'google' | 'facebook' | 'apple';
  providerUserId: string;
  /** The address the provider gives, or '' when it gives none. */
  email: string;
  /** True only when the provider asserts that the address belongs to this user. */
  emailVerified: boolean;
  name: string;
}

export const providerLabel = { google: 'Google', facebook: 'Facebook', apple: 'Apple' } as const;

export function providerRefusal(
  ctx: RequestScope,
  provider: ProviderIdentity['provider'],
  key: 'provider_off' | 'provider_proof' | 'provider_down',
): Refusal {
  // A provider this store has not set up is the request's problem (400); one that cannot be
  // reached is a gateway failure (502), the only refusal here outside the 4xx range.
  const status = key === 'provider_off' ? 400 : key === 'provider_down' ? 502 : 401;
  return new Refusal(accountText(ctx.lang, key, { provider: providerLabel[provider] }), status);
}
