import { buildApp } from './app.ts';
import type { Config } from './config.ts';
import { createServices } from './services.ts';

/** The PostgreSQL connections of one worker: its share of the service's, and at least two. */
export function workerPoolSize(config: Config): number {
  return Math.max(2, Math.floor(config.databasePoolSize / config.workers));
}

/**
 * One worker: its own database connection, the whole service on the shared port, and a clean
 * stop on a signal: no new connections, requests in flight answered, the database closed.
 */
export async function runWorker(config: Config): Promise<void> {
  const services = await createServices(config, { poolSize: workerPoolSize(config) });
  const app = await buildApp(services);
  await app.listen({ port: config.port, host: config.host });

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A terminal's Ctrl-C reaches the worker and the primary, which passes it on again.
      if (stopping) return;
      stopping = true;
      app.log.info(`${signal}: finishing requests in flight`);
      setTimeout(() => {
        app.log.error('requests in flight did not finish in time');
        process.exit(1);
      }, config.shutdownGraceMs).unref();
      void app
        .close()
        .then(() => services.store.close())
        .then(
          () => process.exit(0),
          (error: unknown) => {
            app.log.error({ err: error }, 'stopping failed');
            process.exit(1);
          },
        );
    });
  }
}
