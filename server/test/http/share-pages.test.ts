/*
 * Checks the HTML that the server sends for shop addresses, as a link preview would read it, along
 * with robots.txt, the sitemaps and the two files that tie phone apps to the site. Before each
 * database test a fresh app is started and seeded with the fixture plus one awkward product, and a
 * small index page is written into its web root. The tests request addresses by injection, and
 * headOf turns the returned markup into a plain record that can be compared whole. The last test
 * stands apart because it needs one app without the phone settings and one with them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Parser } from 'htmlparser2';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildAction, toHttpRequest } from '@vellamor/protocol';
import { apiPath } from '../../src/app.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

/**
 * It already carries a title and a description, so a page with a filled-in head has to replace
 * them: headOf fails on a second description and runs the text of two titles together. Addresses
 * that name nothing must return exactly this text.
 */
const page = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Vellamor</title>
    <meta name="description" content="The shop" />
  </head>
  <body><div id="root"></div></body>
</html>
`;

/**
 * The quotes, angle brackets and ampersand would break out of an attribute or element if they were
 * copied in raw.
 */
const trickyName = 'Tee <b>"Bold" & Co</b>';
/**
 * The sentence and its trailing space are 58 characters, so six repeats make 348, far beyond the
 * 160 a description may have.
 */
const longText = 'Soft organic cotton that keeps its shape wash after wash. '.repeat(6);

/** The fixture with a product whose name needs escaping and whose description is long. */
const doc = {
  ...fixture,
  products: [
    ...fixture.products,
    {
      slug: 'bold-tee',
      code: 'BT-1',
      category: 'shirts',
      price: 10,
      currency: 'TRY',
      names: { en: trickyName, tr: 'Kalın Tişört' },
      descriptions: {
        en: `<p>${longText}</p>`,
        tr: '<p>Yumuşak <i>G&ouml;mlek</i> &amp; tişört</p>',
      },
      images: ['p/shirt.jpg'],
      colors: [{ color: 'navy', images: ['p/shirt-red.jpg'] }],
      sizes: ['S'],
    },
  ],
};

/**
 * An undefined lang or canonical means the page lacks it, while a page without title text gives an
 * empty string.
 */
interface Head {
  lang: string | undefined;
  title: string;
  canonical: string | undefined;
  /** The pictures the page has the browser fetch before its scripts ask for them. */
  preloads: { href: string | undefined; as: string | undefined; priority: string | undefined }[];
  /**
   * Keyed by a tag's property attribute, or by its name when it has no property, so the og entries
   * sit beside description.
   */
  meta: Record<string, string>;
}

/** What a link preview reads of a page, through a real HTML parser (so entities are decoded). */
function headOf(html: string): Head {
  const head: Head = { lang: undefined, title: '', canonical: undefined, preloads: [], meta: {} };
  // Text arrives from the whole page, so this flag picks out what lies inside the title element.
  let inTitle = false;
  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (name === 'html') head.lang = attrs.lang;
        if (name === 'title') inTitle = true;
        if (name === 'link' && attrs.rel === 'canonical') head.canonical = attrs.href;
        if (name === 'link' && attrs.rel === 'preload')
          head.preloads.push({ href: attrs.href, as: attrs.as, priority: attrs.fetchpriority });
        // The charset tag has neither attribute, so its key is undefined and it stays out of meta.
        const key = attrs.property ?? attrs.name;
        if (name === 'meta' && key) {
          // Asserting during the parse makes a repeated tag fail here. Otherwise the later value
          // would silently replace the earlier one.
          expect(head.meta[key], `one ${key}`).toBeUndefined();
          head.meta[key] = attrs.content ?? '';
        }
      },
      ontext(text) {
        // Appended, not assigned, because the parser may deliver one title in several pieces, for
        // instance around a decoded entity.
        if (inTitle) head.title += text;
      },
      onclosetag(name) {
        if (name === 'title') inTitle = false;
      },
    },
    { decodeEntities: true },
  );
  // The parser works synchronously, so all its callbacks have run and head is complete when this
  // call returns.
  parser.end(html);
  return head;
}

describeEachDatabase('shared links', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: (services) => seedFixture(services, doc) });
    // The page is written after the app has started, so it must be read from the web root later
    // than that.
    fs.mkdirSync(t.config.webRoot, { recursive: true });
    fs.writeFileSync(path.join(t.config.webRoot, 'index.html'), page);
  });
  afterEach(() => t.close());

  // Without lang no accept-language header is sent, which is enough for pictures, robots.txt and
  // the sitemaps.
  const get = (url: string, lang?: string) =>
    t.app.inject({ url, headers: lang ? { 'accept-language': lang } : {} });

  it.each([
    {
      lang: 'en-GB,en;q=0.8',
      title: 'Silk Blouse',
      description: 'Pure silk, hand finished.',
      locale: 'en',
    },
    { lang: 'tr', title: 'İpek Bluz', description: 'Saf ipek, el işçiliği.', locale: 'tr' },
    // A language the store lacks gets the store's default.
    { lang: 'de', title: 'Silk Blouse', description: 'Pure silk, hand finished.', locale: 'en' },
  ])('a product page names the product in $lang', async ({ lang, title, description, locale }) => {
    const res = await get('/product/silk-blouse', lang);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // One address gives different texts by language, so a shared cache must keep its answers apart
    // by this header.
    expect(res.headers.vary).toMatch(/accept-language/i);
    expect(res.body).toContain('<div id="root"></div>');
    const head = headOf(res.body);
    // The whole record is compared, so an unexpected extra tag fails as surely as a missing one.
    // The preload points at the medium picture, the previews at the big one.
    expect(head).toEqual({
      lang: locale,
      title: `${title} | Vellamor`,
      canonical: 'http://shop.test/product/silk-blouse',
      preloads: [
        { href: 'http://shop.test/media/medium/p/blouse-1.jpg', as: 'image', priority: 'high' },
      ],
      meta: {
        description,
        'og:type': 'product',
        'og:site_name': 'Vellamor',
        'og:title': title,
        'og:description': description,
        'og:url': 'http://shop.test/product/silk-blouse',
        'og:image': 'http://shop.test/media/big/p/blouse-1.jpg',
        'og:locale': locale,
        'twitter:card': 'summary_large_image',
        'twitter:title': title,
        'twitter:description': description,
        'twitter:image': 'http://shop.test/media/big/p/blouse-1.jpg',
      },
    });
    // The pictures it names are served.
    for (const picture of ['/media/big/p/blouse-1.jpg', '/media/medium/p/blouse-1.jpg'])
      expect((await get(picture)).statusCode, picture).toBe(200);
  });

  it.each(['silk-blouse', 'bold-tee'])(
    "the picture %s's page preloads is the one its product answer shows first",
    async (slug) => {
      // If the two addresses differed, the browser would fetch one picture ahead and then show
      // another. Comparing with a list of one also proves that nothing else is preloaded.
      const preloaded = headOf((await get(`/product/${slug}`, 'en')).body).preloads;
      // Only the url of the built request is used, so the action goes out as a GET with its
      // parameters in the address.
      const { url } = toHttpRequest(
        apiPath + '?action_app=',
        buildAction('getproductdetail', { lang: 'en', product_slug: slug }),
      );
      const answer = (await get(url)).json() as { records: { images: { original: string }[] } };
      expect(preloaded.map((link) => link.href)).toEqual([answer.records.images[0]?.original]);
    },
  );

  it('escapes what the catalogue holds, decodes entities and shortens long descriptions', async () => {
    const en = await get('/product/bold-tee', 'en');
    const head = headOf(en.body);
    expect(head.title).toBe(`${trickyName} | Vellamor`);
    expect(head.meta['og:title']).toBe(trickyName);
    // A title element treats tags as text, so unescaped markup there could still parse to the
    // right name. The raw body is therefore checked as well.
    expect(en.body).not.toContain('<b>"Bold"');
    const description = head.meta.description ?? '';
    // The limit of 160 includes the ellipsis. The pattern wants a letter or full stop right before
    // it, so no space is left hanging, and without the ellipsis the text must be an exact
    // beginning of the original.
    expect(description.length).toBeLessThanOrEqual(160);
    expect(description).toMatch(/^Soft organic cotton .*[a-z.]…$/);
    expect(longText.startsWith(description.slice(0, -1))).toBe(true);
    // The product's own first picture is used, not the one that belongs to its navy colour.
    expect(head.meta['og:image']).toBe('http://shop.test/media/big/p/shirt.jpg');

    // The stored Turkish text is HTML with a tag inside a sentence and two entities. Its tags must
    // go and its entities be decoded before the page escapes it again, or the parser would still
    // find an entity spelled out here. A text this short gets no ellipsis.
    const tr = headOf((await get('/product/bold-tee', 'tr')).body);
    expect(tr.meta.description).toBe('Yumuşak Gömlek & tişört');
  });

  it('a category page names the category and what it holds', async () => {
    const tops = headOf((await get('/category/tops', 'tr')).body);
    expect(tops.title).toBe('Üst Giyim | Vellamor');
    expect(tops.meta.description).toBe('Gömlekler, Bluzlar');
    expect(tops.meta['og:image']).toBe('http://shop.test/media/big/cat/tops.jpg');
    expect(tops.canonical).toBe('http://shop.test/category/tops');
    // Its list's pictures come with the list's answer: nothing is fetched ahead.
    expect(tops.preloads).toEqual([]);
    // Described by what it holds as well, here a single name and so without a comma.
    const dresses = headOf((await get('/category/dresses', 'en')).body);
    expect(dresses.meta.description).toBe('Flowered Dress');
  });

  // `$&`, `` $` `` and `$'` mean something to a replacement string; in a name they are letters.
  it.each([
    ['/product/bold-tee', 'products', 'product_texts', "Tee $& $` $' $$ $1"],
    ['/category/kids', 'categories', 'category_texts', "Kids $' $` $&"],
  ] as const)('%s shows a name holding $-patterns as written', async (url, table, texts, name) => {
    const { db } = t.services.store;
    // Splitting '/product/bold-tee' at the slashes gives an empty string, 'product' and
    // 'bold-tee', so index 2 is the slug.
    const slug = url.split('/')[2] ?? '';
    const row = await db
      .selectFrom(table)
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow();
    const key = table === 'products' ? 'product_id' : 'category_id';
    // The filter is the item's id alone, so its text rows in all languages get the new name.
    await db.updateTable(texts).set({ name }).where(key, '=', row.id).execute();
    const res = await get(url, 'en');
    const head = headOf(res.body);
    expect(head.title).toBe(`${name} | Vellamor`);
    expect(head.meta['og:title']).toBe(name);
    // Were the name read as a replacement pattern, the markup before or after the match would be
    // copied into the page, and a second head end or doctype could appear.
    expect(res.body.match(/<\/head>/g)).toHaveLength(1);
    expect(res.body.match(/<!DOCTYPE/g)).toHaveLength(1);
    expect(res.body).toContain('<div id="root"></div>');
  });

  it.each([
    '/product/no-such-product',
    '/category/no-such-category',
    `/product/${'x'.repeat(500)}`,
    '/product/a/b',
  ])('%s gets the plain page', async (url) => {
    // An address that names nothing is no error here: the status stays 200 and the body equals the
    // index page to the last character, with its old title. The cases cover unknown slugs, a slug
    // of 500 characters and a path with one segment too many.
    const res = await get(url, 'en');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(page);
  });

  it('robots.txt and the sitemap list every category and product under the public address', async () => {
    const robots = await get('/robots.txt');
    expect(robots.statusCode).toBe(200);
    expect(robots.body).toContain('Disallow: /api.php/');
    expect(robots.body).toContain('Sitemap: http://shop.test/sitemap.xml');

    // Returns the addresses in document order, so the index can be compared as an exact list.
    const locs = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);
    const index = await get('/sitemap.xml');
    expect(index.headers['content-type']).toMatch(/^application\/xml/);
    expect(locs(index.body)).toEqual([
      'http://shop.test/sitemap-categories.xml',
      'http://shop.test/sitemap-products-1.xml',
    ]);
    const categories = locs((await get('/sitemap-categories.xml')).body);
    // Eight is the fixture's number of categories and has to change with it, whereas the product
    // count below follows doc, including the added bold-tee.
    expect(categories).toHaveLength(8);
    expect(categories).toContain('http://shop.test/category/blouses');
    const products = locs((await get('/sitemap-products-1.xml')).body);
    expect(products).toHaveLength(doc.products.length);
    expect(products).toContain('http://shop.test/product/bold-tee');
    // This catalogue fits in one product file and numbering starts at 1, so 2 lies past the end.
    // Such addresses get a JSON error, not the index page.
    for (const url of [
      '/sitemap-products-2.xml',
      '/sitemap-products-0.xml',
      '/sitemap-products-x',
    ]) {
      const missing = await get(url);
      expect(missing.statusCode, url).toBe(404);
      expect(missing.json()).toMatchObject({ success: 0 });
    }
  });
});

