import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { Refusal } from '../errors.ts';
import type { RequestScope, Services } from '../services.ts';
import { accountText } from './messages.ts';

/** One counter: a named bucket and how many tries it allows per window. */
export interface Limit {
  bucket: string;
  max: number;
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

function windowMs(services: Services): number {
  return Math.max(1, services.config.rateLimits.windowMinutes) * 60_000;
}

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
 * Takes one try from every bucket, in fixed windows kept in the database so that every service
 * process counts together. When any bucket is already spent the request is refused (429) and
 * nothing is counted. Each increment is atomic; a bucket that a concurrent request pushed past
 * its limit is given back and the request refused, so no more than `max` tries get through per
 * window. Answers a function that gives the tries back, for callers that count only failures.
 */
export async function consume(ctx: RequestScope, limits: Limit[]): Promise<() => Promise<void>> {
  const { db } = ctx.store;
  const span = windowMs(ctx);
  const now = ctx.now();
  const start = Math.floor(now / span) * span;
  const retryAfter = Math.max(1, Math.ceil((start + span - now) / 1000));

  // Counters of windows that have ended are of no further use.
  await db.deleteFrom('rate_limits').where('window_start', '<', start).execute();

  const names = limits.map((l) => l.bucket);
  if (names.length === 0) return async () => {};
  const current = await db
    .selectFrom('rate_limits')
    .select(['bucket', 'count'])
    .where('window_start', '=', start)
    .where('bucket', 'in', names)
    .execute();
  const counts = new Map(current.map((row) => [row.bucket, row.count]));
  if (limits.some((l) => (counts.get(l.bucket) ?? 0) >= l.max)) {
    throw limitedRefusal(ctx, retryAfter);
  }

  const taken: string[] = [];
  const giveBack = async (buckets: string[]) => {
    if (buckets.length === 0) return;
    await db
      .updateTable('rate_limits')
      .set({ count: sql<number>`count - 1` })
      .where('window_start', '=', start)
      .where('bucket', 'in', buckets)
      .execute();
  };
  let over = false;
  for (const limit of limits) {
    const row = await db
      .insertInto('rate_limits')
      .values({ bucket: limit.bucket, window_start: start, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['bucket', 'window_start'])
          .doUpdateSet({ count: sql<number>`rate_limits.count + 1` }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    taken.push(limit.bucket);
    if (row.count > limit.max) {
      over = true;
      break;
    }
  }
  if (over) {
    await giveBack(taken);
    throw limitedRefusal(ctx, retryAfter);
  }
  let given = false;
  return async () => {
    if (given) return;
    given = true;
    await giveBack(taken);
  };
}
