import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import type { Config } from './config.ts';
import { poolBudget } from './db/pool-budget.ts';
import { rememberMaxConnections } from './db/postgres-room.ts';
import { maxConnectionsKey } from './roles.ts';
import { joinClusterMetrics } from './metrics/registry.ts';
import { createServices } from './services.ts';

async function serve(config: Config) {
  const maxConnections = Number(process.env[maxConnectionsKey]);
  if (maxConnections > 0) rememberMaxConnections(maxConnections);
  // The database was prepared before the workers started.
  const services = await createServices(config, {
    poolSize: poolBudget(config.databasePoolSize, config.workers).perWorker,
    migrate: false,
  });
  joinClusterMetrics();
  const app = await buildApp(services);
  await app.listen({ port: config.port, host: config.host });
  return { app, services };
}

/**
 * One worker: its own database connection, the whole service on the shared port, and a clean
 * stop on a signal: no new connections, requests in flight answered, the database closed.
 */
export async function runWorker(config: Config): Promise<void> {
  // A primary that died leaves this worker without its channel, and nothing to serve for.
  cluster.worker?.on('error', () => process.exit(1));
  const serving = serve(config);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A terminal's Ctrl-C reaches the worker and the primary, which passes it on again.
      if (stopping) return;
      stopping = true;
      // A signal during the start stops the worker once it has started.
      void serving.then(async ({ app, services }) => {
        app.log.info(`${signal}: finishing requests in flight`);
        setTimeout(() => {
          app.log.error('requests in flight did not finish in time');
          process.exit(1);
        }, config.shutdownGraceMs).unref();
        try {
          await app.close();
          await services.store.close();
          process.exit(0);
        } catch (error) {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        }
      });
    });
  }
  await serving;
}
