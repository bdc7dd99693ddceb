import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** Text-like answers worth compressing: JSON, HTML, scripts, the web manifest, SVG and fonts. */
export const compressibleTypes =
  /^text\/(?!event-stream)|^font\/|[+/](?:json|xml|javascript)(?:;|$)/u;

/**
 * Compresses answers with brotli or gzip, whichever the client accepts. Files of the web build
 * arrive already compressed (their `.br` or `.gz` twin, made at build time) and pass untouched.
 * Every compressible answer says it varies by `Accept-Encoding`, the plain ones too, so a shared
 * cache never hands a compressed copy to a client that did not ask for one.
 */
export const compression = fastifyPlugin(async (app: FastifyInstance) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !compressibleTypes.test(type)) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    return payload;
  });
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: compressibleTypes });
});
