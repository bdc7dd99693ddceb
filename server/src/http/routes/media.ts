import type { FastifyInstance } from 'fastify';
import { common } from '../../i18n/messages.ts';
import { pictureVariant } from '../../media/pictures.ts';
import { isVariant } from '../../media/variants.ts';
import type { Services } from '../../services.ts';
import { refusalAnswer } from '../context.ts';

const keyPattern = /^[a-z0-9][a-z0-9_.-]*(\/[a-z0-9][a-z0-9_.-]*)*$/i;

/**
 * `GET /media/{tiny|medium|big}/KEY`: a stored picture at the variant's size. Addresses never
 * change content, hence the year-long cache lifetime.
 */
export function mediaRoutes(services: Services) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { variant: string; '*': string } }>(
      '/media/:variant/*',
      async (request, reply) => {
        const { variant } = request.params;
        const key = request.params['*'];
        const notFound = () => reply.code(404).send(refusalAnswer(common('en', 'not_found')));
        if (!isVariant(variant) || !keyPattern.test(key) || key.includes('..')) return notFound();
        const picture = await pictureVariant(services, key, variant);
        if (!picture) return notFound();
        return reply
          .type(picture.mime)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(Buffer.from(picture.data));
      },
    );
  };
}
