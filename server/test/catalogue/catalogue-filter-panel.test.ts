import { afterAll, beforeAll, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('left_list', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: seedFixture });
  });
  afterAll(async () => t.close());

  const panel = async (category_name: string, filter: string, lang = 'en') => {
    const reply = await t.call('left_list', { category_name, lang, filter });
    return answers.left_list.parse(reply.json).records;
  };
  const offered = (records: Awaited<ReturnType<typeof panel>>) => ({
    headings: records.changeArray.map((s) => s.heading),
    sizes: records.otherArray.find((s) => s.is_colorbox === '0')?.content.map((e) => e.key),
    colors: records.otherArray.find((s) => s.is_colorbox === '1')?.content.map((e) => e.key),
  });

  it('offers every main category as a tree, and every size and colour, when nothing is chosen', async () => {
    const records = await panel('NO-ID', '[{"value":"NO-ID","key":"NO-ID"}]');
    expect(records.changeArray).toEqual([
      {
        heading: 'Women',
        content: [
          {
            key: '2||tops',
            label: 'Tops',
            children: [
              { key: '3||shirts', label: 'Shirts' },
              { key: '3||blouses', label: 'Blouses' },
            ],
          },
          { key: '2||dresses', label: 'Dresses' },
        ],
      },
      { heading: 'Men', content: [{ key: '2||trousers', label: 'Trousers' }] },
      // Without subcategories, the main category itself is the one node to tick.
      { heading: 'Kids', content: [{ key: '1||kids', label: 'Kids' }] },
    ]);
    const [sizes, colors] = records.otherArray;
    expect(sizes?.heading).toBe('Sizes');
    expect(sizes?.is_colorbox).toBe('0');
    expect(sizes?.content.map((e) => e.key)).toEqual(['S', 'M', 'L', '38']);
    for (const entry of sizes?.content ?? [])
      expect(entry).toEqual({
        key: entry.key,
        value: expect.stringMatching(/^\d+$/),
        id: (entry as { value: string }).value,
      });
    expect(colors?.heading).toBe('Colours');
    expect(colors?.content).toEqual([
      { key: 'cc0000', value: expect.any(String), name: 'Red' },
      { key: '1d3557', value: expect.any(String), name: 'Navy' },
      { key: 'cc0000,ffffff', value: expect.any(String), name: 'Red and white' },
      { key: '000000', value: expect.any(String), name: 'Black' },
    ]);
  });

  it.each([
    [
      'a level-2 tile',
      'trousers',
      '[{"value":"2||trousers","key":"2||trousers"}]',
      ['Men'],
      ['M', 'L'],
      ['000000'],
    ],
    ['a home chip', 'men', '[]', ['Men'], ['M', 'L'], ['000000']],
    [
      'a level-3 tile',
      'blouses',
      '[{"value":"3||blouses","key":"3||blouses"}]',
      ['Women'],
      ['S', 'M', 'L'],
      ['cc0000,ffffff', '000000'],
    ],
    ['a category with its own sizes', 'dresses', '[]', ['Women'], ['38'], ['cc0000']],
    [
      'ticked tree leaves from a search',
      'NO-ID',
      '[{"key":"3||blouses","label":"Blouses","isLeaf":true},{"key":"2||trousers","label":"Trousers","isLeaf":true}]',
      ['Women', 'Men'],
      ['S', 'M', 'L'],
      ['cc0000,ffffff', '000000'],
    ],
    ['a category without products', 'kids', '[]', ['Kids'], [], []],
    ['a category the store does not know', 'gone', '[]', [], [], []],
  ])('offers only what %s holds', async (_name, category, filter, headings, sizes, colors) => {
    expect(offered(await panel(category, filter))).toEqual({ headings, sizes, colors });
  });

  it('speaks the language asked for', async () => {
    const records = await panel('NO-ID', '[]', 'tr');
    expect(offered(records).headings).toEqual(['Kadın', 'Erkek', 'Çocuk']);
    expect(records.otherArray.map((s) => s.heading)).toEqual(['Bedenler', 'Renkler']);
    expect(records.otherArray[1]?.content[2]).toMatchObject({
      key: 'cc0000,ffffff',
      name: 'Kırmızı beyaz',
    });
  });

  it('refuses a filter that is not a list of tree entries', async () => {
    for (const filter of ['not json', '{"a":1}', '[1,2]']) {
      const reply = await t.call('left_list', { category_name: 'NO-ID', lang: 'en', filter });
      expect(reply.json).toMatchObject({ success: 0, message: expect.stringContaining('filter') });
    }
  });
});
