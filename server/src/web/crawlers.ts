import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { refusalAnswer } from '../http/context.ts';
import { common } from '../i18n/messages.ts';
import { escapeHtml } from './share-pages.ts';

/** The most addresses one sitemap file may hold. */
export const sitemapSize = 50_000;

const xmlType = 'application/xml; charset=utf-8';
const cached = 'public, max-age=3600';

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

/**
 * What search engines and the phones' link handling read: robots.txt, a sitemap index over a
 * file of categories and files of products, and the files that let phones open shop addresses in
 * the app (served only when the app's identifiers are configured).
 */
/** A file that is not there: the service's own refusal, never the web app's page. */
const notFound = (reply: FastifyReply) =>
  reply.code(404).send(refusalAnswer(common('en', 'not_found')));

export function crawlerFiles(services: Services) {
  const { config } = services;
  const { db } = services.store;
  const productFiles = async () => {
    const row = await db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    return Math.ceil(Number(row.count) / sitemapSize);
  };

  return async function plugin(app: FastifyInstance) {
    app.get('/robots.txt', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', cached)
        .send(
          `User-agent: *\nAllow: /\nDisallow: /api.php/\n\nSitemap: ${config.publicUrl}/sitemap.xml\n`,
        ),
    );

    app.get('/sitemap.xml', async (_request, reply) => {
      const files = ['sitemap-categories.xml'];
      for (let n = 1; n <= (await productFiles()); n += 1) files.push(`sitemap-products-${n}.xml`);
      const entries = files.map(
        (file) => `  <sitemap><loc>${escapeHtml(`${config.publicUrl}/${file}`)}</loc></sitemap>`,
      );
      return reply
        .type(xmlType)
        .header('cache-control', cached)
        .send(
          [
            '<?xml version="1.0" encoding="UTF-8"?>',
            '<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
            ...entries,
            '</sitemapindex>',
            '',
          ].join('\n'),
        );
    });

    app.get('/sitemap-categories.xml', async (_request, reply) => {
      const rows = await db
        .selectFrom('categories')
        .select('slug')
        .orderBy('level')
        .orderBy('position')
        .orderBy('id')
        .execute();
      const urls = rows.map((r) => `${config.publicUrl}/category/${encodeURIComponent(r.slug)}`);
      return reply.type(xmlType).header('cache-control', cached).send(urlset(urls));
    });

    app.get<{ Params: { file: string } }>('/sitemap-products-:file', async (request, reply) => {
      const match = /^([1-9][0-9]{0,5})\.xml$/.exec(request.params.file);
      const n = Number(match?.[1]);
      if (!match || n > (await productFiles())) return notFound(reply);
      const rows = await db
        .selectFrom('products')
        .select('slug')
        .orderBy('id')
        .limit(sitemapSize)
        .offset((n - 1) * sitemapSize)
        .execute();
      const urls = rows.map((r) => `${config.publicUrl}/product/${encodeURIComponent(r.slug)}`);
      return reply.type(xmlType).header('cache-control', cached).send(urlset(urls));
    });

    // Shop addresses the app opens itself: a product and a category.
    const appPaths = ['/product/*', '/category/*'];
    app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
      if (config.appLinks.appleAppIds.length === 0) return notFound(reply);
      return reply.type('application/json').send({
        applinks: {
          details: [
            {
              appIDs: config.appLinks.appleAppIds,
              components: appPaths.map((p) => ({ '/': p })),
            },
          ],
        },
      });
    });
    app.get('/.well-known/assetlinks.json', async (_request, reply) => {
      const { androidPackage, androidCertFingerprints } = config.appLinks;
      if (!androidPackage || androidCertFingerprints.length === 0) return notFound(reply);
      return reply.type('application/json').send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: androidCertFingerprints,
          },
        },
      ]);
    });
  };
}
