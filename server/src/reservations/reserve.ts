import { randomInt } from 'node:crypto';
import type { Answer } from '@vellamor/protocol';
import { requireUser } from '../accounts/access.ts';
import { bucket, consume } from '../accounts/rate-limit.ts';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { availableQuantity, liveHold } from '../stock/holds.ts';
import type { VariantIds } from '../stores/stores.ts';
import { mailReservation } from './mail.ts';
import { reservationText } from './messages.ts';
import { isoTime, localTime } from './times.ts';

/** Letters and digits that read out and type back unmistakably: no 0/O, 1/I/L, 2/Z, 5/S, 8/B. */
const codeAlphabet = 'ACDEFGHJKMNPQRTUVWXY3467';
const codeLength = 6;
/** Fresh codes tried before giving up; with 24^6 codes, a second is already rare. */
const codeTries = 8;

function pickupCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** A code as staff may type it: any case, spaces or dashes; undefined when it cannot be one. */
export function normalCode(typed: string): string | undefined {
  const code = typed.toUpperCase().replace(/[\s-]/g, '');
  return code.length === codeLength && [...code].every((c) => codeAlphabet.includes(c))
    ? code
    : undefined;
}

export interface StoreVariant extends VariantIds {
  store_id: number;
}

/**
 * Keeps one unit of a variant at a store for the signed-in shopper, and queues the confirmation.
 * Reservers of the same variant at the same store take turns on its stock row (a row lock on
 * PostgreSQL; SQLite's transactions take the write lock as they begin), and each counts the live
 * holds after the previous one committed, so of N shoppers after the last k units exactly k get
 * one. The shopper's own row is locked first, so their cap holds across variants too.
 */
export async function reserve(
  scope: RequestScope,
  session: string,
  wanted: StoreVariant,
): Promise<Omit<Answer<'reserve'>, 'success'>> {
  const userId = await requireUser(scope, session);
  const { config } = scope;
  await consume(scope, [
    { bucket: bucket('reserve', 'account', userId), max: config.rateLimits.reservePerAccount },
    { bucket: bucket('reserve', 'address', scope.ip), max: config.rateLimits.reservePerAddress },
  ]);
  const say = (key: Parameters<typeof reservationText>[1], values = {}) =>
    reservationText(scope.lang, key, values);
  const { db, dialect } = scope.store;
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('id', '=', wanted.store_id)
    .executeTakeFirst();
  if (!store) throw new Refusal(say('unknown_store'), 404);
  const variant = await db
    .selectFrom('variants')
    .select('product_id')
    .where('product_id', '=', wanted.product_id)
    .where('color_id', '=', wanted.color_id)
    .where('size_id', '=', wanted.size_id)
    .executeTakeFirst();
  if (!variant) throw new Refusal(say('unknown_variant'), 404);

  const locking = dialect === 'postgres';
  const made = await db.transaction().execute(async (trx) => {
    const now = scope.now();
    await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .$if(locking, (q) => q.forUpdate())
      .execute();
    const mine = await trx
      .selectFrom('reservations')
      .select(['store_id', 'product_id', 'color_id', 'size_id'])
      .where('user_id', '=', userId)
      .where(liveHold('reservations', now))
      .execute();
    const same = (r: StoreVariant) =>
      r.store_id === wanted.store_id &&
      r.product_id === wanted.product_id &&
      r.color_id === wanted.color_id &&
      r.size_id === wanted.size_id;
    if (mine.some(same)) throw new Refusal(say('already_reserved'), 409);
    const max = config.reservations.perAccount;
    if (mine.length >= max) throw new Refusal(say('too_many', { max }), 409);

    const stockRow = () =>
      trx
        .selectFrom('store_stock')
        .where('store_id', '=', wanted.store_id)
        .where('product_id', '=', wanted.product_id)
        .where('color_id', '=', wanted.color_id)
        .where('size_id', '=', wanted.size_id);
    // The lock first, the count after, in a statement of its own: under READ COMMITTED a
    // statement sees what was committed when it began, so a count made while waiting for the
    // lock would miss the holds of the reservers it waited for.
    if (locking) await stockRow().select('quantity').forUpdate().execute();
    const stock = await stockRow()
      .select(availableQuantity(now).as('available'))
      .executeTakeFirst();
    if (!stock || Number(stock.available) <= 0) throw new Refusal(say('none_available'), 409);

    const expiresAt = now + config.reservations.hours * 3_600_000;
    for (let i = 0; i < codeTries; i++) {
      const code = pickupCode();
      // A code live at this store already is skipped by the unique index, without an error
      // that would end the transaction on PostgreSQL.
      const row = await trx
        .insertInto('reservations')
        .values({
          user_id: userId,
          ...wanted,
          code,
          status: 'held',
          lang: scope.lang,
          created_at: now,
          expires_at: expiresAt,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) {
        await mailReservation(trx, config, row.id, 'confirmed', now);
        return { id: row.id, code, expiresAt };
      }
    }
    throw new Error('no free pickup code was found');
  });
  return {
    message: say('reserved', {
      code: made.code,
      until: localTime(made.expiresAt, scope.lang, config.shopTimeZone),
    }),
    records: {
      reservation_id: String(made.id),
      code: made.code,
      store_id: String(wanted.store_id),
      expires_at: isoTime(made.expiresAt),
    },
  };
}