it('serves the files that let the phone apps open shop addresses, once they are configured', async () => {
  // Without the phone settings neither file exists. This app has its own try block, so it is
  // closed before the configured one starts, even when an expectation fails.
  const plain = await startTestApp('sqlite');
  try {
    for (const url of ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])
      expect((await plain.app.inject({ url })).statusCode, url).toBe(404);
  } finally {
    await plain.close();
  }
  const t = await startTestApp('sqlite', {
    env: {
      APPLE_APP_IDS: 'ABCDE12345.com.vellamor.app',
      ANDROID_PACKAGE: 'com.vellamor.app',
      ANDROID_CERT_FINGERPRINTS: 'AA:BB,CC:DD',
    },
  });
  try {
    // The address has no file extension to derive a type from, so the JSON content type is checked
    // explicitly.
    const apple = await t.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.vellamor.app'],
            components: [{ '/': '/product/*' }, { '/': '/category/*' }],
          },
        ],
      },
    });
    const android = await t.app.inject({ url: '/.well-known/assetlinks.json' });
    // The comma in ANDROID_CERT_FINGERPRINTS separates entries: 'AA:BB,CC:DD' becomes a list of
    // two.
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vellamor.app',
          sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
        },
      },
    ]);
  } finally {
    await t.close();
  }
});
