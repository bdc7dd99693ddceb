// `npm run migrate`: brings the configured database up to date and exits. Run it once before
// starting instances with MIGRATE=0, so a deploy migrates in one step rather than in each start.
import { loadConfig } from '../config.ts';
import { openStore } from '../db/connection.ts';

async function main(): Promise<number> {
  const config = loadConfig();
  try {
    const store = await openStore(config.databaseUrl, { migrate: true });
    await store.close();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  console.log('the database is up to date');
  return 0;
}

process.exitCode = await main();
