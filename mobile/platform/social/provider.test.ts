import { readClaims } from './claims';
import { createProviderClient, graphMeUrl, type ProviderSettings } from './provider';

const unconfigured: ProviderSettings = {
  googleWebClientId: '',
  googleIosClientId: '',
  facebookAppId: '',
  facebookGraphUrl: 'https://graph.facebook.com',
};

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url of a text's UTF-8 bytes, written out here so the reader is checked against it. */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const chunk = (a << 16) | (b << 8) | c;
    const chars = i + 1 >= bytes.length ? 2 : i + 2 >= bytes.length ? 3 : 4;
    for (let k = 0; k < chars; k++) out += alphabet[(chunk >> (18 - 6 * k)) & 63];
  }
  return out;
}

function jwt(claims: object): string {
  return `eyJhbGciOiJSUzI1NiJ9.${base64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

describe('the Graph me request', () => {
  it.each([
    [
      'https://graph.facebook.com',
      'abc',
      'https://graph.facebook.com/v26.0/me?fields=id,name,email&access_token=abc',
    ],
    [
      'http://localhost:9000/',
      'abc',
      'http://localhost:9000/v26.0/me?fields=id,name,email&access_token=abc',
    ],
    [
      'https://graph.test',
      'a&b=c#d',
      'https://graph.test/v26.0/me?fields=id,name,email&access_token=a%26b%3Dc%23d',
    ],
  ])('on %s with token %s', (host, token, url) => {
    expect(graphMeUrl(host, token)).toBe(url);
  });

  it('asks the configured host and parses the answer; a body that is no JSON rejects', async () => {
    const asked: string[] = [];
    const bodies = ['{"id":"7","name":"Ayşe","email":"a@b.com"}', '<html>down</html>'];
    const client = createProviderClient(
      { ...unconfigured, facebookGraphUrl: 'http://graph.local' },
      async (url) => {
        asked.push(url);
        const body = bodies.shift() ?? '';
        return { text: async () => body };
      },
    );
    await expect(client.facebook.graphMe('tok')).resolves.toEqual({
      id: '7',
      name: 'Ayşe',
      email: 'a@b.com',
    });
    await expect(client.facebook.graphMe('tok')).rejects.toThrow();
    expect(asked).toEqual([
      'http://graph.local/v26.0/me?fields=id,name,email&access_token=tok',
      'http://graph.local/v26.0/me?fields=id,name,email&access_token=tok',
    ]);
  });
});

describe('without provider settings', () => {
  it('Google sign-in and Facebook login reject, so the screen ends as on a failed sign-in', async () => {
    const client = createProviderClient(unconfigured);
    client.google.configure();
    await expect(client.google.signIn()).rejects.toThrow(/not configured/);
    await expect(client.facebook.logInWithPermissions(['public_profile', 'email'])).rejects.toThrow(
      /not configured/,
    );
    await expect(client.facebook.getCurrentAccessToken()).resolves.toBeNull();
    await expect(client.google.revokeAccess()).resolves.toBeUndefined();
  });
});

describe('which providers are configured', () => {
  // The tests run as iOS: Google counts only with the iOS client id.
  it.each<[string, Partial<ProviderSettings>, { google: boolean; facebook: boolean }]>([
    ['nothing', {}, { google: false, facebook: false }],
    ['a Facebook app id', { facebookAppId: '123' }, { google: false, facebook: true }],
    [
      "Google's iOS and web client ids",
      { googleIosClientId: 'ios.apps', googleWebClientId: 'web.apps' },
      { google: true, facebook: false },
    ],
    // The phones' tokens are issued for the web client: without it no Google button.
    ["only Google's iOS id", { googleIosClientId: 'ios.apps' }, { google: false, facebook: false }],
    ["only Google's web id", { googleWebClientId: 'web.apps' }, { google: false, facebook: false }],
  ])('with %s', (_case, settings, expected) => {
    const client = createProviderClient({ ...unconfigured, ...settings });
    expect({ google: client.google.configured, facebook: client.facebook.configured }).toEqual(
      expected,
    );
  });
});

describe('reading an ID token', () => {
  it('gives the claims, letters outside ASCII included', () => {
    const claims = { sub: '1099', name: 'Çağla Öztürk', email: 'cagla@gmail.com' };
    expect(readClaims(jwt(claims))).toEqual(claims);
  });

  it.each(['', 'no-dots', 'a.!!!.c', `a.${base64url('[1]')}.c`])('refuses %j', (token) => {
    expect(() => readClaims(token)).toThrow();
  });
});
