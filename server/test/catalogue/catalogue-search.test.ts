/*
 * Tests catalogue search from its parts up to the app's answers. The first block needs no app: it
 * checks how texts and queries are split into folded terms, how near terms are found for a
 * misspelt word, and how HTML becomes plain text. The second seeds an app with the fixture plus
 * products whose words contain, resemble or join one another, then searches it through
 * `productfilter` and, for the length limit, `search_suggest`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import { htmlToText, queryTerms, textTerms } from '../../src/catalogue/fold.ts';
import { TermCollector } from '../../src/catalogue/index/terms.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';
import { editDistance } from '../edit-distance.ts';

type Product = CatalogueInput['products'][number];
/**
 * Only the slug, code and texts differ between these products, so a search can tell them apart by
 * nothing else. They are added after the fixture's own products and so come later in catalogue
 * order.
 */
const product = (
  slug: string,
  code: string,
  names: { en: string; tr: string },
  descriptions: { en: string; tr: string },
): Product => ({
  slug,
  code,
  category: 'trousers',
  price: 100,
  currency: 'TRY',
  names,
  descriptions,
  images: ['p/trousers.jpg'],
  colors: [{ color: 'black' }],
  sizes: ['M'],
});

/** The fixture with products whose words trip up a search by substring. */
const searchable: CatalogueInput = {
  ...fixture,
  products: [
    ...fixture.products,
    product(
      'denim-shorts',
      'WDR-100001',
      { en: 'Denim Shorts', tr: 'Kot Şort' },
      { en: '<p>Five pockets.</p>', tr: '<p>Beş cep.</p>' },
    ),
    product(
      'basic-t-shirt',
      'WTS-100002',
      { en: 'Basic T-shirt', tr: 'Basic Tişört' },
      { en: '<p>Soft jersey.</p>', tr: '<p>Yumuşak penye.</p>' },
    ),
    product(
      'crew-neck-sweater',
      'KZ-5',
      { en: 'Crew Neck Sweater', tr: 'Bisiklet Yaka Kazak' },
      { en: '<p>Warm wool.</p>', tr: '<p>Sıcak yün.</p>' },
    ),
    product(
      'reflective-jacket',
      'CK-9',
      { en: 'Reflective Jacket', tr: 'Işıklı Ceket' },
      { en: '<p>Seen at night.</p>', tr: '<p>Gece görünür.</p>' },
    ),
    product(
      'linen-overshirt',
      'OV-2',
      { en: 'Linen Overshirt', tr: 'Keten Ceket' },
      {
        en: '<p>Caf&eacute; terrace&nbsp;weight &amp; drape</p>',
        tr: '<p>G&ouml;mlek yakas&#305;, d&uuml;&#287;meli</p>',
      },
    ),
  ],
};

