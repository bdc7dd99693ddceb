import { facebookGraphVersion, facebookProfileFields } from '@vellamor/protocol';
import type { RequestScope } from '../../services.ts';
import { providerRefusal, type ProviderIdentity } from './identity.ts';

class Unreachable extends Error {}

async function getJson(url: URL, timeoutMs: number): Promise<{ ok: boolean; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    throw new Unreachable();
  }
  if (response.status >= 500) throw new Unreachable();
  try {
    return { ok: response.ok, body: await response.json() };
  } catch {
    throw new Unreachable();
  }
}

const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
const asText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Checks a Facebook access token with the Graph API's token inspection, under the store's own
 * app credentials: the token must be valid, issued to this app, and for the user the app says
 * signed in. The address then comes from the user's own record. Facebook's answer says nothing
 * of whether the person proved that address, so it never counts as verified: it can open a new
 * account but never joins one.
 */
export async function verifyFacebook(
  ctx: RequestScope,
  accessToken: string,
  claimedUserId: string,
): Promise<ProviderIdentity> {
  const { appId, appSecret, graphUrl } = ctx.config.facebook;
  if (!appId || !appSecret) throw providerRefusal(ctx, 'facebook', 'provider_off');
  if (accessToken === '') throw providerRefusal(ctx, 'facebook', 'provider_proof');
  const timeout = ctx.config.providerTimeoutMs;
  const graph = `${graphUrl}/${facebookGraphVersion}`;

  try {
    const inspect = new URL(`${graph}/debug_token`);
    inspect.searchParams.set('input_token', accessToken);
    inspect.searchParams.set('access_token', `${appId}|${appSecret}`);
    const debug = await getJson(inspect, timeout);
    const data = member(debug.body, 'data');
    if (
      !debug.ok ||
      member(data, 'is_valid') !== true ||
      asText(member(data, 'app_id')) !== appId ||
      asText(member(data, 'user_id')) !== claimedUserId
    ) {
      throw providerRefusal(ctx, 'facebook', 'provider_proof');
    }

    const meUrl = new URL(`${graph}/me`);
    meUrl.searchParams.set('fields', facebookProfileFields);
    meUrl.searchParams.set('access_token', accessToken);
    const me = await getJson(meUrl, timeout);
    if (!me.ok || asText(member(me.body, 'id')) !== claimedUserId) {
      throw providerRefusal(ctx, 'facebook', 'provider_proof');
    }
    const email = asText(member(me.body, 'email'));
    return {
      provider: 'facebook',
      providerUserId: claimedUserId,
      email,
      emailVerified: false,
      name: asText(member(me.body, 'name')),
    };
  } catch (error) {
    if (error instanceof Unreachable) throw providerRefusal(ctx, 'facebook', 'provider_down');
    throw error;
  }
}
