/*
 * Sends `productfilter` requests to a test app seeded with the fixture catalogue and checks which
 * products come back, in what order and on how many pages. Requests expected to succeed mostly go
 * through `list`, which checks one page against the schema, or `listAll`, which follows the page
 * count named by the first answer. Size and colour filters meant to match are picked from a
 * `left_list` answer, so the ids sent are ones the app itself offered. Each describe block for a
 * database starts one app, shares it among its tests and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import { createSession } from '../../src/accounts/sessions.ts';
import { insertShopper } from '../account-helpers.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type Reply, type TestApp } from '../harness.ts';

/**
 * The three filter fields hold JSON text, not arrays, so a test can send text that does not parse
 * as easily as a list with wrong entries.
 */
type Filter = {
  lang?: string;
  category?: string;
  page?: number | string;
  q?: string;
  filtercategory?: string;
  filtersize?: string;
  filtercolor?: string;
  user_id?: string;
};

const slugs = (reply: Reply): string[] =>
  reply.json.records.map((r: { product_slug: string }) => r.product_slug);
/**
 * Numbers are padded to two digits to match the fixture's slugs: `shirts(3, 11)` gives `shirt-03`
 * and `shirt-11`.
 */
const shirts = (...numbers: number[]) => numbers.map((n) => `shirt-${String(n).padStart(2, '0')}`);
/**
 * Numbers 1 to 45 in rising order, which is also the catalogue order the listings must keep.
 */
const allShirts = shirts(...Array.from({ length: 45 }, (_, i) => i + 1));

