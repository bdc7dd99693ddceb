import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { refusalAnswer } from '../http/context.ts';
import { common } from '../i18n/messages.ts';
import { isVariant, renderVariant } from './variants.ts';

const keyPattern = /^[a-z0-9][a-z0-9_.-]*(\/[a-z0-9][a-z0-9_.-]*)*$/i;

/**
 * `GET /media/{tiny|medium|big}/KEY`: a stored picture at the variant's size. A variant is made
 * once and kept in the database, so every service process serves the same bytes; addresses never
 * change content, hence the year-long cache lifetime.
 */
export function mediaRoutes(services: Services) {
  const { db } = services.store;
  return async (app: FastifyInstance) => {
    app.get<{ Params: { variant: string; '*': string } }>(
      '/media/:variant/*',
      async (request, reply) => {
        const { variant } = request.params;
        const key = request.params['*'];
        const notFound = () => reply.code(404).send(refusalAnswer(common('en', 'not_found')));
        if (!isVariant(variant) || !keyPattern.test(key) || key.includes('..')) return notFound();

        let stored = await db
          .selectFrom('media_variants')
          .select(['mime', 'data'])
          .where('key', '=', key)
          .where('variant', '=', variant)
          .executeTakeFirst();
        if (!stored) {
          const original = await db
            .selectFrom('media')
            .select(['mime', 'data'])
            .where('key', '=', key)
            .executeTakeFirst();
          if (!original) return notFound();
          const data = await renderVariant(original.data, original.mime, variant);
          stored = { mime: original.mime, data };
          await db
            .insertInto('media_variants')
            .values({ key, variant, mime: original.mime, data })
            .onConflict((oc) => oc.columns(['key', 'variant']).doNothing())
            .execute();
        }
        return reply
          .type(stored.mime)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(Buffer.from(stored.data));
      },
    );
  };
}
