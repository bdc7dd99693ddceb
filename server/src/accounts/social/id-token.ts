import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { RequestScope } from '../../services.ts';
import { providerRefusal, type ProviderIdentity } from './identity.ts';

/** The providers that vouch with a signed OpenID Connect ID token. */
export type TokenProvider = 'google' | 'apple';

// One key set per address: jose keeps the keys it fetched and refetches them when the provider
// rotates them (a token names a key it does not know yet).
const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

function keySet(url: string, timeoutMs: number) {
  let set = keySets.get(url);
  if (!set) {
    set = createRemoteJWKSet(new URL(url), { timeoutDuration: timeoutMs });
    keySets.set(url, set);
  }
  return set;
}

/**
 * Checks an ID token of Google or Apple: its signature against the provider's published keys,
 * its audience (one of the store's client ids), its issuer and its lifetime, and that it names
 * the user the app says signed in.
 */
export async function verifyIdToken(
  ctx: RequestScope,
  provider: TokenProvider,
  idToken: string,
  claimedUserId: string,
): Promise<ProviderIdentity> {
  const { clientIds, issuers, jwksUrl } = ctx.config[provider];
  if (clientIds.length === 0) throw providerRefusal(ctx, provider, 'provider_off');
  if (idToken === '') throw providerRefusal(ctx, provider, 'provider_proof');

  let payload;
  try {
    ({ payload } = await jwtVerify(idToken, keySet(jwksUrl, ctx.config.providerTimeoutMs), {
      audience: clientIds,
      issuer: issuers,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp', 'iat'],
      currentDate: new Date(ctx.now()),
      clockTolerance: 5,
    }));
  } catch (error) {
    const unreachable =
      error instanceof errors.JWKSTimeout ||
      error instanceof errors.JWKSInvalid ||
      !(error instanceof errors.JOSEError);
    throw providerRefusal(ctx, provider, unreachable ? 'provider_down' : 'provider_proof');
  }
  if (payload.sub !== claimedUserId) throw providerRefusal(ctx, provider, 'provider_proof');

  const email = typeof payload.email === 'string' ? payload.email : '';
  // Apple, and Google's older tokens, carry the flag as the text "true".
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  return {
    provider,
    providerUserId: payload.sub,
    email,
    emailVerified: email !== '' && verified,
    // Apple's tokens carry no name: the app sends the one Apple gave it at the first sign-in.
    name: typeof payload.name === 'string' ? payload.name : '',
  };
}
