import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashToken } from '../../src/accounts/sessions.ts';
import type { Database } from '../../src/db/schema.ts';

export interface Shopper {
  email: string;
  token: string;
}

/**
 * Shoppers put straight into the database, each signed in with a session of 30 days: many at once
 * without a registration's mail or a password's hashing. `name` tells groups apart.
 */
export async function shoppers(
  db: Kysely<Database>,
  count: number,
  now: number,
  name = 'shopper',
): Promise<Shopper[]> {
  const made: Shopper[] = [];
  for (let i = 0; i < count; i++) {
    const email = `${name}${i}@example.com`;
    const user = await db
      .insertInto('users')
      .values({ email, first_name: 'Deniz', last_name: 'Kaya', created_at: now, updated_at: now })
      .returning(['id', 'credential_version'])
      .executeTakeFirstOrThrow();
    const token = randomBytes(32).toString('base64url');
    await db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: user.id,
        created_at: now,
        expires_at: now + 30 * 86_400_000,
        credential_version: user.credential_version,
      })
      .execute();
    made.push({ email, token });
  }
  return made;
}

/** The ids of the fixture's stores, colours and sizes by their keys, and of its products. */
export async function fixtureIds(db: Kysely<Database>) {
  const [stores, colors, sizes, products] = await Promise.all([
    db.selectFrom('stores').select(['id', 'key']).execute(),
    db.selectFrom('colors').select(['id', 'key']).execute(),
    db.selectFrom('sizes').select(['id', 'label']).execute(),
    db.selectFrom('products').select(['id', 'slug']).execute(),
  ]);
  const of =
    <R extends { id: number }>(rows: R[], key: (r: R) => string) =>
    (name: string) => {
      const row = rows.find((r) => key(r) === name);
      if (!row) throw new Error(`the fixture has no ${name}`);
      return row.id;
    };
  return {
    store: of(stores, (s) => s.key),
    color: of(colors, (c) => c.key),
    size: of(sizes, (s) => s.label),
    product: of(products, (p) => p.slug),
  };
}
