import { pino } from 'pino';
import type { Config } from './config.ts';
import { poolBudget } from './db/pool-budget.ts';
import { knownMaxConnections, poolFitProblem } from './db/postgres-room.ts';
import { catalogueIndex } from './catalogue/index/catalogue-index.ts';
import { seedDemoStoreIfEmpty } from './seed/demo.ts';
import { createServices } from './services.ts';

/**
 * Brings the database up to date (or, with `MIGRATE=0`, refuses one older than the code), says
 * when the instance's pool cannot fit in the server, and seeds an empty database with the demo
 * store. It runs once, in a process of its own that then exits, so the primary never holds the
 * seed's memory. Where snapshots are kept it also makes sure the catalogue's index is in one, so
 * the workers read it from the start and none of them keeps what a build leaves behind.
 */
export async function prepareDatabase(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  const services = await createServices(config, {
    poolSize: 1,
    migrate: config.migrate || 'check',
    say: (line) => log.warn(line),
  });
  try {
    const { pool } = services.store;
    if (pool) {
      const budget = poolBudget(config.databasePoolSize, config.workers);
      const problem = await poolFitProblem(pool, budget.workers * budget.perWorker);
      if (problem) log.warn(problem);
    }
    if (await seedDemoStoreIfEmpty(services)) log.info('seeded the demo store');
    if (config.indexSnapshotDir !== '') {
      const index = await catalogueIndex(services);
      log.info(
        { products: index.ids.length, ms: Math.round(index.buildMs), bytes: index.bytes },
        index.from === 'snapshot'
          ? 'catalogue index read from its snapshot'
          : 'catalogue index built',
      );
      index.close();
    }
    // The primary hands the server's limit on to the workers (see `maxConnectionsKey`).
    const maxConnections = knownMaxConnections();
    if (maxConnections !== undefined && process.send)
      await new Promise((resolve) => process.send?.({ maxConnections }, resolve));
  } finally {
    await services.store.close();
  }
  process.exit(0);
}
