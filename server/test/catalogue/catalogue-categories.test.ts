import { afterEach, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const medium = (key: string) => `http://shop.test/media/medium/${key}`;
const big = (key: string) => `http://shop.test/media/big/${key}`;

describeEachDatabase('banners and category lists', (kind) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });
  const start = async (doc: CatalogueInput = fixture) => {
    t = await startTestApp(kind, { seed: (s) => seedFixture(s, doc) });
    return t;
  };

  it('lists the banners in order, in the big variant, sized as the pictures they point to', async () => {
    const app = await start();
    const reply = await app.call('banner', { lang: 'en' });
    // The fixture's pictures are 300 × 400, narrower than any variant but the tiny one.
    expect(answers.banner.parse(reply.json)).toEqual({
      success: 1,
      width: 300,
      height: 400,
      records: [{ image: big('banner/1.jpg') }, { image: big('banner/2.jpg') }],
    });
    const picture = await app.app.inject({ url: new URL(reply.json.records[0].image).pathname });
    expect(picture.statusCode).toBe(200);
  });

  it('sizes wide pictures as their variant: banners 1600 wide, tiles 720, proportions kept', async () => {
    const app = await start();
    await app.services.store.db.updateTable('media').set({ width: 3000, height: 1000 }).execute();
    const banner = answers.banner.parse((await app.call('banner', { lang: 'en' })).json);
    expect([banner.width, banner.height]).toEqual([1600, 533]);
    const home = answers.home_category_list.parse(
      (await app.call('home_category_list', { lang: 'en' })).json,
    );
    expect([home.width, home.height]).toEqual([720, 240]);
    const subs = answers.all_subcategory.parse(
      (await app.call('all_subcategory', { lang: 'en' })).json,
    );
    expect([subs.width, subs.height]).toEqual([720, 240]);
  });

  it('answers a store without banners with an empty list and a size that divides', async () => {
    const app = await start({ ...fixture, banners: [] });
    const reply = await app.call('banner', { lang: 'en' });
    expect(answers.banner.parse(reply.json)).toEqual({
      success: 1,
      width: 1,
      height: 1,
      records: [],
    });
  });

  it('lists the home tiles in tree order with their level and main category, and the main chips', async () => {
    const app = await start();
    const reply = await app.call('home_category_list', { lang: 'tr' });
    expect(answers.home_category_list.parse(reply.json)).toEqual({
      success: 1,
      width: 300,
      height: 400,
      records: {
        home_category_list: [
          {
            name: 'Üst Giyim',
            image: medium('cat/tops.jpg'),
            slug: 'tops',
            cat_level: 2,
            main_slug: 'women',
          },
          {
            name: 'Gömlekler',
            image: medium('cat/shirts.jpg'),
            slug: 'shirts',
            cat_level: 3,
            main_slug: 'women',
          },
          {
            name: 'Elbiseler',
            image: medium('cat/dresses.jpg'),
            slug: 'dresses',
            cat_level: 2,
            main_slug: 'women',
          },
        ],
        main_category_list: [
          { name: 'Kadın', slug: 'women' },
          { name: 'Erkek', slug: 'men' },
          { name: 'Çocuk', slug: 'kids' },
        ],
      },
    });
  });

  it('lists every subcategory, and each main category’s under its name', async () => {
    const app = await start();
    const reply = await app.call('all_subcategory', { lang: 'en' });
    const { records } = answers.all_subcategory.parse(reply.json);
    const slugsOf = (list: { slug: string }[] | undefined) => list?.map((r) => r.slug);
    expect(records.main_category_list.map((m) => m.name)).toEqual(['Women', 'Men', 'Kids']);
    expect(slugsOf(records.all_subcategory_list)).toEqual([
      'tops',
      'shirts',
      'blouses',
      'dresses',
      'trousers',
    ]);
    expect(slugsOf(records.Women)).toEqual(['tops', 'shirts', 'blouses', 'dresses']);
    expect(slugsOf(records.Men)).toEqual(['trousers']);
    expect(records.Kids).toEqual([]);
    expect(records.all_subcategory_list[1]).toEqual({
      name: 'Shirts',
      image: medium('cat/shirts.jpg'),
      slug: 'shirts',
      cat_level: 3,
      main_slug: 'women',
    });
    expect(Object.keys(records)).toHaveLength(5);
  });

  it('never lets a main category’s name replace the answer’s own lists', async () => {
    const [women, men, kids] = fixture.categories as [
      (typeof fixture.categories)[number],
      (typeof fixture.categories)[number],
      (typeof fixture.categories)[number],
    ];
    const app = await start({
      ...fixture,
      categories: [
        { ...women, names: { en: 'main_category_list', tr: 'Kadın' } },
        { ...men, names: { en: '__proto__', tr: 'Erkek' } },
        { ...kids, names: { en: 'all_subcategory_list', tr: 'Çocuk' } },
      ],
    });
    const reply = await app.call('all_subcategory', { lang: 'en' });
    const { records } = answers.all_subcategory.parse(reply.json);
    expect(records.main_category_list).toEqual([
      { name: 'main_category_list', slug: 'women' },
      { name: '__proto__', slug: 'men' },
      { name: 'all_subcategory_list', slug: 'kids' },
    ]);
    expect(records.all_subcategory_list).toHaveLength(5);
    // "__proto__" is an ordinary member holding the men's subcategories.
    // (Read from the answer itself: zod rebuilds objects and would turn it into a prototype.)
    expect(Object.getOwnPropertyDescriptor(reply.json.records, '__proto__')?.value).toEqual([
      expect.objectContaining({ slug: 'trousers' }),
    ]);
  });
});
