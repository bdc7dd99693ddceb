import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { appleClient } from './apple';

jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
  // The system words a name in the phone's own order; here, given name first.
  formatFullName: jest.fn(
    (name: { givenName: string | null; familyName: string | null }) =>
      `${name.givenName ?? ''} ${name.familyName ?? ''}`,
  ),
}));
const lib = AppleAuthentication as jest.Mocked<typeof AppleAuthentication>;

const fullName: AppleAuthentication.AppleAuthenticationFullName = {
  namePrefix: null,
  givenName: 'Elif',
  middleName: null,
  familyName: 'Kaya',
  nameSuffix: null,
  nickname: null,
};

const credential = (fields: Partial<AppleAuthentication.AppleAuthenticationCredential> = {}) =>
  ({
    user: '001234.0a1b2c3d.1234',
    state: null,
    fullName,
    email: 'x7k2p9qrtm@privaterelay.appleid.com',
    realUserStatus: 1,
    identityToken: 'apple.header.payload',
    authorizationCode: 'code',
    ...fields,
  }) as AppleAuthentication.AppleAuthenticationCredential;

describe("Apple's sign-in", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
    ['web', true, false],
  ] as const)('on %s, where the system says %s, is offered: %s', async (os, system, offered) => {
    jest.replaceProperty(Platform, 'OS', os);
    lib.isAvailableAsync.mockResolvedValue(system);
    await expect(appleClient.isAvailable()).resolves.toBe(offered);
  });

  it('asks for the full name and the address, and hands on the user, the name and the token', async () => {
    lib.signInAsync.mockResolvedValue(credential());
    await expect(appleClient.signIn()).resolves.toEqual({
      id: '001234.0a1b2c3d.1234',
      name: 'Elif Kaya',
      email: 'x7k2p9qrtm@privaterelay.appleid.com',
      idToken: 'apple.header.payload',
    });
    expect(lib.formatFullName).toHaveBeenCalledWith(fullName);
    expect(lib.signInAsync).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
  });

  it('after the first sign-in, when Apple shares no name or address, sends them empty', async () => {
    // Apple then sends a name object with every part null.
    const noName = { ...fullName, givenName: null, familyName: null };
    lib.signInAsync.mockResolvedValue(credential({ fullName: noName, email: null }));
    await expect(appleClient.signIn()).resolves.toMatchObject({ name: '', email: '' });
  });

  it('reads a cancel as none, and rejects on a failure or a credential without a token', async () => {
    lib.signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await expect(appleClient.signIn()).resolves.toBeNull();
    lib.signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('failed'), { code: 'ERR_REQUEST_FAILED' }),
    );
    await expect(appleClient.signIn()).rejects.toThrow('failed');
    lib.signInAsync.mockResolvedValueOnce(credential({ identityToken: null }));
    await expect(appleClient.signIn()).rejects.toThrow(/no ID token/);
  });
});
