import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import { createSession } from '../../src/accounts/sessions.ts';
import { insertShopper } from '../account-helpers.ts';
import { fixture, productId, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const medium = (key: string) => `http://shop.test/media/medium/${key}`;

describeEachDatabase('product detail and colour pictures', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: seedFixture });
  });
  afterAll(async () => t.close());

  const detail = async (product_slug: string, lang = 'en', user_id?: string) => {
    const reply = await t.call('getproductdetail', {
      lang,
      product_slug,
      ...(user_id ? { user_id } : {}),
    });
    return answers.getproductdetail.parse(reply.json).records;
  };
  const idOf = (slug: string) => productId(t, slug);

  describe('getproductdetail', () => {
    it('sends every member of the product, its pictures, colours and sizes', async () => {
      const record = await detail('silk-blouse', 'tr');
      expect(record).toEqual({
        id: String(await idOf('silk-blouse')),
        name: 'İpek Bluz',
        product_code: 'BL-1',
        description: '<p>Saf <b>ipek</b>, el işçiliği.</p>',
        link: 'http://shop.test/product/silk-blouse',
        is_wished: '0',
        images: [{ original: medium('p/blouse-1.jpg') }, { original: medium('p/blouse-2.jpg') }],
        colors: [
          {
            color_id: expect.any(String),
            color_name: 'Kırmızı beyaz',
            color_image: 'http://shop.test/media/tiny/swatch/cc0000-ffffff.png',
            is_checked: 0,
          },
          {
            color_id: expect.any(String),
            color_name: 'Siyah',
            color_image: 'http://shop.test/media/tiny/swatch/000000.png',
            is_checked: 1,
          },
        ],
        size_array: [
          { size_id: expect.any(String), name: 'S' },
          { size_id: expect.any(String), name: 'M' },
          { size_id: expect.any(String), name: 'L' },
        ],
      });
      const swatch = await t.app.inject({
        url: new URL(record.colors[0]?.color_image ?? '').pathname,
      });
      expect(swatch.statusCode).toBe(200);
      expect(swatch.headers['content-type']).toBe('image/png');
    });

    it('checks the first colour of a product without a default one', async () => {
      const record = await detail('shirt-02');
      expect(record.colors.map((c) => [c.color_name, c.is_checked])).toEqual([
        ['Red', 1],
        ['Navy', 0],
      ]);
      expect(record.size_array.map((s) => s.name)).toEqual(['L']);
    });

    it.each([
      ['an unknown product', { product_slug: 'no-such-product' }, 'no longer in the store'],
      ['no product at all', {}, 'product_slug'],
      ['a blank product', { product_slug: '  ' }, 'product_slug'],
    ])('refuses %s', async (_name, params, message) => {
      const reply = await t.call('getproductdetail', { lang: 'en', ...params });
      expect(reply.json).toMatchObject({ success: 0, message: expect.stringContaining(message) });
    });

    it('marks the product wished for the signed-in shopper only', async () => {
      const user = await insertShopper(
        t.services,
        { email: 'can@example.com', first_name: 'Can', last_name: 'K' },
        [await idOf('silk-blouse')],
        Date.now(),
      );
      const token = await createSession(t.services, user, 0);
      expect((await detail('silk-blouse', 'en', token)).is_wished).toBe('1');
      expect((await detail('silk-blouse', 'en')).is_wished).toBe('0');
      expect((await detail('silk-blouse', 'en', 'not-a-session-token-at-all')).is_wished).toBe('0');
      expect((await detail('shirt-02', 'en', token)).is_wished).toBe('0');
    });
  });

  describe('getimagebycolor', () => {
    const pictures = async (product: string, color: string) => {
      const record = await detail(product);
      const color_id = record.colors.find((c) => c.color_name === color)?.color_id ?? '';
      return t.call('getimagebycolor', { color_id, product_id: record.id, lang: 'en' });
    };

    it.each([
      [
        'a colour with several pictures',
        'silk-blouse',
        'Red and white',
        ['p/blouse-rw-1.jpg', 'p/blouse-rw-2.jpg'],
      ],
      ['a colour with one picture', 'silk-blouse', 'Black', ['p/blouse-black.jpg']],
      ['a colour without pictures: the product’s own', 'shirt-02', 'Navy', ['p/shirt.jpg']],
    ])('sends %s', async (_name, product, color, keys) => {
      const reply = await pictures(product, color);
      expect(answers.getimagebycolor.parse(reply.json).records).toEqual(
        keys.map((key) => ({ uri: medium(key) })),
      );
    });

    it('refuses a colour the product does not come in, an unknown product and malformed ids', async () => {
      const blouse = await detail('silk-blouse');
      const black = blouse.colors.find((c) => c.color_name === 'Black')?.color_id ?? '';
      const dress = await detail('flowered-dress');
      for (const [params, message] of [
        [{ color_id: black, product_id: dress.id }, 'not offered'],
        [{ color_id: black, product_id: '999999' }, 'no longer in the store'],
        [{ color_id: 'black', product_id: blouse.id }, 'color_id'],
        [{ color_id: black }, 'product_id'],
      ] as const) {
        const reply = await t.call('getimagebycolor', { lang: 'en', ...params });
        expect(reply.json).toMatchObject({ success: 0, message: expect.stringContaining(message) });
      }
    });
  });
});

describeEachDatabase('product detail of a product marked twice as starting colour', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  it('still checks exactly one colour', async () => {
    const doc = {
      ...fixture,
      products: fixture.products.map((p) =>
        p.slug === 'silk-blouse'
          ? { ...p, colors: p.colors.map((c) => ({ ...c, default: true })) }
          : p,
      ),
    };
    t = await startTestApp(kind, { seed: (s) => seedFixture(s, doc) });
    const reply = await t.call('getproductdetail', { lang: 'en', product_slug: 'silk-blouse' });
    const { colors } = answers.getproductdetail.parse(reply.json).records;
    expect(colors.map((c) => c.is_checked)).toEqual([1, 0]);
  });
});
