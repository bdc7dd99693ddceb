import type { Store } from '../../db/connection.ts';

/**
 * The snapshot folder's writes of each database's service. Closing the service waits for the
 * writes under way and lets none start after, so a folder removed once the service has closed
 * never has files written into it while it goes.
 */
const writes = new WeakMap<Store, { closing: boolean; running: Set<Promise<unknown>> }>();

function writesOf(store: Store) {
  let state = writes.get(store);
  if (!state) writes.set(store, (state = { closing: false, running: new Set() }));
  return state;
}

export function folderClosing(store: Store): boolean {
  return writesOf(store).closing;
}

/** Runs `write` unless the service of `store` is closing; answers undefined when it did not. */
export async function folderWrite<T>(
  store: Store,
  write: () => Promise<T>,
): Promise<T | undefined> {
  const state = writesOf(store);
  if (state.closing) return undefined;
  const running = write();
  state.running.add(running);
  try {
    return await running;
  } finally {
    state.running.delete(running);
  }
}

/** Waits for the folder writes of `store` under way; none start after. */
export async function endFolderWrites(store: Store): Promise<void> {
  const state = writesOf(store);
  state.closing = true;
  await Promise.allSettled([...state.running]);
}