describeEachDatabase('productfilter', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: seedFixture });
  });
  afterAll(async () => t.close());

  /** One page, checked against the answer's schema. */
  const list = async (filter: Filter) => {
    // The filter is spread last, so a test's own `lang` or `page` replaces these defaults.
    const reply = await t.call('productfilter', { lang: 'en', page: 1, ...filter });
    // The whole answer is the failure message, so a refused request shows its reason and not just
    // a 0.
    expect(reply.json.success, JSON.stringify(reply.json)).toBe(1);
    // Parsing throws when the answer breaks the schema. Its result is dropped and the raw reply
    // returned, so later checks compare what was really sent.
    answers.productfilter.parse(reply.json);
    return reply;
  };
  /** Every page up to the last one the answer names. */
  const listAll = async (filter: Filter) => {
    // The first answer's `page` is the number of pages, not the page asked for. When nothing
    // matches it is 0, so the loop never runs and the result is an empty list.
    const first = await list(filter);
    const found = slugs(first);
    for (let page = 2; page <= first.json.page; page++)
      found.push(...slugs(await list({ ...filter, page })));
    return { found, pages: first.json.page as number };
  };
  /** The entries of a filter section as `left_list` sends them, picked by their `key`. */
  const entries = async (section: '0' | '1', ...keys: string[]) => {
    // The panel is asked for the whole store, so its sections do not depend on the category a test
    // goes on to filter by. Section '0' holds the sizes, section '1' the colours.
    const panel = await t.call('left_list', { category_name: 'NO-ID', lang: 'en', filter: '[]' });
    const content = panel.json.records.otherArray.find(
      (s: { is_colorbox: string }) => s.is_colorbox === section,
    ).content as { key: string }[];
    // Entries are sent back whole, with whatever id the panel gave them. A key the panel does not
    // offer becomes `null` in the JSON, so the keys must exist in the fixture.
    return JSON.stringify(keys.map((key) => content.find((e) => e.key === key)));
  };

  describe('paging', () => {
    it('pages 45 shirts as 20, 20 and 5, in catalogue order, then answers past the end with none', async () => {
      // The four pages are requested at once, but `Promise.all` keeps the order of the requests,
      // which the checks below rely on.
      const pages = await Promise.all(
        [1, 2, 3, 4].map((page) => list({ category: 'shirts', page })),
      );
      // 45 products at 20 a page make 3 pages, and page 4 still reports 3: the count describes the
      // result, not the page requested.
      expect(pages.map((p) => p.json.page)).toEqual([3, 3, 3, 3]);
      expect(pages.map((p) => p.json.records.length)).toEqual([20, 20, 5, 0]);
      // Concatenated, the pages hold every shirt once: nothing overlaps, nothing is skipped.
      expect(pages.flatMap(slugs)).toEqual(allShirts);
    });

    it('sends list records with the medium picture and text ids', async () => {
      const reply = await list({ category: 'blouses', lang: 'tr' });
      // The comparison covers the whole answer, so an extra field in the record or around it fails
      // the test too. The id must be a string of digits, whatever number the database gave it.
      expect(reply.json).toEqual({
        success: 1,
        page: 1,
        records: [
          {
            id: expect.stringMatching(/^\d+$/),
            name: 'İpek Bluz',
            ProductImage: 'http://shop.test/media/medium/p/blouse-1.jpg',
            product_slug: 'silk-blouse',
            is_wished: '0',
          },
        ],
      });
    });

    it('answers a query that matches nothing with page 0', async () => {
      const reply = await list({ category: 'kids' });
      expect(reply.json).toEqual({ success: 1, records: [], page: 0 });
    });

    it.each([['0'], ['-1'], ['abc'], ['1.5'], ['100001'], ['']])(
      'refuses the page %j',
      async (page) => {
        // Called directly because `list` insists on success. A well-formed page past the end is
        // answered with no records, whereas these values are refused outright.
        const reply = await t.call('productfilter', { lang: 'en', category: 'shirts', page });
        expect(reply.json).toMatchObject({ success: 0, message: expect.stringContaining('page') });
      },
    );
  });

  describe('categories', () => {
    // Each row is a name, a filter and the slugs expected in catalogue order. Tree entries carry
    // keys of the form level, `||`, category, as in `3||blouses`. Entries within `filtercategory`
    // widen the result; combined with `category` they narrow it, so women with blouses or trousers
    // leaves the blouse alone.
    it.each<[string, Filter, string[]]>([
      [
        'a main category holds its descendants',
        { category: 'women' },
        [...allShirts, 'silk-blouse', 'flowered-dress'],
      ],
      [
        'a level-2 category holds its level-3 ones',
        { category: 'tops' },
        [...allShirts, 'silk-blouse'],
      ],
      ['a level-3 category', { category: 'blouses' }, ['silk-blouse']],
      [
        'no category is the whole store',
        { category: '' },
        [...allShirts, 'silk-blouse', 'flowered-dress', 'classic-trousers'],
      ],
      ['an unknown category holds nothing', { category: 'no-such-thing' }, []],
      [
        'a level-2 starting entry',
        { filtercategory: '[{"value":"2||tops","key":"2||tops"}]' },
        [...allShirts, 'silk-blouse'],
      ],
      [
        'tree records: the union of their categories',
        {
          filtercategory:
            '[{"key":"3||blouses","label":"Blouses","isLeaf":true},{"key":"2||trousers","label":"Trousers","isLeaf":true}]',
        },
        ['silk-blouse', 'classic-trousers'],
      ],
      [
        'the search entry "NO-ID" narrows nothing',
        { filtercategory: '[{"value":"NO-ID","key":"NO-ID"}]' },
        [...allShirts, 'silk-blouse', 'flowered-dress', 'classic-trousers'],
      ],
      [
        '"[]" narrows nothing',
        { category: 'tops', filtercategory: '[]' },
        [...allShirts, 'silk-blouse'],
      ],
      [
        'an empty filter narrows nothing',
        { category: 'men', filtercategory: '' },
        ['classic-trousers'],
      ],
      [
        'category and tree entries together: products in both',
        {
          category: 'women',
          filtercategory:
            '[{"key":"3||blouses","label":"Blouses","isLeaf":true},{"key":"2||trousers","label":"Trousers","isLeaf":true}]',
        },
        ['silk-blouse'],
      ],
      [
        'category and tree entries that do not meet',
        {
          category: 'tops',
          filtercategory: '[{"key":"2||dresses","label":"Dresses","isLeaf":true}]',
        },
        [],
      ],
    ])('%s', async (_name, filter, expected) => {
      const { found, pages } = await listAll(filter);
      expect(found).toEqual(expected);
      // The whole store has 48 products, so 3 pages; a single match gives 1 and an empty result 0.
      expect(pages).toBe(Math.ceil(expected.length / 20));
    });
  });

  describe('sizes and colours', () => {
    it('combines a category, a size and a colour', async () => {
      // Shirt 3 is odd and not in the series 1, 4, 7, so it stays; shirt 7 is odd but has no red,
      // and shirt 2 has no M. The silk blouse is also in tops and has an M, but its red-and-white
      // is a different colour entry from plain red.
      const { found } = await listAll({
        category: 'tops',
        filtersize: await entries('0', 'M'),
        filtercolor: await entries('1', 'cc0000'),
      });
      // Shirts come in S and M when their number is odd, and in red unless it is 1, 4, 7, ...
      expect(found).toEqual(shirts(3, 5, 9, 11, 15, 17, 21, 23, 27, 29, 33, 35, 39, 41, 45));
    });

    it('takes several sizes or colours as alternatives', async () => {
      // Alternatives apply within one filter, while size and colour must still both hold. The
      // second colour key is one entry with two codes, not two colours. Shirts with an M drop out
      // because they come in neither of these colours.
      const { found } = await listAll({
        filtersize: await entries('0', '38', 'M'),
        filtercolor: await entries('1', '000000', 'cc0000,ffffff'),
      });
      expect(found).toEqual(['silk-blouse', 'classic-trousers']);
    });

    it('needs one variant in the size and the colour, not each in a different one', async () => {
      // The blouse comes in red-and-white S and M, and in black M and L: no red-and-white L.
      const l = await entries('0', 'L');
      // Both the size and the colour exist on the blouse, so matching them separately would
      // wrongly list it.
      expect(
        (
          await listAll({
            category: 'blouses',
            filtersize: l,
            filtercolor: await entries('1', 'cc0000,ffffff'),
          })
        ).found,
      ).toEqual([]);
      // The same size with black does find it, which shows that the empty result above comes from
      // the pairing and not from a size filter that matches nothing.
      expect(
        (
          await listAll({
            category: 'blouses',
            filtersize: l,
            filtercolor: await entries('1', '000000'),
          })
        ).found,
      ).toEqual(['silk-blouse']);
    });

    it('finds a multi-colour entry by its own id, not by its codes', async () => {
      // Many shirts are red and share the code cc0000 with this entry. Matching by code would list
      // them as well.
      const { found } = await listAll({ filtercolor: await entries('1', 'cc0000,ffffff') });
      expect(found).toEqual(['silk-blouse']);
    });
  });

  describe('search', () => {
    // Each row is a name, the language searched, the query and the slugs expected. Names and
    // descriptions are searched in that language only, so "ipek" finds the blouse in Turkish and
    // nothing in English. The rows with % and _ keep the query from being read as a database
    // pattern, where a lone % would match every product.
    it.each<[string, string, string, string[]]>([
      ['lower case', 'tr', 'ipek', ['silk-blouse']],
      ['dotted capital İ', 'tr', 'İPEK', ['silk-blouse']],
      ['dotless capital I', 'tr', 'IPEK', ['silk-blouse']],
      ['English capitals', 'en', 'SILK', ['silk-blouse']],
      ['no accents for accented letters', 'tr', 'cicekli', ['flowered-dress']],
      ['a product code', 'en', 'dr-7', ['flowered-dress']],
      ['words spread over name and description', 'en', 'silk hand', ['silk-blouse']],
      [
        'no product holds every word: those with one of them',
        'en',
        'silk dress',
        ['silk-blouse', 'flowered-dress'],
      ],
      ['only the language asked for', 'en', 'ipek', []],
      ['"%" is no wildcard', 'en', '%', []],
      ['"_" is no wildcard', 'en', '_', []],
      ['signs around a word', 'en', '%silk_', ['silk-blouse']],
    ])('%s: %s "%s"', async (_name, lang, q, expected) => {
      expect((await listAll({ lang, q })).found).toEqual(expected);
    });

    it('finds "Gömlek" for "gomlek", and pages the results', async () => {
      // The typed word has a plain o where the name has ö, so both sides must be folded alike. All
      // 45 shirts match, which takes 3 pages just as a category listing does.
      const { found, pages } = await listAll({ lang: 'tr', q: 'gomlek' });
      expect(found).toEqual(allShirts);
      expect(pages).toBe(3);
    });

    it('ranks name matches before description matches', async () => {
      // Every shirt is named "Shirt"; the trousers only mention a shirt in their description.
      const { found } = await listAll({ lang: 'en', q: 'shirt' });
      expect(found).toEqual([...allShirts, 'classic-trousers']);
    });

    it('keeps the category narrowing during a search', async () => {
      // The trousers match only through their description, yet they are the sole result: the
      // category removes all 45 shirts, however well they rank.
      expect((await listAll({ lang: 'en', q: 'shirt', category: 'men' })).found).toEqual([
        'classic-trousers',
      ]);
    });
  });

  describe('refusals', () => {
    // Covers text that is not JSON, JSON of the wrong shape, entries lacking the field that is
    // read, and a query one character over the limit of 200.
    it.each<[string, Filter]>([
      ['filtercategory that is not JSON', { filtercategory: 'not json' }],
      ['filtercategory that is an object', { filtercategory: '{"a":1}' }],
      ['filtercategory that lists numbers', { filtercategory: '[1,2]' }],
      ['filtercategory entries without a key', { filtercategory: '[{"a":1}]' }],
      ['filtersize entries without an id', { filtersize: '[{"key":"M"}]' }],
      ['filtercolor ids that are not numbers', { filtercolor: '[{"key":"cc0000","value":"red"}]' }],
      ['a search too long to be typed', { q: 'x'.repeat(201) }],
    ])('refuses %s with a message', async (_name, filter) => {
      const reply = await t.call('productfilter', { lang: 'en', page: 1, ...filter });
      // An exact comparison, so a refusal may carry no `records` or `page` that a client could
      // take for an empty listing.
      expect(reply.json).toEqual({
        success: 0,
        message: expect.any(String),
        error: expect.any(String),
      });
      // The schema describes successful answers only, so a refusal can never be parsed as a
      // listing.
      expect(answers.productfilter.safeParse(reply.json).success).toBe(false);
    });
  });
});

