import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isActionName } from '@vellamor/protocol';
import { requestDuration, requestsTotal } from '../metrics/registry.ts';
import { watchServices } from '../metrics/service-gauges.ts';
import type { Services } from '../services.ts';

const apiPrefix = '/api.php/';

/** What a request is counted under: its action, or the route that answered it. */
function labelOf(request: FastifyRequest): string {
  if (request.url.startsWith(apiPrefix)) {
    const query = request.query as Record<string, unknown> | undefined;
    const body = request.body as Record<string, unknown> | undefined;
    const name = body?.action_app ?? query?.action_app;
    return typeof name === 'string' && isActionName(name) ? name : 'unknown';
  }
  return request.routeOptions.url ?? 'not_found';
}

/** Counts and times every answer, for the metrics endpoint the primary serves. */
export const requestMetrics = (services: Services) =>
  fp(async (app: FastifyInstance) => {
    watchServices(services);
    app.addHook('onResponse', async (request, reply) => {
      const action = labelOf(request);
      requestsTotal.inc({ action, status: String(reply.statusCode) });
      requestDuration.observe({ action }, reply.elapsedTime / 1000);
    });
  });
