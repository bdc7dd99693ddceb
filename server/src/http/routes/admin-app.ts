import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { adminApiPrefix, type AdminError } from '@vellamor/protocol/admin';
import { common } from '../../i18n/messages.ts';
import { staffText } from '../../staff/messages.ts';
import { refusalAnswer } from '../context.ts';
import { acceptedLanguage } from '../languages.ts';

/**
 * Serves the back office's build, registered under the prefix `/admin`. Its bundles carry their
 * content hash in their names (under `assets/`) and are kept for a year; its page is never kept,
 * so a new build reaches staff at the next load. Any other GET under the prefix that is not a
 * file gets the page, so the back office's own addresses survive a reload. A GET of an unknown
 * API path reaches this scope's wildcard, not the API's, so it is answered here, as the API would.
 */
export function adminApp(adminRoot: string) {
  const index = path.join(adminRoot, 'index.html');

  return async function plugin(app: FastifyInstance) {
    const built = fs.existsSync(index);
    if (built) {
      await app.register(fastifyStatic, {
        root: adminRoot,
        prefix: '/',
        wildcard: true,
        decorateReply: false,
        cacheControl: false,
        index: 'index.html',
        setHeaders(res, file) {
          const top = path.relative(adminRoot, file).split(path.sep)[0];
          res.setHeader(
            'cache-control',
            top === 'assets'
              ? 'public, max-age=31536000, immutable'
              : file === index
                ? 'no-store'
                : 'no-cache',
          );
        },
      });
    }
    const page = async (reply: FastifyReply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!built)
        return reply.send(
          '<!doctype html><title>Vellamor</title><p>The back office is not built yet: run npm start.</p>',
        );
      // Read on each request, so a build made while the service runs is the one served.
      return reply.send(await fs.promises.readFile(index));
    };
    const fallback = async (request: FastifyRequest, reply: FastifyReply) => {
      const pathname = request.url.split('?')[0] ?? '';
      if (pathname === adminApiPrefix || pathname.startsWith(`${adminApiPrefix}/`)) {
        const lang = acceptedLanguage(request.headers['accept-language']) ?? 'en';
        const answer: AdminError = {
          ok: false,
          error: 'not_found',
          message: staffText(lang, 'not_found'),
        };
        return reply.code(404).header('cache-control', 'no-store').send(answer);
      }
      if (request.method !== 'GET' || /\.[a-z0-9]+$/i.test(pathname))
        return reply.code(404).send(refusalAnswer(common('en', 'not_found')));
      return page(reply);
    };
    // `/admin` itself is no path under the prefix, and without a build nothing under it is a
    // route: each needs one of its own, or the shop's page would answer.
    app.get('', { prefixTrailingSlash: 'no-slash' }, async (_request, reply) => page(reply));
    if (!built) app.get('/*', fallback);
    app.setNotFoundHandler(fallback);
  };
}
