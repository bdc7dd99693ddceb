import { expect } from 'vitest';
import type { Params } from '@vellamor/protocol';
import type { Services } from '../src/services.ts';
import { deliveredMail, type TestApp } from './harness.ts';

import { password, registration } from './registration.ts';

export { password, registration };

/** Registers an account and answers a session token for it. */
export async function signedIn(t: TestApp, email: string, overrides: Params<'signup'> = {}) {
  const reg = await t.call('signup', registration(email, overrides));
  expect(reg.json).toMatchObject({ status: 'success', success: 1 });
  const login = await t.call('login', {
    username: email,
    password: String(overrides.password ?? password),
  });
  expect(login.json).toMatchObject({ success: 1 });
  return login.json.records.id as string;
}

/** The outbox once the queued mail has gone out, checked to hold at least `count` messages. */
export async function waitForMail(t: TestApp, count = 1): Promise<string[]> {
  const mails = await deliveredMail(t);
  if (mails.length < count) throw new Error(`expected ${count} mail(s), found ${mails.length}`);
  return mails;
}

/** The six-digit code of a reset e-mail. */
export function codeIn(mail: string): string {
  const match = /^\s+(\d{6})\s*$/m.exec(mail);
  if (!match?.[1]) throw new Error('no code in the mail');
  return match[1];
}

/** The database's own view of the data, for checks that go around the actions. */
export async function userRow(t: TestApp, email: string) {
  return t.services.store.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
}

/** The store's two languages, which is all the account actions need of the catalogue. */
export async function seedLanguages(services: Services): Promise<void> {
  await services.store.db
    .insertInto('languages')
    .values([
      { code: 'en', name: 'English', flag_media: null, position: 0 },
      { code: 'tr', name: 'Türkçe', flag_media: null, position: 1 },
    ])
    .execute();
}

/**
 * A shopper put straight into the database (no password, so only a session made for it can act
 * as it) with the given products in the wish list; answers the user's id.
 */
export async function insertShopper(
  services: Services,
  person: { email: string; first_name: string; last_name: string },
  wished: number[],
  now: number,
): Promise<number> {
  const { db } = services.store;
  const user = await db
    .insertInto('users')
    .values({ ...person, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (wished.length > 0)
    await db
      .insertInto('wishlist_items')
      .values(wished.map((product_id) => ({ user_id: user.id, product_id, created_at: now })))
      .execute();
  return user.id;
}
