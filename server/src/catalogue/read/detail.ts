import { sql } from 'kysely';
import { fromJson, jsonRows } from '../../db/json.ts';
import { reusableQuery } from '../../db/reusable-query.ts';
import type { Services } from '../../services.ts';
import { mediaUrl } from '../../media/variants.ts';
import { swatchKey } from './pictures.ts';

// The product with its pictures, colours and sizes: one statement, one round trip.
const productRow = reusableQuery(({ db, dialect }, lang: string, slug: string) =>
  db
    .selectFrom('products as p')
    .leftJoin('product_texts as t', (join) =>
      join.onRef('t.product_id', '=', 'p.id').on('t.lang', '=', lang),
    )
    .select((eb) => [
      'p.id',
      'p.slug',
      'p.code',
      't.name',
      't.description',
      eb
        .selectFrom('product_images as i')
        .select(
          jsonRows<[string]>(dialect, [sql.ref('i.media_key')], [sql.ref('i.position')]).as('l'),
        )
        .whereRef('i.product_id', '=', 'p.id')
        .where('i.color_id', 'is', null)
        .as('images'),
      eb
        .selectFrom('product_colors as pc')
        .innerJoin('colors as c', 'c.id', 'pc.color_id')
        .leftJoin('color_texts as ct', (join) =>
          join.onRef('ct.color_id', '=', 'c.id').on('ct.lang', '=', lang),
        )
        .select(
          jsonRows<[number, string, string | null, number]>(
            dialect,
            [sql.ref('c.id'), sql.ref('c.codes'), sql.ref('ct.name'), sql.ref('pc.is_default')],
            [sql.ref('pc.position'), sql.ref('c.id')],
          ).as('l'),
        )
        .whereRef('pc.product_id', '=', 'p.id')
        .as('colors'),
      eb
        .selectFrom('sizes as s')
        .select(
          jsonRows<[number, string]>(
            dialect,
            [sql.ref('s.id'), sql.ref('s.label')],
            [sql.ref('s.position'), sql.ref('s.id')],
          ).as('l'),
        )
        // `in` over the product's own variants: an `exists` per size lets SQLite walk every
        // variant of that size in the shop, tens of milliseconds a page at 100,000 products.
        .where(
          's.id',
          'in',
          eb.selectFrom('variants as v').select('v.size_id').whereRef('v.product_id', '=', 'p.id'),
        )
        .as('sizes'),
    ])
    .where('p.slug', '=', slug),
);

/** The detail record of a product, `is_wished` left at "0"; null for a slug the store lacks. */
export async function productDetail(services: Services, lang: string, slug: string) {
  const { publicUrl } = services.config;
  const [product] = await productRow(services.store, lang, slug);
  if (!product) return null;

  const images = fromJson(product.images ?? []);
  const colors = fromJson(product.colors ?? []);
  const sizes = fromJson(product.sizes ?? []);
  // The screen starts on the one colour marked here: the product's default, else its first.
  const checked = colors.find((c) => c[3] === 1) ?? colors[0];
  return {
    id: String(product.id),
    name: product.name ?? product.slug,
    product_code: product.code,
    description: product.description ?? '',
    link: `${publicUrl}/product/${encodeURIComponent(product.slug)}`,
    is_wished: '0' as '0' | '1',
    images: images.map(([key]) => ({ original: mediaUrl(publicUrl, key, 'medium') })),
    colors: colors.map((c) => ({
      color_id: String(c[0]),
      color_name: c[2] ?? '',
      color_image: mediaUrl(publicUrl, swatchKey(c[1]), 'tiny'),
      is_checked: c === checked ? (1 as const) : (0 as const),
    })),
    size_array: sizes.map(([id, label]) => ({ size_id: String(id), name: label })),
  };
}

export type ColorPictures =
  { found: true; uris: string[] } | { found: false; missing: 'product' | 'color' };

// Whether the product and the colour are there, and both lists of pictures: one statement.
const pictureLists = reusableQuery(({ db, dialect }, productId: number, colorId: number) => {
  const pictures = (color: number | null) =>
    db
      .selectFrom('product_images as i')
      .select(
        jsonRows<[string]>(dialect, [sql.ref('i.media_key')], [sql.ref('i.position')]).as('l'),
      )
      .where('i.product_id', '=', productId)
      .where('i.color_id', color === null ? 'is' : '=', color);
  return db
    .selectFrom('products as p')
    .select((eb) => [
      eb
        .selectFrom('product_colors as pc')
        .select('pc.color_id')
        .where('pc.product_id', '=', productId)
        .where('pc.color_id', '=', colorId)
        .as('offered'),
      pictures(colorId).as('colored'),
      pictures(null).as('own'),
    ])
    .where('p.id', '=', productId);
});

/** A colour's pictures of a product; the product's own when that colour has none of its own. */
export async function colorPictures(
  services: Services,
  productId: number,
  colorId: number,
): Promise<ColorPictures> {
  const [row] = await pictureLists(services.store, productId, colorId);
  if (!row) return { found: false, missing: 'product' };
  if (row.offered === null) return { found: false, missing: 'color' };
  const colored = fromJson(row.colored ?? []);
  const keys = colored.length > 0 ? colored : fromJson(row.own ?? []);
  return {
    found: true,
    uris: keys.map(([key]) => mediaUrl(services.config.publicUrl, key, 'medium')),
  };
}
