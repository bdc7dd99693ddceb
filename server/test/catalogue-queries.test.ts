import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { listingSelect, type ListingQuery } from '../src/catalogue/listing.ts';
import { seedFixture } from './fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from './harness.ts';

const everything: ListingQuery = { categories: null, sizes: [], colors: [], words: [], lang: 'en' };

describeEachDatabase('listing queries', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: seedFixture });
  });
  afterAll(async () => t.close());

  const ids = async (query: Partial<ListingQuery>, broad = false) =>
    (await listingSelect(t.services.store.db, { ...everything, ...query }, broad).execute()).length;

  it.each([['%'], ['_'], ['\\'], ['%_%']])(
    'matches the search word %j literally, not as a pattern',
    async (word) => {
      expect(await ids({ words: [word] })).toBe(0);
      expect(await ids({ words: ['shirt'] })).toBe(46);
    },
  );

  it('finds the same products whichever way it reads the variants', async () => {
    const query = { categories: [1, 2, 3, 4, 5], sizes: [2], colors: [1, 3] };
    expect(await ids(query, true)).toBe(await ids(query, false));
    expect(await ids(query, true)).toBeGreaterThan(0);
  });

  it.runIf(kind === 'sqlite')('reads every table through an index (SQLite plans)', async () => {
    const plan = async (query: Partial<ListingQuery>, broad: boolean) => {
      const compiled = listingSelect(
        t.services.store.db,
        { ...everything, ...query },
        broad,
      ).compile();
      const rows = await t.services.store.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      return rows.rows.map((r) => r.detail);
    };
    // A narrow listing looks up its own products' variants by product, never a size's variants.
    const narrow = await plan({ categories: [3], sizes: [2], colors: [1] }, false);
    expect(narrow).toContainEqual(expect.stringMatching(/products_listing \(category_id=\?\)/));
    expect(narrow).toContainEqual(expect.stringMatching(/SEARCH v .*\(product_id=\?/));
    expect(narrow.join('\n')).not.toMatch(/variants_by_|SCAN/);
    // A broad one reads the chosen sizes' or colours' variants through their indexes.
    expect(await plan({ sizes: [2], colors: [1] }, true)).toContainEqual(
      expect.stringMatching(
        /SEARCH v USING COVERING INDEX variants_by_size \(size_id=\? AND color_id=\?\)/,
      ),
    );
    expect(await plan({ colors: [1] }, true)).toContainEqual(
      expect.stringMatching(/SEARCH v USING COVERING INDEX variants_by_color \(color_id=\?\)/),
    );
    // The whole catalogue in order is one walk of the ordering index, with no sort.
    expect(await plan({}, false)).toEqual(['SCAN p USING COVERING INDEX products_order']);
  });
});
