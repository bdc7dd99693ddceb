import { z } from 'zod';

/**
 * A whole store catalogue as one document: what `npm run import` reads from a retailer's JSON
 * file, what the demo store and the generator build, and what tests write as fixtures. Pictures
 * are named by media keys; the importer resolves them to files beside the document.
 */
const key = z
  .string()
  .min(1)
  .max(120)
  .regex(/^[a-z0-9][a-z0-9-]*$/, 'lower-case letters, digits and "-" only');
const text = (max = 300) => z.string().trim().min(1).max(max);
const mediaRef = z.string().min(1).max(300);
/** A text per language code, e.g. `{ "en": "Shirts", "tr": "Gömlekler" }`. */
const perLanguage = <T extends z.ZodType>(value: T) => z.record(z.string().min(2).max(10), value);

export interface CategoryInput {
  slug: string;
  names: Record<string, string>;
  image?: string | undefined;
  home?: boolean | undefined;
  children?: CategoryInput[] | undefined;
}
export const CategoryInput: z.ZodType<CategoryInput, CategoryInput> = z.lazy(() =>
  z.strictObject({
    slug: key,
    names: perLanguage(text(120)),
    image: mediaRef.optional(),
    home: z.boolean().optional(),
    children: z.array(CategoryInput).max(500).optional(),
  }),
);

