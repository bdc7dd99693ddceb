/**
 * The phone's secure storage under jest: an in-memory keychain that a test can read, fill, and
 * make refuse writes.
 */
export const kept = new Map<string, string>();
let refusing = false;

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY';

export async function getItemAsync(key: string): Promise<string | null> {
  return kept.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (refusing) throw new Error('the keychain refused the write');
  kept.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  kept.delete(key);
}

/** A keychain holding `seed`, writing normally or (`refuseWrites`) refusing every write. */
export function resetSecureStore(seed: Record<string, string> = {}, refuseWrites = false): void {
  kept.clear();
  for (const [key, value] of Object.entries(seed)) kept.set(key, value);
  refusing = refuseWrites;
}
