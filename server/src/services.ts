import type { Config } from './config.ts';
import { openStore, type OpenOptions } from './db/connection.ts';
import type { Services } from './http/context.ts';
import { createMailer } from './mail/mailer.ts';

/** Opens the database and builds the parts every action shares. */
export async function createServices(config: Config, options: OpenOptions = {}): Promise<Services> {
  const store = await openStore(config.databaseUrl, {
    writeWait: config.sqliteWriteWaitMs,
    ...options,
  });
  return { store, config, mailer: createMailer(config), now: () => Date.now() };
}
