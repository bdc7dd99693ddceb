// The requests of the benchmark: seeded random streams of shoppers' requests, every one built
// afresh, so the service cannot answer them from what it kept of an earlier one.
import { buildAction, type ActionId, type Params } from '@vellamor/protocol';
import type { Store } from '../src/db/connection.ts';
import { createRandom, type Random } from '../src/seed/random.ts';

export type MixKind = 'listing' | 'search' | 'detail' | 'panel' | 'stock';
/** Besides the mix: searches with misspelt words, and suggestions for misspelt words being typed. */
export type Kind = MixKind | 'corrected' | 'suggest';

/** The mix of a shopper's session, in percent. */
export const mix: Record<MixKind, number> = {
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

/**
 * What the streams are drawn from: categories, filter entries, every product's slug, and a sample
 * of products with their variants and the words of their names.
 */
export interface Catalogue {
  mains: MainCategory[];
  slugs: string[];
  products: Sampled[];
  words: Map<string, string[]>;
}

const languages = ['en', 'tr'];

/**
 * Reads, straight from the database, the categories, every product's slug (product pages are
 * drawn from all of them) and a random sample of products (with their variants and the words of
 * their names) that the other request streams pick from.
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
  const slugs = (await db.selectFrom('products').select('slug').execute()).map((p) => p.slug);
  return { mains: offered, slugs, products, words };
}

const letters = 'abcdefghijklmnopqrstuvwxyz';

/**
 * The word as a hurried thumb types it: one edit (a letter added, dropped, changed, or two
 * neighbours swapped) in a word of 4 to 7 letters, two in a longer one, as far as search forgives.
 */
export function misspell(random: Random, word: string): string {
  let typed = word;
  for (let edits = word.length >= 8 ? 2 : 1; edits > 0; edits--) {
    const at = random.int(0, typed.length - 1);
    const letter = random.pick([...letters]);
    const [before, after] = [typed.slice(0, at), typed.slice(at + 1)];
    const edit = random.int(0, 3);
    if (edit === 0) typed = before + letter + typed.slice(at);
    else if (edit === 1 && typed.length > 3) typed = before + after;
    else if (edit === 2 || at === typed.length - 1) typed = before + letter + after;
    else typed = before + (typed[at + 1] ?? '') + (typed[at] ?? '') + typed.slice(at + 2);
  }
  return typed;
}

/** An endless stream of request paths of one kind, or of the mix; the same seed, the same stream. */
export function requestStream(catalogue: Catalogue, kind: Kind | 'mix', seed: number) {
  const random = createRandom(seed);
  const path = <A extends ActionId>(id: A, params: Params<A>) =>
    `/api.php/home/index?action_app=${buildAction(id, params)}`;
  const lang = () => random.pick(languages);
  const some = <T>(list: T[], most: number) => random.sample(list, random.int(0, most));

  const stocked = catalogue.products.filter((p) => p.variants.length > 0);
  // Words long enough for a typo to be forgiven, as shoppers type them: lower case.
  const typeable = new Map(
    languages.map((l) => [
      l,
      [...new Set(catalogue.words.get(l) ?? [])]
        .map((w) => w.toLocaleLowerCase(l))
        .filter((w) => /^\p{L}{4,}$/u.test(w)),
    ]),
  );
  const misspelt = (language: string) =>
    Array.from({ length: random.int(1, 2) }, () =>
      misspell(random, random.pick(typeable.get(language) ?? [])),
    );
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
    corrected: () => {
      const language = lang();
      return path('productfilter', {
        lang: language,
        category: '',
        page: 1,
        q: misspelt(language).join(' '),
        filtercategory: '[]',
        filtersize: '[]',
        filtercolor: '[]',
      });
    },
    // The words so far, misspelt, the last one cut where the shopper's typing paused.
    suggest: () => {
      const language = lang();
      const words = misspelt(language);
      const last = words.pop() ?? '';
      words.push(last.slice(0, random.int(Math.min(3, last.length), last.length)));
      return path('search_suggest', { q: words.join(' '), lang: language });
    },
    detail: () =>
      path('getproductdetail', {
        lang: lang(),
        product_slug: random.pick(catalogue.slugs),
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
  const kinds = Object.keys(mix) as MixKind[];
  const pickKind = (): MixKind => {
    let roll = random.int(1, 100);
    for (const k of kinds) {
      roll -= mix[k];
      if (roll <= 0) return k;
    }
    return 'listing';
  };
  return () => make[kind === 'mix' ? pickKind() : kind]();
}
