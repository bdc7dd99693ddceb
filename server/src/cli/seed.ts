// `npm run seed -- --products N`: replaces the catalogue of the configured database with the demo
// store holding N generated products (the same N always gives the same store).
import { writeCatalogue } from '../catalogue-import/write.ts';
import { loadConfig } from '../config.ts';
import { demoCatalogueSource, demoProductCount } from '../seed/catalogue.ts';
import { createServices } from '../services.ts';
import { indexForService } from './service-index.ts';

function productCount(args: string[]): number {
  const at = args.findIndex((a) => a === '--products' || a.startsWith('--products='));
  if (at < 0) return demoProductCount;
  const arg = args[at] as string;
  const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[at + 1];
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 2_000_000)
    throw new Error('--products takes a whole number from 0 to 2000000');
  return n;
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

async function main() {
  let count: number;
  try {
    count = productCount(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error('usage: npm run seed -- --products N');
    return 2;
  }
  const config = loadConfig();
  const started = performance.now();
  console.log(`building the demo store with ${count} products…`);
  const { doc, media } = await demoCatalogueSource({ products: count });
  console.log(`drew ${media.length} pictures in ${seconds(started)}`);

  const services = await createServices(config);
  try {
    const writing = performance.now();
    console.log(`writing to ${config.databaseUrl.replace(/\/\/[^@/]*@/, '//…@')}…`);
    await writeCatalogue(services.store, doc, media, {
      meta: { seeded: new Date().toISOString() },
      onProgress: (done) => {
        if (done % 100_000 === 0 || done === count)
          console.log(`  ${done} of ${count} products (${seconds(writing)})`);
      },
    });
    console.log(`wrote the catalogue in ${seconds(writing)}; ${seconds(started)} in all`);
    await indexForService(services);
  } finally {
    await services.store.close();
  }
  return 0;
}

process.exitCode = await main();
