import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';

const idHeader = 'x-request-id';
// An id from the proxy in front is kept only when it is plainly an id: it goes into every log line.
const idPattern = /^[\w.:-]{1,100}$/;

/**
 * The id of a request, carried by each of its log lines and answered in `X-Request-Id`. Behind a
 * trusted proxy (`TRUST_PROXY`) the proxy's id is kept, so one request is followed from the load
 * balancer's log to the service's; otherwise a client could only muddle the log with it.
 */
export function requestIdOf(config: Config): (request: IncomingMessage) => string {
  return (request) => {
    const given = request.headers[idHeader];
    if (config.trustProxy !== false && typeof given === 'string' && idPattern.test(given))
      return given;
    return randomUUID();
  };
}

export const requestIds = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(idHeader, request.id);
  });
});
