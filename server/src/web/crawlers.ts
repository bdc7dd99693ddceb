import type { Services } from '../services.ts';
import { escapeHtml } from './share-pages.ts';

/** The most addresses one sitemap file may hold. */
export const sitemapSize = 50_000;

function urlset(urls: string[]): string {
  const entries = urls.map((url) => `  <url><loc>${escapeHtml(url)}</loc></url>`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...entries,
    '</urlset>',
    '',
  ].join('\n');
}

async function productFiles(services: Services): Promise<number> {
  const row = await services.store.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Math.ceil(Number(row.count) / sitemapSize);
}

/** robots.txt: everything may be read but the API, and where the sitemap is. */
export const robotsText = (publicUrl: string) =>
  `User-agent: *\nAllow: /\nDisallow: /api.php/\n\nSitemap: ${publicUrl}/sitemap.xml\n`;

/** The sitemap index: the file of categories, then as many files of products as they fill. */
export async function sitemapIndex(services: Services): Promise<string> {
  const { publicUrl } = services.config;
  const files = ['sitemap-categories.xml'];
  for (let n = 1; n <= (await productFiles(services)); n += 1) {
    files.push(`sitemap-products-${n}.xml`);
  }
  const entries = files.map(
    (file) => `  <sitemap><loc>${escapeHtml(`${publicUrl}/${file}`)}</loc></sitemap>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...entries,
    '</sitemapindex>',
    '',
  ].join('\n');
}

/** The sitemap of every category's address, top level first. */
export async function categorySitemap(services: Services): Promise<string> {
  const rows = await services.store.db
    .selectFrom('categories')
    .select('slug')
    .orderBy('level')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const { publicUrl } = services.config;
  return urlset(rows.map((r) => `${publicUrl}/category/${encodeURIComponent(r.slug)}`));
}

/** Product sitemap number `n` (from 1), or undefined when the products fill fewer files. */
export async function productSitemap(services: Services, n: number): Promise<string | undefined> {
  if (n > (await productFiles(services))) return undefined;
  const rows = await services.store.db
    .selectFrom('products')
    .select('slug')
    .orderBy('id')
    .limit(sitemapSize)
    .offset((n - 1) * sitemapSize)
    .execute();
  const { publicUrl } = services.config;
  return urlset(rows.map((r) => `${publicUrl}/product/${encodeURIComponent(r.slug)}`));
}
