// `npm run import -- FILE`: replaces the configured store's catalogue with a retailer's JSON file
// (see docs/catalogue-format.md), or, with `--check`, only validates it. On any error it lists
// every problem as "path: message", writes nothing and exits with status 1.
import path from 'node:path';
import { importCatalogue } from '../catalogue-import/import.ts';
import { readCatalogueFile } from '../catalogue/write/file.ts';
import { loadConfig } from '../config.ts';
import { createServices } from '../services.ts';
import { indexForService } from './service-index.ts';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const files = args.filter((a) => a !== '--check');
  if (files.length !== 1 || files[0]?.startsWith('-')) {
    console.error('usage: npm run import -- [--check] FILE');
    return 2;
  }
  // npm runs the script in the server folder; a relative path means the caller's folder.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0] as string);
  const started = performance.now();

  const report = (errors: { path: string; message: string }[]) => {
    console.error(`${path.basename(file)}: ${errors.length} problem(s), nothing was imported`);
    for (const e of errors) console.error(`${e.path}: ${e.message}`);
    return 1;
  };

  if (check) {
    const read = await readCatalogueFile(file);
    if (!read.ok) return report(read.errors);
    console.log(
      `${path.basename(file)} is sound: ${read.doc.products.length} products, ` +
        `${read.media.length} pictures`,
    );
    return 0;
  }

  const config = loadConfig();
  // With MIGRATE=0 migrating is a step of its own (`npm run migrate`), for commands too.
  const services = await createServices(config, { migrate: config.migrate || 'check' });
  try {
    const result = await importCatalogue(services.store, file);
    if (!result.ok) return report(result.errors);
    const s = result.summary;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `imported ${path.basename(file)} in ${seconds} s: ${s.languages} languages, ` +
        `${s.categories} categories, ${s.products} products, ${s.stores} stores, ` +
        `${s.pictures} pictures`,
    );
    await indexForService(services);
    return 0;
  } finally {
    await services.store.close();
  }
}

process.exitCode = await main();