describe('search terms', () => {
  // A chunk joined by signs gives its parts and the joined whole, so "T-Shirt" can be found by
  // "shirt" as well as by "tshirt". The order of the terms is checked too.
  it.each<[string, string, string[]]>([
    ['words, folded', 'Işıklı GÖMLEK', ['isikli', 'gomlek']],
    ['a chunk of several words, whole as well', 'T-Shirt', ['t', 'shirt', 'tshirt']],
    ['a code', 'WDR-100001', ['wdr', '100001', 'wdr100001']],
    ['signs alone', '% _ &', []],
  ])('of a text: %s', (_name, text, terms) => {
    expect(textTerms(text)).toEqual(terms);
  });

  // Unlike a text, a query turns each chunk between spaces into one term: "wdr-100001" becomes
  // wdr100001 only. That term is found because the text side keeps the joined form as well.
  it.each<[string, string, string[]]>([
    ['one per chunk, folded', 'İPEK  Şort', ['ipek', 'sort']],
    ['a code taken whole', 'wdr-100001', ['wdr100001']],
    ['each once', 'silk SILK', ['silk']],
    ['signs around a word dropped', '%silk_', ['silk']],
  ])('of a query: %s', (_name, text, terms) => {
    expect(queryTerms(text)).toEqual(terms);
  });

  it('finds the terms near a word as a plain distance table does, whole and as a prefix', () => {
    let seed = 7;
    // A fixed starting seed gives the same words on every run, so a failure can be repeated. The
    // result is at least 0 and below 1, which keeps the letter index below within 0 to 4.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    // Words of 2 to 9 letters from an alphabet of five, so that many of them lie within one or two
    // edits of each other.
    const word = () =>
      Array.from(
        { length: 2 + Math.floor(random() * 8) },
        () => 'abcde'[Math.floor(random() * 5)],
      ).join('');
    const collector = new TermCollector();
    // Duplicates are removed so that each position stands for one term. The position is stored as
    // the product number, which lets `held` turn the products found back into terms.
    const terms = [...new Set(Array.from({ length: 400 }, word))];
    terms.forEach((term, at) => collector.add(term, at));
    const index = collector.finish();
    // `near` returns runs of terms, not the terms themselves; each run is resolved to its products
    // and then to the words they stand for.
    const held = (runs: { from: number; to: number }[]) =>
      runs.flatMap((r) => [...index.productsOf(r.from, r.to).toArray()]).map((at) => terms[at]);
    for (let n = 0; n < 60; n++) {
      const typed = word();
      for (const edits of [1, 2]) {
        const whole = terms.filter((t) => editDistance(t, typed) <= edits);
        // Compared as sets, because the index returns its runs in its own order and not in the
        // order the terms were added.
        expect(new Set(held(index.near(typed, edits, false)))).toEqual(new Set(whole));
        // A term counts when any of its beginnings, from the empty one to the whole word, is close
        // enough. With two edits a typed word of two letters is already that close to the empty
        // beginning, so every term must be found.
        const prefixed = terms.filter((t) =>
          Array.from({ length: t.length + 1 }, (_, k) => t.slice(0, k)).some(
            (p) => editDistance(p, typed) <= edits,
          ),
        );
        expect(new Set(held(index.near(typed, edits, true)))).toEqual(new Set(prefixed));
      }
    }
  });

  // The last two rows use the same pair: "crdgan" lacks two letters of "cardigan", so it must be
  // missed with one edit allowed and found with two.
  it.each<[string, string, string, number, boolean]>([
    ['a swap of neighbours is one edit', 'elbise', 'elbsie', 1, true],
    ['a missing letter', 'jacket', 'jaket', 1, true],
    ['a wrong letter', 'sweater', 'swaater', 1, true],
    ['two missing letters are not one edit', 'cardigan', 'crdgan', 1, false],
    ['but are two', 'cardigan', 'crdgan', 2, true],
  ])('%s: %s and %s', (_name, term, typed, edits, near) => {
    const collector = new TermCollector();
    collector.add(term, 0);
    // The collector holds a single term, so any run at all means that this term was found.
    expect(collector.finish().near(typed, edits, false).length > 0).toBe(near);
  });

  it('reads HTML as text: entities decoded, tags apart', () => {
    // The list items "a&b" and "c" have only tags between them, yet must not run together into one
    // word. The non-breaking space likewise becomes an ordinary one.
    expect(
      htmlToText('<p>G&ouml;mlek&nbsp;yakas&#305;</p><ul><li>a&amp;b</li><li>c</li></ul>'),
    ).toBe('Gömlek yakası a&b c');
  });
});

