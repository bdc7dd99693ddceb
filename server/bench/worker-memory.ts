// `npm run bench:memory -w server -- DATABASE_URL [REQUESTS]`: where one service process's
// memory goes, structure by structure: after it opened the database, after it built the
// catalogue index, and after it answered REQUESTS (default 50,000) all-different requests of
// the shoppers' mix. Run with `--expose-gc` (the script is), so each figure is what the process
// keeps after a collection, not garbage yet to be collected.
import fs from 'node:fs';
import v8 from 'node:v8';
import { buildApp } from '../src/app.ts';
import { catalogueCache } from '../src/catalogue/cache.ts';
import { catalogueIndex } from '../src/catalogue/index/catalogue-index.ts';
import type { CatalogueIndex } from '../src/catalogue/index/types.ts';
import { loadConfig } from '../src/config.ts';
import { createServices } from '../src/services.ts';
import { requestStream, sampleCatalogue } from './workload.ts';

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Resident memory of this process (Linux): its own pages, and those of mapped files. */
function resident(): string {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return `anonymous ${mb(kb('RssAnon'))}, file pages ${mb(kb('RssFile'))}`;
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();
function heapAfterCollection(): number {
  collect();
  return process.memoryUsage().heapUsed;
}

function report(when: string): void {
  collect();
  const m = process.memoryUsage();
  const spaces = v8
    .getHeapSpaceStatistics()
    .filter((s) => s.space_size > 1e6)
    .map((s) => `${s.space_name} ${mb(s.space_used_size)} of ${mb(s.space_size)}`)
    .join(', ');
  console.log(
    `\n${when}\n  resident ${mb(m.rss)}: ${resident()}\n  heap ${mb(m.heapUsed)} used of ` +
      `${mb(m.heapTotal)}; external ${mb(m.external)} (array buffers ${mb(m.arrayBuffers)})\n` +
      `  heap spaces: ${spaces}`,
  );
}

type Sized = ReadonlyMap<unknown, { getSerializationSizeInBytes(format: 'croaring'): number }>;
const bitmaps = (...maps: Sized[]) =>
  maps
    .flatMap((m) => [...m.values()])
    .reduce((sum, b) => sum + b.getSerializationSizeInBytes('croaring'), 0);

function indexParts(index: CatalogueIndex): void {
  const rows: [string, number][] = [
    ['product ids', index.ids.byteLength],
    ['category bitmaps', bitmaps(index.byCategory)],
    ['size, colour, pair bitmaps', bitmaps(index.bySize, index.byColor, index.byPair)],
    ['code terms', index.codes.bytes],
  ];
  for (const [lang, terms] of index.texts)
    rows.push(
      [`${lang} name terms`, terms.names.bytes],
      [`${lang} description terms`, terms.bodies.bytes],
    );
  for (const [name, bytes] of rows) console.log(`  ${name.padEnd(28)} ${mb(bytes)}`);
  console.log(`  ${'the whole index'.padEnd(28)} ${mb(index.bytes)}`);
}

const [url, requests = '50000'] = process.argv.slice(2);
if (!url) {
  console.error('usage: worker-memory DATABASE_URL [REQUESTS]');
  process.exit(2);
}
// With INDEX_SNAPSHOT_DIR set, the index is read from its snapshot there as most workers read
// it (and built and written there first when there is none).
const config = loadConfig({
  ...process.env,
  DATABASE_URL: url,
  INDEX_SNAPSHOT_DIR: process.env.INDEX_SNAPSHOT_DIR ?? '',
  METRICS_PORT: '0',
});
// A worker's heap grows as its primary tells it to (WORKER_HEAP_GROWTH_PERCENT).
const growth = config.workerMemory.heapGrowthPercent;
if (growth > 0) v8.setFlagsFromString(`--heap-growing-percent=${growth}`);
const services = await createServices(config, { migrate: false });
const app = await buildApp(services, { logger: false });
report('opened, the app built');

const index = await catalogueIndex(services);
report(
  `index of ${index.ids.length} products ${index.from === 'snapshot' ? 'read from its snapshot' : 'built'} ` +
    `in ${(index.buildMs / 1000).toFixed(1)} s`,
);
indexParts(index);

// The requests' own material (every product's slug, a sample of the rest) is this script's, not
// the service's: what it takes is said, to be taken off the figures after the load.
const heapBefore = heapAfterCollection();
const catalogue = await sampleCatalogue(services.store, 20_000);
console.log(
  `\nthe requests' own catalogue sample: ${mb(heapAfterCollection() - heapBefore)} of heap`,
);
const next = requestStream(catalogue, 'mix', 99);
const count = Number(requests);
const began = performance.now();
for (let i = 0; i < count; i++) await app.inject({ method: 'GET', url: next() });
report(
  `${count} requests of the mix answered in ${((performance.now() - began) / 1000).toFixed(1)} s`,
);
const { answers } = catalogueCache(services);
console.log(`  answer cache: ${answers.size} entries, weighing ${mb(answers.weight)}`);
await app.close();
await services.store.close();
