import { sql } from 'kysely';
import type { Store } from './connection.ts';

/** How long a reading of the database's clock is carried forward before it is read again. */
const readEveryMs = 60_000;
/** How soon a reading that failed (the database away) is tried again. */
const retryAfterMs = 1_000;

/** The database server's time now, in milliseconds. */
export async function databaseTime(store: Store): Promise<number> {
  const query =
    store.dialect === 'postgres'
      ? sql<{
          now: number;
        }>`select floor(extract(epoch from clock_timestamp()) * 1000)::float8 as now`
      : sql<{ now: number }>`select cast(round(unixepoch('subsec') * 1000) as integer) as now`;
  const { rows } = await query.execute(store.db);
  const now = Number(rows[0]?.now);
  if (!Number.isFinite(now)) throw new Error('the database did not tell its time');
  return now;
}

/**
 * A clock that keeps the database's time, so that every process on one database agrees on rate
 * limit windows, mail leases and expiries, whatever its own machine's clock says. It reads the
 * database's clock when made and again once that reading is a minute old (without holding up
 * the caller), and in between carries its difference from `machineNow` forward. While the
 * database cannot be read the last difference stays (none before the first reading).
 */
export async function databaseClock(
  store: Store,
  machineNow: () => number = Date.now,
): Promise<() => number> {
  let difference = 0;
  let readAt = -Infinity;
  let nextReadAt = -Infinity;
  let reading: Promise<void> | undefined;
  const read = () =>
    (reading ??= (async () => {
      const before = machineNow();
      try {
        const time = await databaseTime(store);
        const after = machineNow();
        // The server read its clock somewhere within the round trip: its middle is the best guess,
        // in whole milliseconds as the tables keep them.
        difference = Math.round(time - (before + after) / 2);
        readAt = after;
        nextReadAt = after + readEveryMs;
      } catch {
        nextReadAt = machineNow() + retryAfterMs;
      } finally {
        reading = undefined;
      }
    })());
  await read();
  return () => {
    const now = machineNow();
    // A machine clock set back since the reading would carry the difference forward too long.
    if (now >= nextReadAt || now < readAt) void read();
    return now + difference;
  };
}
