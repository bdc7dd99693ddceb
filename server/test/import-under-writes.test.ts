/*
 * Checks that importing the catalogue while shoppers toggle their wish lists neither loses an
 * acknowledged toggle nor makes one fail. Eight loops, four for each of two shoppers, toggle
 * products while the fixture is seeded four more times, and they record the outcome they expect.
 * After they stop, that record is compared with what the service lists.
 */
import { expect, it } from 'vitest';
import { signedIn } from './account-helpers.ts';
import { seedFixture } from './fixtures/catalogue.ts';
import { describeEachDatabase, freshAppEachTest, type TestApp } from './harness.ts';

describeEachDatabase('wish lists while the catalogue is imported', (kind) => {
  let t: TestApp;
  freshAppEachTest(kind, { seed: seedFixture }, (app) => (t = app));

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
          // Mirrors the server's toggle: after three acknowledged toggles a product is in the set,
          // after four it is not.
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
      // Cleared even when an import fails, or the loops would never end. Waiting for them lets the
      // last replies reach the record before it is compared.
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
