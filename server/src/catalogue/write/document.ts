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

/** Gathers a document's problems; each check below reports through it. */
interface Check {
  errors: DocumentError[];
  report(path: string, message: string): void;
  /** A picture reference must name a picture at hand. */
  media(ref: string | undefined, where: string): void;
  /** Texts per language need the default language's and no language the document lacks. */
  names(record: Record<string, unknown>, where: string): void;
}

function checker(doc: CatalogueDocument, mediaKeys: ReadonlySet<string>): Check {
  const errors: DocumentError[] = [];
  const languageCodes = new Set(doc.languages.map((l) => l.code));
  const defaultLanguage = doc.languages[0]?.code ?? 'en';
  const report = (path: string, message: string) => errors.push({ path, message });
  return {
    errors,
    report,
    media(ref, where) {
      if (ref !== undefined && !mediaKeys.has(ref)) report(where, `picture "${ref}" was not found`);
    },
    names(record, where) {
      if (!(defaultLanguage in record)) report(where, `needs a text in "${defaultLanguage}"`);
      for (const code of Object.keys(record)) {
        if (!languageCodes.has(code))
          report(`${where}.${code}`, `"${code}" is not one of the languages`);
      }
    },
  };
}

/** What products may refer to: category slugs, colour and store keys, size labels. */
interface Known {
  categories: ReadonlySet<string>;
  colors: ReadonlySet<string>;
  stores: ReadonlySet<string>;
  sizes: ReadonlySet<string>;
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

/** The categories' slugs, each used once, in a tree three levels deep at most. */
function categorySlugs(nodes: CategoryInput[], check: Check): Set<string> {
  const slugs = new Set<string>();
  for (const c of flattenCategories(nodes, 1, [])) {
    if (slugs.has(c.slug)) check.report(`categories (${c.slug})`, `slug "${c.slug}" is used twice`);
    slugs.add(c.slug);
    if (c.depth > 3)
      check.report(`categories (${c.slug})`, 'categories go three levels deep at most');
  }
  return slugs;
}

function uniqueKeys(list: { key: string }[], where: string, check: Check): Set<string> {
  const seen = new Set<string>();
  list.forEach((item, i) => {
    if (seen.has(item.key)) check.report(`${where}[${i}].key`, `key "${item.key}" is used twice`);
    seen.add(item.key);
  });
  return seen;
}

function checkCategoryNodes(nodes: CategoryInput[], where: string, check: Check): void {
  nodes.forEach((node, i) => {
    check.names(node.names, `${where}[${i}].names`);
    check.media(node.image, `${where}[${i}].image`);
    checkCategoryNodes(node.children ?? [], `${where}[${i}].children`, check);
  });
}

type Product = CatalogueDocument['products'][number];

/** A product's own references: its category, names, pictures, colours and sizes. */
function checkProduct(p: Product, at: string, known: Known, check: Check): void {
  if (!known.categories.has(p.category))
    check.report(`${at}.category`, `no category "${p.category}"`);
  check.names(p.names, `${at}.names`);
  p.images.forEach((m, j) => check.media(m, `${at}.images[${j}]`));
  p.colors.forEach((c, j) => {
    if (!known.colors.has(c.color))
      check.report(`${at}.colors[${j}].color`, `no colour "${c.color}"`);
    c.images.forEach((m, k) => check.media(m, `${at}.colors[${j}].images[${k}]`));
  });
  if (p.colors.filter((c) => c.default).length > 1) {
    check.report(`${at}.colors`, 'at most one colour can be the default');
  }
  p.sizes.forEach((s, j) => {
    if (!known.sizes.has(s)) check.report(`${at}.sizes[${j}]`, `no size "${s}"`);
  });
  checkVariants(p, at, known, check);
}

/** Variants and stock must be in the product's own colours and sizes, stock in a known store. */
function checkVariants(p: Product, at: string, known: Known, check: Check): void {
  const colors = new Set(p.colors.map((c) => c.color));
  const sizes = new Set(p.sizes);
  const ownPair = (v: { color: string; size: string }, where: string) => {
    if (!colors.has(v.color))
      check.report(`${where}.color`, `"${v.color}" is not a colour of the product`);
    if (!sizes.has(v.size))
      check.report(`${where}.size`, `"${v.size}" is not a size of the product`);
  };
  p.variants?.forEach((v, j) => ownPair(v, `${at}.variants[${j}]`));
  p.stock.forEach((s, j) => {
    if (!known.stores.has(s.store))
      check.report(`${at}.stock[${j}].store`, `no store "${s.store}"`);
    ownPair(s, `${at}.stock[${j}]`);
  });
}

/**
 * The checks a schema cannot make: references between records (a product's category, colours,
 * stores and pictures), unique keys, and a category tree three levels deep at most.
 */
export function findReferenceErrors(
  doc: CatalogueDocument,
  mediaKeys: ReadonlySet<string>,
): DocumentError[] {
  const check = checker(doc, mediaKeys);
  const known: Known = {
    categories: categorySlugs(doc.categories, check),
    colors: uniqueKeys(doc.colors, 'colors', check),
    stores: uniqueKeys(doc.stores, 'stores', check),
    sizes: new Set(doc.sizes.map((s) => s.label)),
  };
  doc.languages.forEach((l, i) => check.media(l.flag, `languages[${i}].flag`));
  doc.banners.forEach((b, i) => check.media(b, `banners[${i}]`));
  checkCategoryNodes(doc.categories, 'categories', check);
  doc.colors.forEach((c, i) => check.names(c.names, `colors[${i}].names`));
  const productSlugs = new Set<string>();
  doc.products.forEach((p, i) => {
    if (productSlugs.has(p.slug))
      check.report(`products[${i}].slug`, `slug "${p.slug}" is used twice`);
    productSlugs.add(p.slug);
    checkProduct(p, `products[${i}]`, known, check);
  });
  Object.entries(doc.about).forEach(([lang, page]) =>
    check.media(page.image, `about.${lang}.image`),
  );
  return check.errors;
}
