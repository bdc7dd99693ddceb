import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../../services.ts';
import { categoryHead, productHead, withHead, type HeadOf } from '../../web/share-pages.ts';
import { languageResolver } from '../../i18n/languages.ts';
import { acceptedLanguage } from '../languages.ts';

/** Longer than any slug the catalogue writer accepts: such an address is not looked up. */
const longestSlug = 200;

/**
 * The web app's page for product and category addresses, with a head that shows the product or
 * category when the address is shared in a chat or a post. An unknown slug gets the plain page.
 */
export function sharePages(services: Services) {
  const resolveLanguage = languageResolver(services.store, services.now);
  const index = path.join(services.config.webRoot, 'index.html');

  const page =
    (head: HeadOf) =>
    async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      // Read on each request, so a web build made while the service runs is served.
      const html = await fs.readFile(index, 'utf8').catch(() => undefined);
      if (html === undefined) return reply.callNotFound();
      const lang = await resolveLanguage(acceptedLanguage(request.headers['accept-language']));
      const slug = request.params['*'];
      const found = slug.length <= longestSlug ? await head(services, lang, slug) : undefined;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', 'Accept-Language')
        .send(found ? withHead(html, found, lang) : html);
    };

  return async function plugin(app: FastifyInstance) {
    // Wildcards, since a parameter is cut at Fastify's 100 characters and a slug may be longer.
    app.get('/product/*', page(productHead));
    app.get('/category/*', page(categoryHead));
  };
}
