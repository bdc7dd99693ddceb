import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { limitRefusals } from '../metrics/registry.ts';
import type { RequestScope, Services } from '../services.ts';
import { accountText } from './messages.ts';
import { securityEvent } from './security-events.ts';

/** One counter: a named bucket and how many tries it allows per window. */
export interface Limit {
  bucket: string;
  max: number;
  /** The window's length when it is not the configured one, in milliseconds. */
  windowMs?: number;
}

/** A bucket name for an account or an address, without keeping the address itself. */
export function bucket(
  kind: string,
  scope: 'account' | 'address' | 'account-address',
  key: string | number,
): string {
  const digest = createHash('sha256').update(String(key)).digest('base64url').slice(0, 22);
  return `${kind}:${scope}:${digest}`;
}

/**
 * The bucket of one account tried from one client address: what a stranger there uses up is
 * not the owner's, who signs in from elsewhere.
 */
export function accountAddressBucket(kind: string, account: string | number, ip: string): string {
  return bucket(kind, 'account-address', `${String(account)}\n${ip}`);
}

/** The window of limits counted by the hour; no limit counts over a longer one but the configured. */
export const hourWindowMs = 60 * 60_000;

const configuredWindowMs = (services: Services) =>
  Math.max(1, services.config.rateLimits.windowMinutes) * 60_000;

const windowMs = (services: Services, limit: Limit) =>
  limit.windowMs ?? configuredWindowMs(services);

/**
 * The refusal of a limited request: when to try again, in words and in seconds. The edge sends
 * `retry_after` on as the HTTP `Retry-After` too.
 */
export function limitedRefusal(ctx: RequestScope, retryAfterSeconds: number): Refusal {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  const message =
    minutes === 1
      ? accountText(ctx.lang, 'rate_limited_one')
      : accountText(ctx.lang, 'rate_limited', { minutes });
  return new Refusal(message, 429, { retry_after: retryAfterSeconds });
}

/**
 * Windows that started at this time or before have ended, whatever their length: no limit counts
 * over a window longer than an hour or the configured one.
 */
export function endedWindows(services: Services): number {
  return services.now() - Math.max(hourWindowMs, configuredWindowMs(services));
}

/** Where the window of `limit` that holds `now` starts, and the seconds until it ends. */
function windowOf(services: Services, limit: Limit, now: number) {
  const span = windowMs(services, limit);
  const start = Math.floor(now / span) * span;
  return { start, retryAfter: Math.max(1, Math.ceil((start + span - now) / 1000)) };
}

/** Adds one to a bucket's count in the window starting at `start`, atomically; answers the sum. */
async function increment(db: Kysely<Database>, bucketName: string, start: number): Promise<number> {
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket: bucketName, window_start: start, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet({ count: sql<number>`rate_limits.count + 1` }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * The statement that adds one to a bucket's count in the window starting at `start` unless the
 * count has reached the limit's `max`: it answers the count when it added one, and no row when
 * it did not.
 */
function takeStatement(db: Kysely<Database>, limit: Limit, start: number) {
  return db
    .insertInto('rate_limits')
    .values({ bucket: limit.bucket, window_start: start, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet({ count: sql<number>`rate_limits.count + 1` })
        .where('rate_limits.count', '<', limit.max),
    )
    .returning('count');
}

/** Takes one try from a bucket in one statement, unless it is spent; answers whether it did. */
async function take(db: Kysely<Database>, limit: Limit, start: number): Promise<boolean> {
  if (limit.max < 1) return false;
  return (await takeStatement(db, limit, start).executeTakeFirst()) !== undefined;
}

/** A limit as the security log names it: its kind and scope, not the digest of its key. */
const limitName = (limit: Limit) => limit.bucket.split(':').slice(0, 2).join(':');

/** Tells of limits reached, by their names only: in the security log, and in the metrics. */
function limitsReached(ctx: RequestScope, limits: Limit[]): void {
  const names = limits.map(limitName);
  securityEvent(ctx, 'limit_hit', { limit: names.join(',') });
  for (const limit of names) limitRefusals.inc({ limit });
}

/**
 * Takes one from the bucket and answers whether that was within its allowance, refusing
 * nothing: for work that is quietly left undone past a limit, such as a mail.
 */
export async function spend(ctx: RequestScope, limit: Limit): Promise<boolean> {
  const { start } = windowOf(ctx, limit, ctx.now());
  const within = (await increment(ctx.store.db, limit.bucket, start)) <= limit.max;
  if (!within) limitsReached(ctx, [limit]);
  return within;
}

/**
 * One try of `limit` now, for a caller that takes it within a statement of its own, in a
 * transaction that it rolls back when the try is refused: `take` is the statement (the try
 * counted when it answers a count of at most `max`), `refusal` what to throw when it is not.
 */
export function oneTry(ctx: RequestScope, limit: Limit) {
  const { start, retryAfter } = windowOf(ctx, limit, ctx.now());
  return {
    max: limit.max,
    take: (db: Kysely<Database>) => takeStatement(db, limit, start),
    refusal: () => {
      limitsReached(ctx, [limit]);
      return limitedRefusal(ctx, retryAfter);
    },
  };
}

/**
 * Takes one try from every bucket, in fixed windows kept in the database so that every service
 * process counts together. When any bucket is already spent the request is refused (429) and
 * nothing is counted: each bucket is counted only while under its limit, in one atomic statement,
 * and those counted before a spent one are given back, so no more than `max` tries get through
 * per window. Answers a function that gives the tries back, for callers that count only failures.
 * `db` is the transaction to count in, if any.
 */
export async function consume(
  ctx: RequestScope,
  limits: Limit[],
  db: Kysely<Database> = ctx.store.db,
): Promise<() => Promise<void>> {
  const now = ctx.now();
  // Rows of ended windows stay until the expiry sweep removes them: only the current window's
  // count of a bucket is ever taken.
  if (limits.length === 0) return async () => {};
  const windows = limits.map((limit) => ({ limit, ...windowOf(ctx, limit, now) }));
  const refusal = (refused: typeof windows) => {
    limitsReached(
      ctx,
      refused.map((w) => w.limit),
    );
    return limitedRefusal(ctx, Math.max(...refused.map((w) => w.retryAfter)));
  };

  const countsOf = async () => {
    const rows = await db
      .selectFrom('rate_limits')
      .select(['bucket', 'window_start', 'count'])
      .where(
        'bucket',
        'in',
        limits.map((l) => l.bucket),
      )
      .execute();
    return (w: (typeof windows)[number]) =>
      rows.find((row) => row.bucket === w.limit.bucket && row.window_start === w.start)?.count ?? 0;
  };
  const taken: typeof windows = [];
  const giveBack = async (given: typeof windows) => {
    for (const w of given) {
      await db
        .updateTable('rate_limits')
        .set({ count: sql<number>`count - 1` })
        .where('window_start', '=', w.start)
        .where('bucket', '=', w.limit.bucket)
        .execute();
    }
  };
  for (const w of windows) {
    if (await take(db, w.limit, w.start)) {
      taken.push(w);
      continue;
    }
    await giveBack(taken);
    // Every spent bucket is named, and the refusal waits for the last of them.
    const countOf = await countsOf();
    throw refusal(windows.filter((other) => other === w || countOf(other) >= other.limit.max));
  }
  let given = false;
  return async () => {
    if (given) return;
    given = true;
    await giveBack(taken);
  };
}
