// The requests of the benchmark: seeded random streams of shoppers' requests, every one built
// afresh, so the service cannot answer them from what it kept of an earlier one.
import { buildAction, type ActionId, type Params } from '@vellamor/protocol';
import type { Store } from '../src/db/connection.ts';
import { createRandom } from '../src/seed/random.ts';

export type Kind = 'listing' | 'search' | 'detail' | 'panel' | 'stock';

/** The mix of a shopper's session, in percent. */
export const mix: Record<Kind, number> = {
  listing: 45,
  search: 15,
  detail: 25,
  panel: 10,
  stock: 5,
};

interface Entry {
  key: string;
  value: string;
}
interface MainCategory {
  slug: string;
  /** Tree keys ("level||slug") of every category below it. */
  below: string[];
  sizes: Entry[];
  colors: Entry[];
}
interface Sampled {
  id: number;
  slug: string;
  variants: { size: number; color: number }[];
}

/** What the streams are drawn from: categories, filter entries, products and their name words. */
export interface Catalogue {
  mains: MainCategory[];
  products: Sampled[];
  words: Map<string, string[]>;
}

const languages = ['en', 'tr'];

/**
 * Reads, straight from the database, the categories and a random sample of products (with
 * their variants and the words of their names) that the request streams pick from.
 */
export async function sampleCatalogue(store: Store, sample: number): Promise<Catalogue> {
  const { db } = store;
  const random = createRandom(7);
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'slug', 'parent_id', 'level'])
    .orderBy('position')
    .execute();
  const [sizes, colors] = await Promise.all([
    db.selectFrom('sizes').select(['id', 'label']).execute(),
    db.selectFrom('colors').select(['id', 'codes']).execute(),
  ]);
  const mains = categories
    .filter((c) => c.parent_id === null)
    .map((main) => {
      const below: typeof categories = [];
      const walk = (parent: number) =>
        categories
          .filter((c) => c.parent_id === parent)
          .forEach((c) => {
            below.push(c);
            walk(c.id);
          });
      walk(main.id);
      return { main, below };
    });

  const bounds = await db
    .selectFrom('products')
    .select((eb) => [eb.fn.min('id').as('min'), eb.fn.max('id').as('max')])
    .executeTakeFirstOrThrow();
  const [min, max] = [Number(bounds.min ?? 0), Number(bounds.max ?? 0)];
  const ids = [...new Set(Array.from({ length: sample }, () => random.int(min, max)))];
  const products: Sampled[] = [];
  const words = new Map<string, string[]>(languages.map((l) => [l, []]));
  const variantsOf = new Map<number, { size: number; color: number; category: number }[]>();
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const [rows, variants, texts] = await Promise.all([
      db
        .selectFrom('products')
        .select(['id', 'slug', 'category_id'])
        .where('id', 'in', chunk)
        .execute(),
      db
        .selectFrom('variants as v')
        .innerJoin('products as p', 'p.id', 'v.product_id')
        .select(['v.product_id', 'v.size_id', 'v.color_id', 'p.category_id'])
        .where('v.product_id', 'in', chunk)
        .execute(),
      db
        .selectFrom('product_texts')
        .select(['lang', 'name'])
        .where('product_id', 'in', chunk)
        .execute(),
    ]);
    for (const v of variants) {
      const list = variantsOf.get(v.product_id) ?? [];
      list.push({ size: v.size_id, color: v.color_id, category: v.category_id });
      variantsOf.set(v.product_id, list);
    }
    for (const row of rows)
      products.push({ id: row.id, slug: row.slug, variants: variantsOf.get(row.id) ?? [] });
    for (const t of texts) words.get(t.lang)?.push(...t.name.split(/\s+/).filter(Boolean));
  }

  // A main category's filter entries: the sizes and colours its sampled products come in.
  const offered = mains.map(({ main, below }) => {
    const inside = new Set([main.id, ...below.map((c) => c.id)]);
    const sizeIds = new Set<number>();
    const colorIds = new Set<number>();
    for (const list of variantsOf.values())
      for (const v of list)
        if (inside.has(v.category)) {
          sizeIds.add(v.size);
          colorIds.add(v.color);
        }
    return {
      slug: main.slug,
      below: below.map((c) => `${c.level}||${c.slug}`),
      sizes: sizes
        .filter((s) => sizeIds.has(s.id))
        .map((s) => ({ key: s.label, value: String(s.id) })),
      colors: colors
        .filter((c) => colorIds.has(c.id))
        .map((c) => ({ key: c.codes, value: String(c.id) })),
    };
  });
  return { mains: offered, products, words };
}

/** An endless stream of request paths of one kind, or of the mix; the same seed, the same stream. */
export function requestStream(catalogue: Catalogue, kind: Kind | 'mix', seed: number) {
  const random = createRandom(seed);
  const path = <A extends ActionId>(id: A, params: Params<A>) =>
    `/api.php/home/index?action_app=${buildAction(id, params)}`;
  const lang = () => random.pick(languages);
  const some = <T>(list: T[], most: number) => random.sample(list, random.int(0, most));

  const stocked = catalogue.products.filter((p) => p.variants.length > 0);
  const make: Record<Kind, () => string> = {
    listing: () => {
      const main = random.pick(catalogue.mains);
      const sub = random.chance(0.5) ? [{ key: random.pick(main.below) }] : [];
      return path('productfilter', {
        lang: lang(),
        category: main.slug,
        page: random.chance(0.8) ? 1 : random.int(2, 50),
        q: '',
        filtercategory: JSON.stringify(sub),
        filtersize: JSON.stringify(some(main.sizes, 3)),
        filtercolor: JSON.stringify(some(main.colors, 3)),
      });
    },
    search: () => {
      const language = lang();
      const words = catalogue.words.get(language) ?? [];
      const q = Array.from({ length: random.int(1, 2) }, () => random.pick(words)).join(' ');
      return path('productfilter', {
        lang: language,
        category: '',
        page: 1,
        q,
        filtercategory: '[]',
        filtersize: '[]',
        filtercolor: '[]',
      });
    },
    detail: () =>
      path('getproductdetail', {
        lang: lang(),
        product_slug: random.pick(catalogue.products).slug,
      }),
    panel: () => {
      const main = random.pick(catalogue.mains);
      const chosen = some(main.below, 3).map((key) => ({ key }));
      return path('left_list', {
        category_name: main.slug,
        lang: lang(),
        filter: JSON.stringify(chosen),
      });
    },
    stock: () => {
      const product = random.pick(stocked);
      const variant = random.pick(product.variants);
      return path('product_detail_store', {
        lang: lang(),
        product_id: String(product.id),
        size_id: String(variant.size),
        color_id: String(variant.color),
      });
    },
  };
  const kinds = Object.keys(mix) as Kind[];
  const pickKind = (): Kind => {
    let roll = random.int(1, 100);
    for (const k of kinds) {
      roll -= mix[k];
      if (roll <= 0) return k;
    }
    return 'listing';
  };
  return () => make[kind === 'mix' ? pickKind() : kind]();
}
