import { afterEach, expect, it } from 'vitest';
import { CatalogueDocument, findReferenceErrors } from '../src/catalogue/document.ts';
import { insertShopper } from './account-helpers.ts';
import { fixture, fixtureMedia, seedFixture } from './fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from './harness.ts';

describeEachDatabase('writing a catalogue', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  it('keeps product ids and wish-list entries of kept slugs, and drops those of removed products', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
    const before = await db.selectFrom('products').select(['id', 'slug']).execute();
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
    expect(wished.map((w) => w.product_id)).toEqual([id('silk-blouse')]);
  });

  it('writes products handed over one at a time, across batches, in their order', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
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
    const [shirt, , , trousers] = base.products.slice(44);
    const count = 4500;
    let handedOver = 0;
    // The kept product comes last, in the third batch, so its id and wish survive the batches.
    const products = function* () {
      for (let i = 0; i < count - 1; i++) {
        handedOver++;
        yield { ...(shirt as (typeof base.products)[number]), slug: `gen-${i}`, code: `G-${i}` };
      }
      handedOver++;
      yield trousers as (typeof base.products)[number];
    };
    const { writeCatalogue } = await import('../src/catalogue/write.ts');
    const progress: number[] = [];
    await writeCatalogue(
      t.services.store,
      { ...base, products: { [Symbol.iterator]: products } },
      await fixtureMedia(),
      { onProgress: (done) => void progress.push(done) },
    );
    expect(handedOver).toBe(count);
    expect(progress).toEqual([2000, 4000, 4500]);
    const rows = await db
      .selectFrom('products')
      .select(['slug', 'position'])
      .orderBy('position')
      .execute();
    expect(rows.length).toBe(count);
    expect(rows.slice(0, 2).map((r) => r.slug)).toEqual(['gen-0', 'gen-1']);
    expect(rows[count - 1]).toEqual({ slug: 'classic-trousers', position: count - 1 });
    expect(await id('classic-trousers')).toBe(wishedId);
    const wished = await db.selectFrom('wishlist_items').select('product_id').execute();
    expect(wished.map((w) => w.product_id)).toEqual([wishedId]);
    const texts = await db.selectFrom('product_texts').select(db.fn.countAll().as('n')).execute();
    expect(Number(texts[0]?.n)).toBe(2 * count);
  });

  it('writes nothing when a step fails', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
    const count = async () =>
      (await db.selectFrom('products').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow())
        .n;
    const before = await count();
    const broken = CatalogueDocument.parse({
      ...fixture,
      products: [{ ...fixture.products[0], category: 'nowhere' }],
    });
    await expect(
      (await import('../src/catalogue/write.ts')).writeCatalogue(
        t.services.store,
        broken,
        await fixtureMedia(),
      ),
    ).rejects.toThrow();
    expect(Number(await count())).toBe(Number(before));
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
