import AsyncStorage from '@react-native-async-storage/async-storage';

/** Reads one key; `null` when it holds nothing. Rejects when the store cannot be read. */
export function readKey(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Writes one key without waiting; a failed write is ignored. */
export function writeKey(key: string, value: string): void {
  AsyncStorage.setItem(key, value).catch(() => undefined);
}

/** Removes one key without waiting; a failed removal is ignored. */
export function removeKey(key: string): void {
  AsyncStorage.removeItem(key).catch(() => undefined);
}
