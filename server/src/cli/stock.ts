// `npm run stock -- FILE`: sets store quantities from a CSV file (see docs/stock-format.md), all
// or nothing: on any problem it lists each as "line N: message", changes nothing and exits 1.
// `npm run stock -- --export FILE` writes today's stock in the same format.
import path from 'node:path';
import fs from 'node:fs/promises';
import { loadConfig } from '../config.ts';
import { databaseTime } from '../db/clock.ts';
import { openStore } from '../db/connection.ts';
import { applyStock, exportStock, readStockFile } from '../stock/update.ts';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const exporting = args[0] === '--export';
  const files = exporting ? args.slice(1) : args;
  if (files.length !== 1 || files[0]?.startsWith('-')) {
    console.error('usage: npm run stock -- FILE | --export FILE');
    return 2;
  }
  // npm runs the script in the server folder; a relative path means the caller's folder.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0] as string);
  const name = path.basename(file);
  const started = performance.now();
  const seconds = () => ((performance.now() - started) / 1000).toFixed(1);

  const config = loadConfig();
  // With MIGRATE=0 migrating is a step of its own (`npm run migrate`), for commands too.
  const store = await openStore(config.databaseUrl, { migrate: config.migrate || 'check' });
  try {
    if (exporting) {
      const rows = await exportStock(store.db, file);
      console.log(`wrote ${rows} stock rows to ${name} in ${seconds()} s`);
      return 0;
    }
    let text: Buffer;
    try {
      text = await fs.readFile(file);
    } catch (error) {
      console.error(`${name}: ${(error as Error).message}`);
      return 1;
    }
    const read = await readStockFile(store.db, text);
    if (!read.ok) {
      console.error(`${name}: ${read.errors.length} problem(s), nothing was changed`);
      for (const error of read.errors) console.error(error);
      return 1;
    }
    const result = await applyStock(store, read.rows, await databaseTime(store));
    console.log(
      `applied ${name} in ${seconds()} s: ${read.rows.length} rows, ${result.changed} changed, ` +
        `${result.alerts} back-in-stock e-mail(s) queued`,
    );
    return 0;
  } finally {
    await store.close();
  }
}

process.exitCode = await main();
