import AsyncStorage from '@react-native-async-storage/async-storage';
import { kept as keychain, resetSecureStore } from '@/test/secureStore';
import { readSecret, removeSecret, writeSecret } from './secrets';
import * as web from './secrets.web';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
});

describe('credentials on a phone', () => {
  it.each<[string, Record<string, string>, Record<string, string>, boolean, string | null]>([
    ['kept in secure storage', { user_id: 'new' }, {}, false, 'new'],
    [
      'secure storage first, even with an old copy left',
      { user_id: 'new' },
      { user_id: 'old' },
      false,
      'new',
    ],
    ['only in the old storage', {}, { user_id: 'old' }, false, 'old'],
    ['only in the old storage, and the keychain refusing it', {}, { user_id: 'old' }, true, 'old'],
    ['nowhere', {}, {}, false, null],
  ])('read when %s', async (_case, secure, plain, refuse, expected) => {
    resetSecureStore(secure, refuse);
    for (const [key, value] of Object.entries(plain)) await AsyncStorage.setItem(key, value);
    await expect(readSecret('user_id')).resolves.toBe(expected);
  });

  it('moves a credential out of the old storage on its first read', async () => {
    await AsyncStorage.setItem('user_id', 'token-1');
    await readSecret('user_id');
    await settle();
    expect(keychain.get('user_id')).toBe('token-1');
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });

  it('keeps the old copy when the move fails, so the next start tries again', async () => {
    resetSecureStore({}, true);
    await AsyncStorage.setItem('user_id', 'token-1');
    await readSecret('user_id');
    await settle();
    expect(keychain.has('user_id')).toBe(false);
    expect(await AsyncStorage.getItem('user_id')).toBe('token-1');
    resetSecureStore();
    await expect(readSecret('user_id')).resolves.toBe('token-1');
    await settle();
    expect(keychain.get('user_id')).toBe('token-1');
  });

  it('writes only to secure storage, and removes every copy', async () => {
    writeSecret('device_proof', 'proof-1');
    await settle();
    expect(keychain.get('device_proof')).toBe('proof-1');
    expect(await AsyncStorage.getItem('device_proof')).toBeNull();

    // A copy left behind by a move that could not remove it must not come back after sign-out.
    await AsyncStorage.setItem('device_proof', 'proof-0');
    removeSecret('device_proof');
    await settle();
    expect(keychain.has('device_proof')).toBe(false);
    await expect(readSecret('device_proof')).resolves.toBeNull();
  });
});

describe('credentials in a browser', () => {
  it('stay in the site storage, as before, and never reach a keychain', async () => {
    await AsyncStorage.setItem('user_id', 'token-1');
    await expect(web.readSecret('user_id')).resolves.toBe('token-1');
    web.writeSecret('device_proof', 'proof-1');
    web.removeSecret('user_id');
    await settle();
    expect(await AsyncStorage.getItem('device_proof')).toBe('proof-1');
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(keychain.size).toBe(0);
  });
});
