import { googleNative, resetGoogleNative } from '@/test/googleSignIn';
import { createGoogle } from './google';
import type { ProviderSettings } from './settings';

const settings: ProviderSettings = {
  googleWebClientId: '123-web.apps.googleusercontent.com',
  googleIosClientId: '123-ios.apps.googleusercontent.com',
  facebookAppId: '',
  facebookGraphUrl: 'https://graph.facebook.com',
};

const success = (idToken: string | null, name: string | null = 'Ayşe Nur Yılmaz') => ({
  type: 'success',
  data: {
    idToken,
    user: { id: 'google-sub-42', name, email: 'ayse@gmail.com', photo: null },
    scopes: [],
    serverAuthCode: null,
  },
});

beforeEach(() => resetGoogleNative());

describe("Google's sign-in on iOS", () => {
  it('is configured once, for the web audience and the iOS client, and gives the account with its token', async () => {
    resetGoogleNative(success('header.payload.signature'));
    const google = createGoogle(settings);
    google.configure();
    await expect(google.signIn()).resolves.toEqual({
      name: 'Ayşe Nur Yılmaz',
      id: 'google-sub-42',
      email: 'ayse@gmail.com',
      idToken: 'header.payload.signature',
    });
    expect(googleNative.configured).toEqual([
      {
        webClientId: settings.googleWebClientId,
        iosClientId: settings.googleIosClientId,
        scopes: ['profile', 'email'],
      },
    ]);
    expect(googleNative.calls).toEqual(['GoogleSignin.configure', 'GoogleSignin.signIn']);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'the shopper cancels',
      () => resetGoogleNative({ type: 'cancelled', data: null }),
      /cancelled/,
    ],
    ['Google gives no ID token', () => resetGoogleNative(success(null)), /no ID token/],
    [
      'the sign-in fails',
      () => resetGoogleNative(Object.assign(new Error('network'), { code: '7' })),
      /network/,
    ],
  ])('rejects when %s', async (_case, script, message) => {
    script();
    await expect(createGoogle(settings).signIn()).rejects.toThrow(message);
  });

  it('a missing display name goes as an empty name', async () => {
    resetGoogleNative(success('t', null));
    await expect(createGoogle(settings).signIn()).resolves.toMatchObject({ name: '' });
  });

  it('without its client ids it touches nothing and rejects', async () => {
    const google = createGoogle({ ...settings, googleWebClientId: '' });
    google.configure();
    await expect(google.signIn()).rejects.toThrow(/not configured/);
    await google.revokeAccess();
    await google.signOut();
    expect(google.configured).toBe(false);
    expect(googleNative.calls).toEqual([]);
  });

  it('revokes and signs out once configured', async () => {
    const google = createGoogle(settings);
    google.configure();
    await google.revokeAccess();
    await google.signOut();
    expect(googleNative.calls).toEqual([
      'GoogleSignin.configure',
      'GoogleSignin.revokeAccess',
      'GoogleSignin.signOut',
    ]);
  });
});
