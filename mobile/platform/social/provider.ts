import {
  AuthRequest,
  exchangeCodeAsync,
  makeRedirectUri,
  ResponseType,
  revokeAsync,
} from 'expo-auth-session';
import { discovery as facebookDiscovery } from 'expo-auth-session/providers/facebook';
import { discovery as googleDiscovery } from 'expo-auth-session/providers/google';
import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';
import { facebookGraphVersion, facebookProfileFields } from '@vellamor/protocol/client';
import { configuredProviders, googleClientIdFor, type ProviderSettings } from './settings';
import type { FacebookClient, GoogleAccount, GoogleAndFacebook, GoogleClient } from './types';

export type { ProviderSettings } from './settings';

type Fetch = (url: string) => Promise<{ text(): Promise<string> }>;

const onWeb = Platform.OS === 'web';

/** The address of the Graph `me` object for an access token. */
export function graphMeUrl(host: string, accessToken: string): string {
  const base = host.replace(/\/+$/, '');
  const token = encodeURIComponent(accessToken);
  return `${base}/${facebookGraphVersion}/me?fields=${facebookProfileFields}&access_token=${token}`;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(text: string): number[] {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of text.replace(/=+$/, '')) {
    const value = base64Alphabet.indexOf(ch === '+' ? '-' : ch === '/' ? '_' : ch);
    if (value < 0) throw new Error('not base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/**
 * The claims of a JWT, read without checking its signature: the app only needs the name, id and
 * address to show and send; the service verifies the token itself.
 */
export function readClaims(jwt: string): Record<string, unknown> {
  const payload = jwt.split('.')[1];
  if (!payload) throw new Error('not a JWT');
  const bytes = base64UrlBytes(payload);
  const text = decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  const claims: unknown = JSON.parse(text);
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
    throw new Error('not a claims object');
  return claims as Record<string, unknown>;
}

const claimText = (value: unknown) => (typeof value === 'string' ? value : '');

/** Google's installed-app clients return to the reversed client id. */
function googleRedirect(clientId: string): string {
  if (onWeb) return makeRedirectUri();
  const reversed = clientId.split('.').reverse().join('.');
  return `${reversed}:/oauthredirect`;
}

function createGoogle(settings: ProviderSettings): GoogleClient {
  let clientId = '';
  let accessToken: string | undefined;
  return {
    configured: configuredProviders(settings).google,
    configure() {
      clientId = googleClientIdFor(settings);
    },
    async signIn(): Promise<GoogleAccount> {
      if (!clientId) clientId = googleClientIdFor(settings);
      if (!clientId) throw new Error('Google sign-in is not configured');
      const redirectUri = googleRedirect(clientId);
      // The web takes the ID token straight from the redirect; the phones use a code and PKCE.
      const request = new AuthRequest({
        clientId,
        redirectUri,
        scopes: ['openid', 'profile', 'email'],
        responseType: onWeb ? ResponseType.IdToken : ResponseType.Code,
        usePKCE: !onWeb,
        extraParams: { nonce: randomUUID(), prompt: 'select_account' },
      });
      const result = await request.promptAsync(googleDiscovery);
      if (result.type !== 'success') throw new Error(`Google sign-in ended: ${result.type}`);
      let idToken = result.params.id_token ?? '';
      if (!onWeb) {
        const tokens = await exchangeCodeAsync(
          {
            clientId,
            redirectUri,
            code: result.params.code ?? '',
            extraParams: { code_verifier: request.codeVerifier ?? '' },
          },
          googleDiscovery,
        );
        idToken = tokens.idToken ?? '';
        accessToken = tokens.accessToken;
      }
      if (!idToken) throw new Error('Google gave no ID token');
      const claims = readClaims(idToken);
      return {
        name: claimText(claims.name),
        id: claimText(claims.sub),
        email: claimText(claims.email),
        idToken,
      };
    },
    async revokeAccess() {
      const token = accessToken;
      accessToken = undefined;
      if (token) await revokeAsync({ token, clientId }, googleDiscovery);
    },
    async signOut() {
      accessToken = undefined;
    },
  };
}

function createFacebook(settings: ProviderSettings, fetchText: Fetch): FacebookClient {
  let accessToken: string | null = null;
  return {
    configured: configuredProviders(settings).facebook,
    async logInWithPermissions(permissions) {
      const appId = settings.facebookAppId;
      if (!appId) throw new Error('Facebook login is not configured');
      const request = new AuthRequest({
        clientId: appId,
        redirectUri: onWeb ? makeRedirectUri() : `fb${appId}://authorize`,
        scopes: [...permissions],
        responseType: ResponseType.Token,
        usePKCE: false,
        extraParams: { display: onWeb ? 'popup' : 'touch' },
      });
      const result = await request.promptAsync(facebookDiscovery);
      if (result.type === 'cancel' || result.type === 'dismiss') return { isCancelled: true };
      if (result.type !== 'success') throw new Error(`Facebook login ended: ${result.type}`);
      const token = result.params.access_token;
      if (!token) throw new Error('Facebook gave no access token');
      accessToken = token;
      return { isCancelled: false };
    },
    async getCurrentAccessToken() {
      return accessToken;
    },
    async graphMe(token) {
      const response = await fetchText(graphMeUrl(settings.facebookGraphUrl, token));
      return JSON.parse(await response.text()) as unknown;
    },
    logOut() {
      accessToken = null;
    },
  };
}

/** The real providers, through the system browser (phones) or a popup (web). */
export function createProviderClient(
  settings: ProviderSettings,
  fetchText: Fetch = (url) => fetch(url),
): GoogleAndFacebook {
  return { google: createGoogle(settings), facebook: createFacebook(settings, fetchText) };
}
