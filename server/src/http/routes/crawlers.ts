import type { FastifyInstance, FastifyReply } from 'fastify';
import { common } from '../../i18n/messages.ts';
import type { Services } from '../../services.ts';
import { categorySitemap, productSitemap, robotsText, sitemapIndex } from '../../web/crawlers.ts';
import { refusalAnswer } from '../context.ts';

const xmlType = 'application/xml; charset=utf-8';
const cached = 'public, max-age=3600';

/** A file that is not there: the service's own refusal, never the web app's page. */
const notFound = (reply: FastifyReply) =>
  reply.code(404).send(refusalAnswer(common('en', 'not_found')));

/**
 * What search engines and the phones' link handling read: robots.txt, a sitemap index over a
 * file of categories and files of products, and the files that let phones open shop addresses in
 * the app (served only when the app's identifiers are configured).
 */
export function crawlerFiles(services: Services) {
  const { config } = services;

  return async function plugin(app: FastifyInstance) {
    app.get('/robots.txt', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', cached)
        .send(robotsText(config.publicUrl)),
    );

    app.get('/sitemap.xml', async (_request, reply) =>
      reply
        .type(xmlType)
        .header('cache-control', cached)
        .send(await sitemapIndex(services)),
    );

    app.get('/sitemap-categories.xml', async (_request, reply) =>
      reply
        .type(xmlType)
        .header('cache-control', cached)
        .send(await categorySitemap(services)),
    );

    app.get<{ Params: { file: string } }>('/sitemap-products-:file', async (request, reply) => {
      const match = /^([1-9][0-9]{0,5})\.xml$/.exec(request.params.file);
      const file = match ? await productSitemap(services, Number(match[1])) : undefined;
      if (file === undefined) return notFound(reply);
      return reply.type(xmlType).header('cache-control', cached).send(file);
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
