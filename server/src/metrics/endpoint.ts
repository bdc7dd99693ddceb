import http from 'node:http';
import client from 'prom-client';
import type { Logger } from 'pino';

/**
 * The primary's metrics endpoint: one view over all its workers, gathered from each when scraped.
 * It listens apart from the shop (by default on the machine itself only), so shoppers never
 * reach it. A port taken by another instance on the machine is logged, and the shop runs on.
 */
export function serveMetrics(
  options: { port: number; host: string },
  log: Logger,
): http.Server | undefined {
  if (options.port === 0) return undefined;
  const workers = new client.AggregatorRegistry();
  client.collectDefaultMetrics({ prefix: 'vellamor_primary_' });
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    Promise.all([workers.clusterMetrics(), client.register.metrics()]).then(
      ([ofWorkers, ofPrimary]) =>
        response.writeHead(200, { 'content-type': workers.contentType }).end(ofWorkers + ofPrimary),
      (error: unknown) => {
        log.warn({ err: error }, 'metrics could not be gathered from the workers');
        response.writeHead(503, { 'content-type': 'text/plain' }).end('metrics unavailable\n');
      },
    );
  });
  server.on('error', (error) =>
    log.warn({ err: error }, `metrics endpoint not started on ${options.host}:${options.port}`),
  );
  server.listen(options.port, options.host, () =>
    log.info(`metrics at http://${options.host}:${options.port}/metrics`),
  );
  server.unref();
  return server;
}
