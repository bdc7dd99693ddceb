import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { discovery as facebookDiscovery } from 'expo-auth-session/providers/facebook';
import { Platform } from 'react-native';
import { facebookGraphVersion, facebookProfileFields } from '@vellamor/protocol/client';
import { createGoogle } from './google';
import { configuredProviders, type ProviderSettings } from './settings';
import type { FacebookClient, GoogleAndFacebook } from './types';

export type { ProviderSettings } from './settings';

type Fetch = (url: string) => Promise<{ text(): Promise<string> }>;

const onWeb = Platform.OS === 'web';

/** The address of the Graph `me` object for an access token. */
export function graphMeUrl(host: string, accessToken: string): string {
  const base = host.replace(/\/+$/, '');
  const token = encodeURIComponent(accessToken);
  return `${base}/${facebookGraphVersion}/me?fields=${facebookProfileFields}&access_token=${token}`;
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

/** The real providers: Google's own sign-in on phones, Facebook's through the system browser
 * (phones) or a popup (web). */
export function createProviderClient(
  settings: ProviderSettings,
  fetchText: Fetch = (url) => fetch(url),
): GoogleAndFacebook {
  return { google: createGoogle(settings), facebook: createFacebook(settings, fetchText) };
}
