import * as CredentialsManager from 'react-native-credentials-manager';
import { createGoogle } from './google.android';
import type { ProviderSettings } from './settings';

jest.mock('react-native-credentials-manager', () => ({
  signUpWithGoogle: jest.fn(),
  signOut: jest.fn(async () => null),
}));
const manager = jest.mocked(CredentialsManager);
const mockNonce = '0f8fad5b-d9cb-469f-a165-70867728950e';
jest.mock('expo-crypto', () => ({ randomUUID: () => mockNonce }));

const settings: ProviderSettings = {
  googleWebClientId: '123-web.apps.googleusercontent.com',
  googleIosClientId: '123-ios.apps.googleusercontent.com',
  facebookAppId: '',
  facebookGraphUrl: 'https://graph.facebook.com',
};

/** An ID token as Google issues it, signature aside (the service checks that). */
const token = (claims: object) =>
  `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;

const credential = (idToken: string, displayName?: string) => ({
  type: 'google-signin' as const,
  // The Credential Manager's id is the address, not Google's stable account id.
  id: 'ayse@gmail.com',
  idToken,
  ...(displayName === undefined ? {} : { displayName }),
});

beforeEach(() => jest.clearAllMocks());

describe("Google's sign-in through Android's Credential Manager", () => {
  it("asks for a token for the web client and gives the token's account", async () => {
    const idToken = token({ sub: 'google-sub-42', email: 'ayse@gmail.com', name: 'Ayşe' });
    manager.signUpWithGoogle.mockResolvedValue(credential(idToken, 'Ayşe Nur Yılmaz'));
    await expect(createGoogle(settings).signIn()).resolves.toEqual({
      name: 'Ayşe Nur Yılmaz',
      id: 'google-sub-42',
      email: 'ayse@gmail.com',
      idToken,
    });
    expect(manager.signUpWithGoogle).toHaveBeenCalledWith({
      serverClientId: settings.googleWebClientId,
      nonce: mockNonce,
      autoSelectEnabled: false,
      filterByAuthorizedAccounts: false,
    });
  });

  it("takes the token's name when the account shares no display name", async () => {
    manager.signUpWithGoogle.mockResolvedValue(
      credential(token({ sub: '7', email: 'c@gmail.com', name: 'Çağla Öztürk' })),
    );
    await expect(createGoogle(settings).signIn()).resolves.toMatchObject({
      name: 'Çağla Öztürk',
      id: '7',
    });
  });

  // The library rejects every failure alike, with the system's words as the message.
  it.each<[string, () => void, RegExp]>([
    [
      'the shopper closes the sheet',
      () =>
        manager.signUpWithGoogle.mockRejectedValue(
          Object.assign(new Error('activity is cancelled by the user.'), { code: 'ERROR' }),
        ),
      /cancelled by the user/,
    ],
    [
      'the phone has no Google account',
      () =>
        manager.signUpWithGoogle.mockRejectedValue(
          Object.assign(new Error('No credentials available'), { code: 'ERROR' }),
        ),
      /No credentials available/,
    ],
    [
      'the credential carries no token',
      () => manager.signUpWithGoogle.mockResolvedValue(credential('')),
      /no ID token/,
    ],
    [
      'the token is no JWT',
      () => manager.signUpWithGoogle.mockResolvedValue(credential('not-a-token')),
      /not a JWT/,
    ],
    [
      'the token names no account',
      () => manager.signUpWithGoogle.mockResolvedValue(credential(token({ email: 'a@b.com' }))),
      /names no account/,
    ],
  ])('rejects when %s', async (_case, script, message) => {
    script();
    await expect(createGoogle(settings).signIn()).rejects.toThrow(message);
  });

  it('without the web client id it shows no button, asks nothing and rejects', async () => {
    const google = createGoogle({ ...settings, googleWebClientId: '' });
    google.configure();
    expect(google.configured).toBe(false);
    await expect(google.signIn()).rejects.toThrow(/not configured/);
    expect(manager.signUpWithGoogle).not.toHaveBeenCalled();
  });

  it('signing out clears the chosen account; revoking has nothing to do', async () => {
    const google = createGoogle(settings);
    await google.revokeAccess();
    expect(manager.signOut).not.toHaveBeenCalled();
    await google.signOut();
    expect(manager.signOut).toHaveBeenCalledTimes(1);
  });
});
