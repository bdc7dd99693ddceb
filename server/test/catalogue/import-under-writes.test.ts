import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { CatalogueDocument } from '../../src/catalogue/write/document.ts';
import { writeCatalogue } from '../../src/catalogue-import/write.ts';
import type { Database } from '../../src/db/schema.ts';
import { signedIn } from '../account-helpers.ts';
import {
  catalogueAndWishes,
  fixture,
  fixtureMedia,
  productId,
  seedFixture,
} from '../fixtures/catalogue.ts';
import {
  databases,
  describeEachDatabase,
  freshAppEachTest,
  type Reply,
  type TestApp,
} from '../harness.ts';

/**
 * Whether some PostgreSQL connection waits for a lock while it holds, or asks for, one on this
 * schema's `table`: a write held up by another transaction.
 */
async function waitsAt(db: Kysely<Database>, table: 'wishlist_items' | 'products') {
  const { rows } = await sql<{ waiting: boolean }>`
    select exists (
      select 1 from pg_locks w
      where not w.granted
        and w.pid in (select pid from pg_locks where relation = ${table}::regclass)
    ) as waiting`.execute(db);
  return rows[0]?.waiting === true;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

describeEachDatabase('wish lists while the catalogue is imported', (kind) => {
  let t: TestApp;
  // The toggles come as fast as the service takes them, far past what a shopper's allowance is.
  const env = { WISHLIST_LIMIT_ACCOUNT: '1000000' };
  freshAppEachTest(kind, { seed: seedFixture, env }, (app) => (t = app));

  it('keeps the outcome of every acknowledged toggle, and refuses none', async () => {
    const shoppers = [await signedIn(t, 'ada@example.com'), await signedIn(t, 'ben@example.com')];
    const products = (
      await t.services.store.db.selectFrom('products').select('id').orderBy('id').execute()
    ).map((p) => p.id);
    // Each loop owns its own products of one shopper, so the order of their toggles is known.
    const wished = new Map<string, Set<number>>(shoppers.map((s) => [s, new Set()]));
    const faults: string[] = [];
    let importing = true;
    const loop = async (shopper: string, mine: number[]) => {
      while (importing) {
        for (const product of mine) {
          const reply = await t.call('wishlist_toggle', { user_id: shopper, product_id: product });
          if (reply.json?.success !== 1) {
            faults.push(`${reply.status} ${reply.json?.message}`);
            continue;
          }
          const set = wished.get(shopper) as Set<number>;
          if (set.has(product)) set.delete(product);
          else set.add(product);
        }
      }
    };
    const loops = shoppers.flatMap((shopper) =>
      [0, 1, 2, 3].map((k) =>
        loop(
          shopper,
          products.filter((_, i) => i % 4 === k),
        ),
      ),
    );
    try {
      for (let i = 0; i < 4; i++) await seedFixture(t.services);
    } finally {
      importing = false;
      await Promise.all(loops);
    }

    expect(faults).toEqual([]);
    for (const shopper of shoppers) {
      const listing = await t.call('wishlist_listing', { user_id: shopper, is_wishlist: 1 });
      const listed = (listing.json.records as { id: string }[]).map((r) => Number(r.id));
      expect(listed.sort((a, b) => a - b)).toEqual(
        [...(wished.get(shopper) as Set<number>)].sort((a, b) => a - b),
      );
    }
  });
});

// SQLite has one writer: there a toggle or a second import waits its turn behind an import by
// design, so these run where PostgreSQL is.
describe.runIf(databases.includes('postgres'))('beside an open import [postgres]', () => {
  let t: TestApp;
  freshAppEachTest('postgres', { seed: seedFixture }, (app) => (t = app));

  it('commits toggles while the import is still open, and the import keeps them', async () => {
    const { db } = t.services.store;
    const shopper = await signedIn(t, 'ada@example.com');
    const blouse = await productId(t, 'silk-blouse');
    const trousers = await productId(t, 'classic-trousers');
    const dress = await productId(t, 'flowered-dress');
    const toggle = (product: number) =>
      t.call('wishlist_toggle', { user_id: shopper, product_id: product, lang: 'en' });
    expect((await toggle(trousers)).json.success).toBe(1);

    // The import changes the blouse's price and drops the dress.
    const next = {
      ...fixture,
      products: fixture.products
        .filter((p) => p.slug !== 'flowered-dress')
        .map((p) => (p.slug === 'silk-blouse' ? { ...p, price: 999 } : p)),
    };
    const priceOutside = async () =>
      (
        await db
          .selectFrom('products')
          .select('price_cents')
          .where('id', '=', blouse)
          .executeTakeFirstOrThrow()
      ).price_cents;
    const held: Promise<Reply>[] = [];
    /** The toggle's message once it is answered, or a note that it waited for the import. */
    const toggleInside = async (product: number): Promise<string> => {
      const answer = toggle(product);
      let answered: Reply | undefined;
      void answer.then((reply) => (answered = reply));
      for (;;) {
        await pause();
        if (answered) return answered.json.message as string;
        if (await waitsAt(db, 'wishlist_items')) {
          held.push(answer);
          return 'waited for the import';
        }
      }
    };
    const inside: string[] = [];
    let priceSeenInside: number | undefined;
    await writeCatalogue(t.services.store, CatalogueDocument.parse(next), await fixtureMedia(), {
      // Runs inside the import's transaction, after the products were written.
      onProgress: async () => {
        for (const product of [blouse, trousers, dress]) inside.push(await toggleInside(product));
        priceSeenInside = await priceOutside();
      },
    });
    await Promise.all(held);

    expect(inside).toEqual([
      'The product was added to your wish list.',
      'The product was removed from your wish list.',
      'The product was added to your wish list.',
    ]);
    // Seen from outside, the import had not committed while the toggles were answered.
    expect(priceSeenInside).toBe(89_990);
    expect(await priceOutside()).toBe(99_900);
    const listing = await t.call('wishlist_listing', {
      user_id: shopper,
      is_wishlist: 1,
      lang: 'en',
    });
    // The blouse added inside stays, the trousers removed inside stay removed, and the dress
    // added inside left with the product.
    expect((listing.json.records as { id: string }[]).map((r) => r.id)).toEqual([String(blouse)]);
  });

  it('starts a second import once the first has committed, from the products the first left', async () => {
    const { store } = t.services;
    const media = await fixtureMedia();
    // The first adds a scarf; the second drops it and adds a coat.
    const shirt = fixture.products[0] as (typeof fixture.products)[number];
    const first = { ...fixture, products: [...fixture.products, { ...shirt, slug: 'scarf' }] };
    const second = { ...fixture, products: [...fixture.products, { ...shirt, slug: 'coat' }] };
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const firstImport = writeCatalogue(store, CatalogueDocument.parse(first), media, {
      onProgress: async () => {
        opened();
        await held;
      },
    });
    await open;
    const secondImport = writeCatalogue(store, CatalogueDocument.parse(second), media);
    while (!(await waitsAt(store.db, 'products'))) await pause();
    release();
    await Promise.all([firstImport, secondImport]);

    const slugs = await store.db.selectFrom('products').select('slug').orderBy('slug').execute();
    expect(slugs.map((p) => p.slug).filter((slug) => !slug.startsWith('shirt-'))).toEqual([
      'classic-trousers',
      'coat',
      'flowered-dress',
      'silk-blouse',
    ]);
    // The same file once more changes nothing: the second import left what it alone leaves.
    const left = await catalogueAndWishes(t.services);
    await writeCatalogue(store, CatalogueDocument.parse(second), media);
    expect(await catalogueAndWishes(t.services)).toEqual(left);
  });

  it('refuses a toggle of a product deleted while the toggle waited for it', async () => {
    const { db } = t.services.store;
    const shopper = await signedIn(t, 'ada@example.com');
    const dress = await productId(t, 'flowered-dress');
    let toggled: Promise<Reply> | undefined;
    let answered = false;
    // What an import does last: it deletes the products it dropped, and commits.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('products').where('id', '=', dress).execute();
      toggled = t.call('wishlist_toggle', { user_id: shopper, product_id: dress, lang: 'en' });
      void toggled.then(() => (answered = true));
      while (!answered && !(await waitsAt(db, 'wishlist_items'))) await pause();
    });
    const reply = await toggled;
    expect(reply?.status).toBe(404);
    expect(reply?.json).toMatchObject({
      success: 0,
      message: 'This product is no longer in the store.',
    });
  });
});
