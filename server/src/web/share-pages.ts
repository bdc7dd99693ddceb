import { mediaUrl } from '../media/variants.ts';
import type { Services } from '../services.ts';
import { htmlToText } from './html-text.ts';

/** What a shared link shows of the page behind it. */
export interface PageHead {
  title: string;
  description: string;
  /** Absolute address of the picture, when the page has one. */
  image: string | undefined;
  /**
   * Absolute address of the picture the app's screen for this page shows first, in the size it
   * shows it: fetched at once, beside the scripts, rather than once they have run and asked.
   */
  firstPicture: string | undefined;
  /** The canonical address of the page. */
  url: string;
  type: 'product' | 'website';
}

/** Link previews cut descriptions near here; a longer one only gets truncated by them. */
const descriptionLength = 160;

export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A description no longer than link previews show, cut at a word. */
export function shortDescription(text: string): string {
  if (text.length <= descriptionLength) return text;
  const cut = text.slice(0, descriptionLength - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > descriptionLength / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * The web app's page with a head that names this product or category: title, description,
 * canonical address, Open Graph and Twitter card tags. The page's own title is the site's name.
 */
export function withHead(page: string, head: PageHead, lang: string): string {
  const siteName = /<title>([^<]*)<\/title>/i.exec(page)?.[1]?.trim() || 'Vellamor';
  const tags: [attribute: 'name' | 'property', key: string, value: string | undefined][] = [
    ['name', 'description', head.description],
    ['property', 'og:type', head.type],
    ['property', 'og:site_name', siteName],
    ['property', 'og:title', head.title],
    ['property', 'og:description', head.description],
    ['property', 'og:url', head.url],
    ['property', 'og:image', head.image],
    ['property', 'og:locale', lang],
    ['name', 'twitter:card', head.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', head.title],
    ['name', 'twitter:description', head.description],
    ['name', 'twitter:image', head.image],
  ];
  const meta = tags
    .filter(([, , value]) => value)
    .map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeHtml(value ?? '')}" />`);
  const preload = head.firstPicture
    ? [
        `<link rel="preload" as="image" href="${escapeHtml(head.firstPicture)}" fetchpriority="high" />`,
      ]
    : [];
  const added = [
    `<title>${escapeHtml(`${head.title} | ${siteName}`)}</title>`,
    `<link rel="canonical" href="${escapeHtml(head.url)}" />`,
    ...preload,
    ...meta,
  ].join('\n    ');
  // Catalogue text goes in through replacer functions: in a replacement string, a name holding
  // `$&`, `` $` `` or `$'` would paste parts of the page into it.
  return (
    page
      // The page's general title and description give way to this page's.
      .replace(/<title>[^<]*<\/title>\s*/i, '')
      .replace(/<meta\s+name="description"[^>]*>\s*/gi, '')
      .replace(/<html([^>]*?)\slang="[^"]*"/i, '<html$1')
      .replace(/<html/i, () => `<html lang="${escapeHtml(lang)}"`)
      .replace(/<\/head>/i, () => `    ${added}\n  </head>`)
  );
}

/** The head of the page of one slug, or undefined when no such page is in the catalogue. */
export type HeadOf = (
  services: Services,
  lang: string,
  slug: string,
) => Promise<PageHead | undefined>;

export const productHead: HeadOf = async (services, lang, slug) => {
  const { db } = services.store;
  const product = await db
    .selectFrom('products')
    .select(['id', 'slug'])
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!product) return undefined;
  const [texts, picture] = await Promise.all([
    db
      .selectFrom('product_texts')
      .select(['lang', 'name', 'description'])
      .where('product_id', '=', product.id)
      .execute(),
    // Every product has pictures of its own; the first stands for it.
    db
      .selectFrom('product_images')
      .select('media_key')
      .where('product_id', '=', product.id)
      .where('color_id', 'is', null)
      .orderBy('position')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const text = texts.find((t) => t.lang === lang) ?? texts[0];
  const { publicUrl } = services.config;
  return {
    title: text?.name || product.slug,
    description: shortDescription(htmlToText(text?.description ?? '')),
    image: picture ? mediaUrl(publicUrl, picture.media_key, 'big') : undefined,
    // The product page opens on the product's own first picture, at the size of its answer.
    firstPicture: picture ? mediaUrl(publicUrl, picture.media_key, 'medium') : undefined,
    url: `${publicUrl}/product/${encodeURIComponent(product.slug)}`,
    type: 'product',
  };
};

export const categoryHead: HeadOf = async (services, lang, slug) => {
  const { db } = services.store;
  const category = await db
    .selectFrom('categories')
    .select(['id', 'slug', 'image_media'])
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!category) return undefined;
  const [texts, children, products] = await Promise.all([
    db
      .selectFrom('category_texts')
      .select(['lang', 'name'])
      .where('category_id', '=', category.id)
      .execute(),
    db
      .selectFrom('categories as c')
      .innerJoin('category_texts as t', 't.category_id', 'c.id')
      .select('t.name')
      .where('c.parent_id', '=', category.id)
      .where('t.lang', '=', lang)
      .orderBy('c.position')
      .limit(8)
      .execute(),
    db
      .selectFrom('products as p')
      .innerJoin('product_texts as t', 't.product_id', 'p.id')
      .select('t.name')
      .where('p.category_id', '=', category.id)
      .where('t.lang', '=', lang)
      .orderBy('p.position')
      .limit(5)
      .execute(),
  ]);
  // A category has no text of its own: what it holds describes it.
  const holds = (children.length > 0 ? children : products).map((row) => row.name);
  const { publicUrl } = services.config;
  return {
    title: (texts.find((t) => t.lang === lang) ?? texts[0])?.name || category.slug,
    description: shortDescription(holds.join(', ')),
    image: category.image_media ? mediaUrl(publicUrl, category.image_media, 'big') : undefined,
    // A category opens on its list, whose pictures come with the list's answer.
    firstPicture: undefined,
    url: `${publicUrl}/category/${encodeURIComponent(category.slug)}`,
    type: 'website',
  };
};