describeEachDatabase('productfilter for a signed-in shopper', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: seedFixture });
  });
  afterAll(async () => t.close());

  it('marks the products in the wish list of the session, and only for that session', async () => {
    // The id is given by the database when the catalogue is seeded, so it is looked up by slug
    // instead of assumed.
    const product = await t.services.store.db
      .selectFrom('products')
      .select('id')
      .where('slug', '=', 'shirt-02')
      .executeTakeFirstOrThrow();
    const user = await insertShopper(
      t.services,
      { email: 'ayse@example.com', first_name: 'Ayşe', last_name: 'Y' },
      [product.id],
      Date.now(),
    );
    // The token travels as `user_id` in the requests below; it is the session's token, not the
    // shopper's own id.
    const token = await createSession(t.services, user, 0);

    const wished = (reply: Reply) =>
      reply.json.records
        .filter((r: { is_wished: string }) => r.is_wished === '1')
        .map((r: { product_slug: string }) => r.product_slug);
    // The order matters. The anonymous listing comes first, so the signed-in one must show its
    // mark even if an unmarked answer is already cached; `again` repeats the anonymous request
    // afterwards, to catch a marked answer kept for others.
    const anonymous = await t.call('productfilter', { lang: 'en', category: 'shirts', page: 1 });
    const signedIn = await t.call('productfilter', {
      user_id: token,
      lang: 'en',
      category: 'shirts',
      page: 1,
    });
    // A token that belongs to no session is not refused: the listing is answered as for an
    // anonymous visitor, with nothing marked.
    const stranger = await t.call('productfilter', {
      user_id: 'x'.repeat(43),
      lang: 'en',
      category: 'shirts',
      page: 1,
    });
    const again = await t.call('productfilter', { lang: 'en', category: 'shirts', page: 1 });

    // `shirt-02` is on the first page of 20, so one request is enough to see its mark.
    expect(wished(signedIn)).toEqual(['shirt-02']);
    answers.productfilter.parse(signedIn.json);
    // The answer cache is shared: the signed-in shopper's mark must not leak to anyone else.
    for (const reply of [anonymous, stranger, again]) {
      expect(reply.json.success).toBe(1);
      expect(wished(reply)).toEqual([]);
    }
  });
});
