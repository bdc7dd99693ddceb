import type { Services } from '../../services.ts';
import { mediaUrl } from '../../media/variants.ts';
import { swatchKey } from './pictures.ts';

/** The product's own pictures (no colour), or one colour's, in display order. */
async function pictureKeys(services: Services, productId: number, colorId: number | null) {
  const rows = await services.store.db
    .selectFrom('product_images')
    .select('media_key')
    .where('product_id', '=', productId)
    .where('color_id', colorId === null ? 'is' : '=', colorId)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.media_key);
}

/** The detail record of a product, `is_wished` left at "0"; null for a slug the store lacks. */
export async function productDetail(services: Services, lang: string, slug: string) {
  const { db } = services.store;
  const { publicUrl } = services.config;
  const product = await db
    .selectFrom('products as p')
    .leftJoin('product_texts as t', (join) =>
      join.onRef('t.product_id', '=', 'p.id').on('t.lang', '=', lang),
    )
    .select(['p.id', 'p.slug', 'p.code', 't.name', 't.description'])
    .where('p.slug', '=', slug)
    .executeTakeFirst();
  if (!product) return null;

  const [images, colors, sizes] = await Promise.all([
    pictureKeys(services, product.id, null),
    db
      .selectFrom('product_colors as pc')
      .innerJoin('colors as c', 'c.id', 'pc.color_id')
      .leftJoin('color_texts as t', (join) =>
        join.onRef('t.color_id', '=', 'c.id').on('t.lang', '=', lang),
      )
      .select(['c.id', 'c.codes', 't.name', 'pc.is_default'])
      .where('pc.product_id', '=', product.id)
      .orderBy('pc.position')
      .orderBy('c.id')
      .execute(),
    db
      .selectFrom('variants as v')
      .innerJoin('sizes as s', 's.id', 'v.size_id')
      .select(['s.id', 's.label', 's.position'])
      .distinct()
      .where('v.product_id', '=', product.id)
      .orderBy('s.position')
      .orderBy('s.id')
      .execute(),
  ]);
  // The screen starts on the one colour marked here: the product's default, else its first.
  const checked = colors.find((c) => c.is_default === 1) ?? colors[0];
  return {
    id: String(product.id),
    name: product.name ?? product.slug,
    product_code: product.code,
    description: product.description ?? '',
    link: `${publicUrl}/product/${encodeURIComponent(product.slug)}`,
    is_wished: '0' as '0' | '1',
    images: images.map((key) => ({ original: mediaUrl(publicUrl, key, 'medium') })),
    colors: colors.map((c) => ({
      color_id: String(c.id),
      color_name: c.name ?? '',
      color_image: mediaUrl(publicUrl, swatchKey(c.codes), 'tiny'),
      is_checked: c === checked ? (1 as const) : (0 as const),
    })),
    size_array: sizes.map((s) => ({ size_id: String(s.id), name: s.label })),
  };
}

export type ColorPictures =
  { found: true; uris: string[] } | { found: false; missing: 'product' | 'color' };

/** A colour's pictures of a product; the product's own when that colour has none of its own. */
export async function colorPictures(
  services: Services,
  productId: number,
  colorId: number,
): Promise<ColorPictures> {
  const { db } = services.store;
  const [product, offered] = await Promise.all([
    db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst(),
    db
      .selectFrom('product_colors')
      .select('color_id')
      .where('product_id', '=', productId)
      .where('color_id', '=', colorId)
      .executeTakeFirst(),
  ]);
  if (!product) return { found: false, missing: 'product' };
  if (!offered) return { found: false, missing: 'color' };
  let keys = await pictureKeys(services, productId, colorId);
  if (keys.length === 0) keys = await pictureKeys(services, productId, null);
  return {
    found: true,
    uris: keys.map((key) => mediaUrl(services.config.publicUrl, key, 'medium')),
  };
}