export const ColorInput = z.strictObject({
  key,
  /** One code, or several for a multi-colour entry: "#1d3557". */
  codes: z
    .array(z.string().regex(/^#?[0-9a-fA-F]{6}$/, 'a colour code like "#1d3557"'))
    .min(1)
    .max(4),
  names: perLanguage(text(60)),
});

export const SizeInput = z.strictObject({ label: text(20) });

export const StoreInput = z.strictObject({
  key,
  name: text(120),
  address: text(300),
  city: text(80),
  country: text(80),
  phone: text(40),
  email: z.string().email().max(200),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  /** Defaults to a map search for the coordinates. */
  map_link: z.string().url().max(500).optional(),
});

export const ProductInput = z.strictObject({
  slug: key,
  code: text(60),
  /** The slug of the category the product belongs to. */
  category: key,
  /** In the currency's main unit, e.g. 499.9. */
  price: z.number().min(0).max(10_000_000),
  currency: z.string().regex(/^[A-Z]{3}$/),
  names: perLanguage(text(200)),
  /** HTML, per language. */
  descriptions: perLanguage(z.string().max(20_000)),
  /** The product's own pictures, shown before a colour is chosen. */
  images: z.array(mediaRef).min(1).max(20),
  colors: z
    .array(
      z.strictObject({
        color: key,
        images: z.array(mediaRef).max(20).default([]),
        /** The colour the detail page starts with. */
        default: z.boolean().optional(),
      }),
    )
    .min(1)
    .max(40),
  sizes: z.array(text(20)).min(1).max(40),
  /** The colour-and-size pairs that exist; every pair of `colors` and `sizes` when absent. */
  variants: z.array(z.strictObject({ color: key, size: text(20) })).optional(),
  stock: z
    .array(
      z.strictObject({
        store: key,
        color: key,
        size: text(20),
        quantity: z.number().int().min(0).max(1_000_000),
      }),
    )
    .default([]),
});

export const NoticeInput = z.strictObject({
  /** "android", "ios", "web" or "*" for every platform. */
  platform: z.enum(['android', 'ios', 'web', '*']),
  /** Inclusive version range; empty means open-ended. */
  min_version: z.string().max(20).default(''),
  max_version: z.string().max(20).default(''),
  close: z.boolean().default(false),
  update: z.boolean().default(false),
  force: z.boolean().default(false),
  app_url: z.string().max(500).default(''),
  texts: perLanguage(
    z.strictObject({
      msg: z.string().max(2000).default(''),
      close_info: z.string().max(2000).default(''),
      ok: z.string().max(60).default(''),
      skip: z.string().max(60).default(''),
    }),
  ),
});

export const CatalogueDocument = z.strictObject({
  /** The first language is the default one. */
  languages: z
    .array(
      z.strictObject({
        code: z.string().regex(/^[a-z]{2,3}$/),
        name: text(60),
        flag: mediaRef.optional(),
      }),
    )
    .min(1)
    .max(20),
  /** The app's labels and messages, by language and name. */
  texts: perLanguage(
    z.record(z.string().min(1).max(120), z.union([z.string().max(2000), z.number()])),
  ),
  categories: z.array(CategoryInput).min(1).max(200),
  colors: z.array(ColorInput).min(1).max(500),
  sizes: z.array(SizeInput).min(1).max(200),
  products: z.array(ProductInput).max(2_000_000),
  stores: z.array(StoreInput).max(10_000).default([]),
  banners: z.array(mediaRef).max(50).default([]),
  about: perLanguage(
    z.strictObject({ image: mediaRef.optional(), html: z.string().max(100_000) }),
  ).default({}),
  contacts: z
    .array(
      z.strictObject({
        phone: text(40),
        email: z.string().email().max(200),
        texts: perLanguage(z.strictObject({ name: text(120), address: text(500) })),
      }),
    )
    .max(100)
    .default([]),
  notices: z.array(NoticeInput).max(100).default([]),
});
export type CatalogueDocument = z.infer<typeof CatalogueDocument>;
export type CatalogueInput = z.input<typeof CatalogueDocument>;

/** A picture to store, under the key the document names it by. */
export interface MediaInput {
  key: string;
  mime: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  data: Uint8Array;
}

/** One problem of a document, located by the path of the record and field it concerns. */
export interface DocumentError {
  path: string;
  message: string;
}

function flattenCategories(
  nodes: CategoryInput[],
  depth: number,
  out: { slug: string; depth: number }[],
) {
  for (const node of nodes) {
    out.push({ slug: node.slug, depth });
    flattenCategories(node.children ?? [], depth + 1, out);
  }
  return out;
}

/**
 * The checks a schema cannot make: references between records (a product's category, colours,
 * stores and pictures), unique keys, and a category tree three levels deep at most.
 */
export function findReferenceErrors(
  doc: CatalogueDocument,
  mediaKeys: ReadonlySet<string>,
): DocumentError[] {
  const errors: DocumentError[] = [];
  const languageCodes = new Set(doc.languages.map((l) => l.code));
  const defaultLanguage = doc.languages[0]?.code ?? 'en';
  const categories = flattenCategories(doc.categories, 1, []);
  const categorySlugs = new Set<string>();
  categories.forEach((c) => {
    if (categorySlugs.has(c.slug))
      errors.push({ path: `categories (${c.slug})`, message: `slug "${c.slug}" is used twice` });
    categorySlugs.add(c.slug);
    if (c.depth > 3)
      errors.push({
        path: `categories (${c.slug})`,
        message: 'categories go three levels deep at most',
      });
  });
  const unique = (list: { key: string }[], where: string) => {
    const seen = new Set<string>();
    list.forEach((item, i) => {
      if (seen.has(item.key))
        errors.push({ path: `${where}[${i}].key`, message: `key "${item.key}" is used twice` });
      seen.add(item.key);
    });
    return seen;
  };
  const colorKeys = unique(doc.colors, 'colors');
  const storeKeys = unique(doc.stores, 'stores');
  const sizeLabels = new Set(doc.sizes.map((s) => s.label));
  const media = (ref: string | undefined, where: string) => {
    if (ref !== undefined && !mediaKeys.has(ref))
      errors.push({ path: where, message: `picture "${ref}" was not found` });
  };
  const names = (record: Record<string, unknown>, where: string) => {
    if (!(defaultLanguage in record))
      errors.push({ path: where, message: `needs a text in "${defaultLanguage}"` });
    for (const code of Object.keys(record)) {
      if (!languageCodes.has(code))
        errors.push({ path: `${where}.${code}`, message: `"${code}" is not one of the languages` });
    }
  };
  doc.languages.forEach((l, i) => media(l.flag, `languages[${i}].flag`));
  doc.banners.forEach((b, i) => media(b, `banners[${i}]`));
  const visit = (nodes: CategoryInput[], where: string) =>
    nodes.forEach((node, i) => {
      names(node.names, `${where}[${i}].names`);
      media(node.image, `${where}[${i}].image`);
      visit(node.children ?? [], `${where}[${i}].children`);
    });
  visit(doc.categories, 'categories');
  doc.colors.forEach((c, i) => names(c.names, `colors[${i}].names`));

  const productSlugs = new Set<string>();
  doc.products.forEach((p, i) => {
    const at = `products[${i}]`;
    if (productSlugs.has(p.slug))
      errors.push({ path: `${at}.slug`, message: `slug "${p.slug}" is used twice` });
    productSlugs.add(p.slug);
    if (!categorySlugs.has(p.category))
      errors.push({ path: `${at}.category`, message: `no category "${p.category}"` });
    names(p.names, `${at}.names`);
    p.images.forEach((m, j) => media(m, `${at}.images[${j}]`));
    const own = new Set<string>();
    p.colors.forEach((c, j) => {
      if (!colorKeys.has(c.color))
        errors.push({ path: `${at}.colors[${j}].color`, message: `no colour "${c.color}"` });
      own.add(c.color);
      c.images.forEach((m, k) => media(m, `${at}.colors[${j}].images[${k}]`));
    });
    if (p.colors.filter((c) => c.default).length > 1) {
      errors.push({ path: `${at}.colors`, message: 'at most one colour can be the default' });
    }
    p.sizes.forEach((s, j) => {
      if (!sizeLabels.has(s)) errors.push({ path: `${at}.sizes[${j}]`, message: `no size "${s}"` });
    });
    const sizes = new Set(p.sizes);
    p.variants?.forEach((v, j) => {
      if (!own.has(v.color))
        errors.push({
          path: `${at}.variants[${j}].color`,
          message: `"${v.color}" is not a colour of the product`,
        });
      if (!sizes.has(v.size))
        errors.push({
          path: `${at}.variants[${j}].size`,
          message: `"${v.size}" is not a size of the product`,
        });
    });
    p.stock.forEach((s, j) => {
      if (!storeKeys.has(s.store))
        errors.push({ path: `${at}.stock[${j}].store`, message: `no store "${s.store}"` });
      if (!own.has(s.color))
        errors.push({
          path: `${at}.stock[${j}].color`,
          message: `"${s.color}" is not a colour of the product`,
        });
      if (!sizes.has(s.size))
        errors.push({
          path: `${at}.stock[${j}].size`,
          message: `"${s.size}" is not a size of the product`,
        });
    });
  });
  Object.entries(doc.about).forEach(([lang, page]) => media(page.image, `about.${lang}.image`));
  return errors;
}
