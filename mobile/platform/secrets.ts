import * as SecureStore from 'expo-secure-store';
import { readKey, removeKey } from './storage';

// Kept on this phone only: never synced to another device's keychain nor restored from a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * Reads a credential from the phone's secure storage. One that an earlier version kept in plain
 * storage is moved across on its first read; when the move fails the old copy stays and is
 * still given, so the shopper stays signed in and the move is tried again at the next start.
 */
export async function readSecret(key: string): Promise<string | null> {
  const kept = await SecureStore.getItemAsync(key, options).catch(() => null);
  if (kept !== null) return kept;
  const old = await readKey(key);
  if (old === null) return null;
  try {
    await SecureStore.setItemAsync(key, old, options);
    removeKey(key);
  } catch {
    // the old copy stays until a move succeeds
  }
  return old;
}

/** Writes a credential without waiting; a failed write is ignored. */
export function writeSecret(key: string, value: string): void {
  SecureStore.setItemAsync(key, value, options).catch(() => undefined);
}

/** Removes a credential without waiting, with any copy an earlier version left in plain storage. */
export function removeSecret(key: string): void {
  SecureStore.deleteItemAsync(key, options).catch(() => undefined);
  removeKey(key);
}
