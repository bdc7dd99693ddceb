/*
 * Registers gauges for the connection pool, the mail queue and the catalogue index as a side
 * effect of being imported. Their callbacks run at scrape time and read whatever `watched` holds
 * then, so `watchServices` may be called after registration. Until it is called they set nothing.
 */
import { sql } from 'kysely';
import { newestIndex } from '../catalogue/index/catalogue-index.ts';
import type { Services } from '../services.ts';
import { readGauge } from './registry.ts';

/** The services whose state the gauges read: the worker's own (tests build several in turn). */
let watched: Services | undefined;

readGauge(
  'vellamor_db_pool_connections',
  'PostgreSQL connections of the pool: in use, idle, and requests waiting for one',
  ['state'],
  'sum',
  (set) => {
    const pool = watched?.store.pool;
    if (!pool) return;
    // `totalCount` includes idle connections: 10 in total with 4 idle means 6 in use.
    set({ state: 'in_use' }, pool.totalCount - pool.idleCount);
    set({ state: 'idle' }, pool.idleCount);
    set({ state: 'waiting' }, pool.waitingCount);
  },
);

// Workers read the same table, hence `max`: with 3 messages waiting and four workers, `sum` would
// report 12. Messages that are leased or due for a later retry count as waiting too.
readGauge(
  'vellamor_mail_queue',
  'Mail in the durable queue: waiting to be sent, and given up on',
  ['state'],
  'max',
  async (set) => {
    if (!watched) return;
    const row = await watched.store.db
      .selectFrom('mail_queue')
      .select([
        sql<number>`sum(case when sent_at is null and failed_at is null then 1 else 0 end)`.as(
          'waiting',
        ),
        sql<number>`sum(case when failed_at is not null then 1 else 0 end)`.as('failed'),
      ])
      .executeTakeFirst();
    // Over an empty table SQL's `sum` is null, which becomes 0 here; `Number` also covers a driver
    // that returns the sum as a string.
    set({ state: 'waiting' }, Number(row?.waiting ?? 0));
    set({ state: 'failed' }, Number(row?.failed ?? 0));
  },
);

readGauge(
  'vellamor_catalogue_index_age_seconds',
  'How long ago the catalogue that the newest index was built from was written',
  [],
  'max',
  (set) => {
    const newest = watched && newestIndex(watched.store);
    // The version's part before the first hyphen is taken as a time in milliseconds. Written at
    // 1700000000000 and read at 1700000090000, it gives an age of 90 seconds. With no index this
    // is NaN, which the check below turns away.
    const written = Number(newest?.version.split('-')[0]);
    if (watched && Number.isFinite(written) && written > 0)
      set({}, Math.max(0, (watched.now() - written) / 1000));
  },
);

readGauge(
  'vellamor_catalogue_index_build_seconds',
  'How long the newest catalogue index took to build or to read from its snapshot',
  [],
  'max',
  (set) => {
    const newest = watched && newestIndex(watched.store);
    if (newest) set({}, newest.buildMs / 1000);
  },
);

/** Points the gauges at one worker's services. */
export function watchServices(services: Services): void {
  watched = services;
}
