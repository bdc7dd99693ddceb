import { pino } from 'pino';
import type { Config } from './config.ts';
import { seedDemoStoreIfEmpty } from './seed/demo.ts';
import { createServices } from './services.ts';

/**
 * Brings the database up to date and seeds an empty one with the demo store. It runs once, in a
 * process of its own that then exits, so the primary never holds the seed's memory.
 */
export async function prepareDatabase(config: Config): Promise<void> {
  const services = await createServices(config, { poolSize: 1 });
  try {
    if (await seedDemoStoreIfEmpty(services))
      pino({ level: config.logLevel }).info('seeded the demo store');
  } finally {
    await services.store.close();
  }
  process.exit(0);
}