describeEachDatabase('search', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: (services) => seedFixture(services, searchable) });
  });
  afterAll(async () => t.close());

  // Returns a single page, the first unless told otherwise, so a search with more than 20 results
  // has to be asked for page by page.
  const found = async (lang: string, q: string, page = 1) => {
    const reply = await t.call('productfilter', { lang, page, q });
    return answers.productfilter.parse(reply.json).records.map((r) => r.product_slug);
  };

  // Terms match from the start of a word: "refl" finds "Reflective", "lective" finds nothing.
  // "DR-100001" becomes dr100001, one letter short of the real code, and must still find nothing.
  // "over shirt" is found by joining the two words, "denimshorts" by splitting the one;
  // "denimjacket" fails because denim and jacket belong to different products.
  it.each<[string, string, string, string[]]>([
    ['"şort" finds shorts, not t-shirts', 'tr', 'şort', ['denim-shorts']],
    ['in capitals', 'tr', 'ŞORT', ['denim-shorts']],
    ['"tişört" finds t-shirts', 'tr', 'tişört', ['basic-t-shirt']],
    ['"ışık" finds "Işıklı", not "Bisiklet"', 'tr', 'ışık', ['reflective-jacket']],
    ['dotted capitals', 'tr', 'IŞIK', ['reflective-jacket']],
    ['"bisiklet" itself', 'tr', 'bisiklet', ['crew-neck-sweater']],
    ['a word cut short at its end', 'en', 'refl', ['reflective-jacket']],
    ['never inside a word', 'en', 'lective', []],
    ['a code whole', 'en', 'WDR-100001', ['denim-shorts']],
    ['a code in lower case', 'tr', 'wdr-100001', ['denim-shorts']],
    ['a code split by a space', 'en', 'wdr 100001', ['denim-shorts']],
    ['the number of a code', 'en', '100001', ['denim-shorts']],
    ['a code is not found from its middle', 'en', 'DR-100001', []],
    ['a chunk of words whole', 'en', 't-shirt', ['basic-t-shirt']],
    ['an entity decoded', 'en', 'cafe', ['linen-overshirt']],
    ['an entity in Turkish', 'tr', 'yakası', ['linen-overshirt']],
    ['no word made of an entity', 'en', 'eacute', []],
    ['no word made of an escaped ampersand', 'en', 'amp', []],
    ['words joined by a non-breaking space stay apart', 'en', 'weight', ['linen-overshirt']],
    ['a word only in the description', 'en', 'pockets', ['denim-shorts']],
    ['all words required', 'en', 'denim pockets', ['denim-shorts']],
    ['two words the catalogue writes as one', 'en', 'over shirt', ['linen-overshirt']],
    ['one word the catalogue writes as two', 'en', 'denimshorts', ['denim-shorts']],
    ['the two halves must be words of one product', 'en', 'denimjacket', []],
    ['two letters swapped', 'en', 'jakcet', ['reflective-jacket']],
    ['a Turkish word misspelt without its letters', 'tr', 'isikil', ['reflective-jacket']],
  ])('%s: %s "%s"', async (_name, lang, q, expected) => {
    expect(await found(lang, q)).toEqual(expected);
  });

  it.each([
    ['productfilter', 'en', 'A search can be at most 200 characters long. Please shorten it.'],
    ['search_suggest', 'tr', 'Bir arama en fazla 200 karakter olabilir. Lütfen kısaltın.'],
  ] as const)(
    '%s reads a search of 200 characters and refuses a longer one in the shopper’s words',
    async (action, lang, message) => {
      // The two actions take different parameters: only the listing has a page.
      const call = (q: string) =>
        action === 'productfilter'
          ? t.call(action, { lang, page: 1, q })
          : t.call(action, { lang, q });
      // "denim " is 6 characters and the filler 194, so this query is exactly 200 long, the
      // longest one accepted.
      const longest = await call(`denim ${'x'.repeat(194)}`);
      expect([longest.status, longest.json.success]).toEqual([200, 1]);
      const longer = await call('x'.repeat(201));
      // A refusal shows in the HTTP status as well as in the body, and its message is in the
      // language of the request.
      expect(longer.status).toBe(400);
      expect(longer.json).toMatchObject({ success: 0, message });
    },
  );

  it('when no product holds every word, lists those holding most, name matches first, and says so', async () => {
    const reply = await t.call('productfilter', { lang: 'en', page: 1, q: 'denim wool' });
    const answer = answers.productfilter.parse(reply.json);
    expect(answer.partial_match).toBe(1);
    // Each of the three holds one of the two words. The shorts come first because "denim" is in
    // their name; the other two mention wool only in their descriptions and so keep catalogue
    // order.
    expect(answer.records.map((r) => r.product_slug)).toEqual([
      'denim-shorts',
      'classic-trousers',
      'crew-neck-sweater',
    ]);
    const whole = answers.productfilter.parse(
      (await t.call('productfilter', { lang: 'en', page: 1, q: 'denim pockets' })).json,
    );
    // When one product holds every word as typed, both fields are left out of the answer
    // altogether, not sent as 0 or an empty text.
    expect(whole.partial_match).toBeUndefined();
    expect(whole.corrected_q).toBeUndefined();
  });

  it('finds a word alone as before after a search that joined it with the word before it', async () => {
    // This search has to run first: it joins the words into "overshirt", and the searches after it
    // show that the joining leaves no trace on "shirt" alone.
    expect(await found('en', 'over shirt')).toEqual(['linen-overshirt']);
    const alone = [...(await found('en', 'shirt')), ...(await found('en', 'shirt', 2))];
    alone.push(...(await found('en', 'shirt', 3)));
    // The 45 shirts, the T-shirt and the trousers that mention a shirt, read as pages of 20, 20
    // and 7.
    expect(alone).toHaveLength(47);
    expect(alone).not.toContain('linen-overshirt');
  });

  it('ranks products with more of the words in their name first, then in catalogue order', async () => {
    // The sweater's name holds "sweater", its description "warm"; the trousers hold neither
    // in their name. "shirt" begins the 45 shirts' names and a word of "T-shirt", mentioned
    // in the trousers' description, and ends "Overshirt", where it does not count.
    expect(await found('en', 'wool')).toEqual(['classic-trousers', 'crew-neck-sweater']);
    expect(await found('en', 'warm sweater')).toEqual(['crew-neck-sweater']);
    // The name reads "Crew Neck Sweater", so the order in which the words are typed does not
    // matter.
    expect(await found('en', 'sweater crew')).toEqual(['crew-neck-sweater']);
    // Two pages of 20 come before this one, so it opens with shirt 41. The T-shirt stands after
    // the trousers in the catalogue but before them here, because its match is in the name.
    expect(await found('en', 'shirt', 3)).toEqual([
      ...Array.from({ length: 5 }, (_, i) => `shirt-${41 + i}`),
      'basic-t-shirt',
      'classic-trousers',
    ]);
  });
});
