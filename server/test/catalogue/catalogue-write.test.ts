/*
 * Checks how a whole catalogue document replaces the stored one, on each database kind the harness
 * offers. A test seeds the fixture, gives a shopper wishes, writes a second document over the
 * first and compares the rows left behind. The slug is what ties a product of the new document to
 * its stored row, so ids and wishes are read before the second write and compared after it. Failed
 * writes are compared through a snapshot of catalogue and wishes together. The last test needs no
 * database: it runs the reference check on a parsed document alone.
 */
import { afterEach, expect, it } from 'vitest';
import {
  CatalogueDocument,
  findReferenceErrors,
  type CatalogueInput,
} from '../../src/catalogue/write/document.ts';
import { insertShopper } from '../account-helpers.ts';
import {
  catalogueAndWishes,
  fixture,
  fixtureMedia,
  productId,
  seedFixture,
} from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

/**
 * The fixture turned around: the top categories in the opposite order, two new ones past the end
 * of the fixture's tree, the shirts moved into one of them, and a product of its own.
 */
const reshaped: CatalogueInput = {
  ...fixture,
  categories: [
    ...[...fixture.categories].reverse(),
    {
      slug: 'sale',
      names: { en: 'Sale', tr: 'İndirim' },
      children: [{ slug: 'outlet', names: { en: 'Outlet', tr: 'Outlet' } }],
    },
  ],
  products: [
    {
      ...(fixture.products[0] as CatalogueInput['products'][number]),
      slug: 'linen-scarf',
      code: 'SC-1',
      category: 'sale',
    },
    ...fixture.products.map((p) =>
      p.slug.startsWith('shirt-') ? { ...p, category: 'outlet', price: 50 } : p,
    ),
  ],
};

describeEachDatabase('writing a catalogue', (kind) => {
  let t: TestApp;
  // Each test assigns its own app to `t`, because each one rewrites the catalogue and would
  // otherwise hand its leftovers to the next.
  afterEach(async () => t.close());

  it('keeps product ids and wish-list entries of kept slugs, and drops those of removed products', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
    const before = await db.selectFrom('products').select(['id', 'slug']).execute();
    // Looks in the `before` rows and not in the database, so calls made after the second write
    // still give the ids from before it.
    const id = (slug: string) => before.find((p) => p.slug === slug)?.id as number;
    await insertShopper(
      t.services,
      { email: 'a@b.com', first_name: 'A', last_name: 'B' },
      [id('silk-blouse'), id('flowered-dress')],
      Date.now(),
    );

    await seedFixture(t.services, {
      ...fixture,
      products: fixture.products.filter((p) => p.slug !== 'flowered-dress'),
    });

    const after = await db.selectFrom('products').select(['id', 'slug']).execute();
    expect(after.find((p) => p.slug === 'silk-blouse')?.id).toBe(id('silk-blouse'));
    const wished = await db.selectFrom('wishlist_items').select('product_id').execute();
    // The exact list proves both halves: the blouse's wish still points at the same id, and the
    // dress's wish went with its product.
    expect(wished.map((w) => w.product_id)).toEqual([id('silk-blouse')]);
  });

  it('writes products handed over one at a time, across batches, in their order', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
    // Queries on each call, so the same helper gives the id before the import and, later, the one
    // after it.
    const id = async (slug: string) =>
      (await db.selectFrom('products').select('id').where('slug', '=', slug).executeTakeFirst())
        ?.id;
    const wishedId = (await id('classic-trousers')) as number;
    await insertShopper(
      t.services,
      { email: 'a@b.com', first_name: 'A', last_name: 'B' },
      [wishedId],
      Date.now(),
    );
    const base = CatalogueDocument.parse(fixture);
    // Skips the first 44 products and takes the entries at index 44 and 47: one as the template
    // for generated products, the other as the product that already has a stored row and a wish.
    const [shirt, , , trousers] = base.products.slice(44);
    const count = 4500;
    let handedOver = 0;
    // The kept product comes last, in the third batch, so its id and wish survive the batches.
    const products = function* () {
      // Stops one short of `count`, giving `gen-0` to `gen-4498`, so that the trousers yielded
      // below make it exactly 4500.
      for (let i = 0; i < count - 1; i++) {
        handedOver++;
        yield { ...(shirt as (typeof base.products)[number]), slug: `gen-${i}`, code: `G-${i}` };
      }
      handedOver++;
      yield trousers as (typeof base.products)[number];
    };
    const { writeCatalogue } = await import('../../src/catalogue-import/write.ts');
    const progress: number[] = [];
    await writeCatalogue(
      t.services.store,
      { ...base, products: { [Symbol.iterator]: products } },
      await fixtureMedia(),
      { onProgress: (done) => void progress.push(done) },
    );
    // The iterable starts a fresh generator for each walk, so a writer that went through the
    // products twice would leave 9000 here.
    expect(handedOver).toBe(count);
    // The callback gets running totals, not batch sizes: two full batches of 2000, then 500 more
    // for the remainder.
    expect(progress).toEqual([2000, 4000, 4500]);
    const rows = await db
      .selectFrom('products')
      .select(['slug', 'position'])
      .orderBy('position')
      .execute();
    expect(rows.length).toBe(count);
    expect(rows.slice(0, 2).map((r) => r.slug)).toEqual(['gen-0', 'gen-1']);
    // Positions count from zero across the whole document and do not restart with a batch, so the
    // last of 4500 products has position 4499.
    expect(rows[count - 1]).toEqual({ slug: 'classic-trousers', position: count - 1 });
    expect(await id('classic-trousers')).toBe(wishedId);
    const wished = await db.selectFrom('wishlist_items').select('product_id').execute();
    expect(wished.map((w) => w.product_id)).toEqual([wishedId]);
    const texts = await db.selectFrom('product_texts').select(db.fn.countAll().as('n')).execute();
    // One text row for each product in each of two languages, 9000 in all; rows left over from the
    // replaced products would raise the count. The count goes through `Number` because drivers may
    // return it as a string.
    expect(Number(texts[0]?.n)).toBe(2 * count);
  });

  it('leaves after an import over another the catalogue and wishes a single import leaves', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
    const shopper = await insertShopper(
      t.services,
      { email: 'a@b.com', first_name: 'A', last_name: 'B' },
      [await productId(t, 'silk-blouse'), await productId(t, 'shirt-07')],
      Date.now(),
    );
    // Taken after the wishes are inserted, so it is the state a single import leaves with both
    // wishes in place.
    const single = await catalogueAndWishes(t.services);

    await seedFixture(t.services, reshaped);
    // Ordering by id shows that ids follow the new document's tree even for categories that were
    // stored before in another order: `kids` now comes first, and `sale` comes before its child
    // `outlet`.
    const tree = await db.selectFrom('categories').select('slug').orderBy('id').execute();
    expect(tree.map((c) => c.slug)).toEqual([
      'kids',
      'men',
      'trousers',
      'women',
      'tops',
      'shirts',
      'blouses',
      'dresses',
      'sale',
      'outlet',
    ]);
    const placed = await db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.slug', 'c.slug as category', 'p.price_cents'])
      .where('p.slug', 'in', ['shirt-07', 'silk-blouse', 'linen-scarf'])
      .orderBy('p.slug')
      .execute();
    // Prices are stored in hundredths: the shirt's 50 becomes 5000. The shirt moved to `outlet`,
    // while the blouse kept its category and price.
    expect(placed).toEqual([
      { slug: 'linen-scarf', category: 'sale', price_cents: 10_000 },
      { slug: 'shirt-07', category: 'outlet', price_cents: 5000 },
      { slug: 'silk-blouse', category: 'blouses', price_cents: 89_990 },
    ]);
    const scarf = await productId(t, 'linen-scarf');
    // A wish for a product the fixture lacks. It has to disappear with the scarf in the next
    // import, or the final snapshot would differ from `single`.
    await db
      .insertInto('wishlist_items')
      .values({ user_id: shopper, product_id: scarf, created_at: Date.now() })
      .execute();

    await seedFixture(t.services);
    expect(await catalogueAndWishes(t.services)).toEqual(single);
  });

  it.each([
    ['an unknown category', { category: 'nowhere' }],
    [
      'stock in an unknown store',
      { stock: [{ store: 'paris', color: 'navy', size: 'M', quantity: 1 }] },
    ],
  ])('changes neither the catalogue nor a wish list when a product names %s', async (_, fault) => {
    t = await startTestApp(kind, { seed: seedFixture });
    await insertShopper(
      t.services,
      { email: 'a@b.com', first_name: 'A', last_name: 'B' },
      [await productId(t, 'silk-blouse'), await productId(t, 'flowered-dress')],
      Date.now(),
    );
    const before = await catalogueAndWishes(t.services);
    // Would reshape the tree, drop the wished dress and add a product, but its last product is
    // broken.
    const products = reshaped.products.filter((p) => p.slug !== 'flowered-dress');
    // Parsing happens outside the expectation below, so the document has to pass the schema; the
    // bad reference is left for `writeCatalogue` to reject.
    const broken = CatalogueDocument.parse({
      ...reshaped,
      products: [...products.slice(0, -1), { ...products[products.length - 1], ...fault }],
    });
    await expect(
      (await import('../../src/catalogue-import/write.ts')).writeCatalogue(
        t.services.store,
        broken,
        await fixtureMedia(),
      ),
    ).rejects.toThrow();
    // The snapshot covers wishes too, so a write that stopped halfway, with the dress already
    // deleted, would show up here.
    expect(await catalogueAndWishes(t.services)).toEqual(before);
  });
});

it('names the record and field of every broken reference', async () => {
  const doc = CatalogueDocument.parse({
    ...fixture,
    products: [
      { ...fixture.products[0], category: 'nowhere' },
      {
        ...fixture.products[0],
        slug: 'other',
        colors: [{ color: 'plaid' }],
        stock: [{ store: 'paris', color: 'navy', size: 'XXL', quantity: 1 }],
      },
    ],
  });
  const keys = new Set((await fixtureMedia()).map((m) => m.key));
  // One stock row yields three errors, so the check goes on after the first. `navy` is reported
  // because the product's only colour here is `plaid`. Paths count from zero, and
  // `arrayContaining` lets other errors stand beside these.
  expect(findReferenceErrors(doc, keys)).toEqual(
    expect.arrayContaining([
      { path: 'products[0].category', message: 'no category "nowhere"' },
      { path: 'products[1].colors[0].color', message: 'no colour "plaid"' },
      { path: 'products[1].stock[0].store', message: 'no store "paris"' },
      { path: 'products[1].stock[0].color', message: '"navy" is not a colour of the product' },
      { path: 'products[1].stock[0].size', message: '"XXL" is not a size of the product' },
    ]),
  );
});
