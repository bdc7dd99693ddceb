// `npm run bench`: the store service under load on loopback, next to a bare Node HTTP server.
//
// For each catalogue size it builds (once, cached in data/bench/) a store of that many generated
// products, starts the real service on it as a child process and a bare `node:http` server
// answering a fixed JSON as another, and drives them with autocannon. The headline is shoppers'
// requests that are all different: seeded random listings, searches, product pages, filter panels
// and stock look-ups, each kind alone and in a shopper's mix. A second table repeats one request
// of a kind over and over: those are answered from the service's answer cache. A third sets the
// exact search beside searches and suggestions for misspelt words, alone and under load.
//
//   npm run bench -- [--products 100000,1000000] [--duration S] [--connections N] [--rebuild]
//                    [--workers N] [--postgres postgres://…]   (writes the catalogue there)
//                    [--profile DIR]   (each service process writes a CPU profile there)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { writeCatalogue } from '../src/catalogue-import/write.ts';
import { bumpCatalogueVersion } from '../src/catalogue/version.ts';
import { openStore } from '../src/db/connection.ts';
import { demoCatalogueSource } from '../src/seed/catalogue.ts';
import { freePort, ready, residentMemory, start, stop, stopAll } from './processes.ts';
import { mix, requestStream, sampleCatalogue, type MixKind } from './workload.ts';

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface Request {
  method: 'GET';
  setupRequest?: (request: { path: string }) => { path: string };
  onResponse?: (status: number, body: string) => void;
}
type Autocannon = (
  options: { url: string; connections: number; duration: number; requests?: Request[] },
  done: (error: Error | null, result: Result) => void,
) => unknown;
// autocannon ships no type declarations; this is the part of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const serverDir = path.resolve(import.meta.dirname, '..');
const benchDir = path.resolve(serverDir, '../data/bench');

interface Options {
  products: number[];
  duration: number;
  connections: number;
  rebuild: boolean;
  workers: number | undefined;
  postgres: string | undefined;
  profile: string | undefined;
}

function options(args: string[]): Options {
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at < 0 ? undefined : args[at + 1];
  };
  const whole = (text: string | undefined, name: string, fallback: number, max: number) => {
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} takes 1 to ${max}`);
    return n;
  };
  const postgres = value('--postgres');
  if (postgres !== undefined && !/^postgres(ql)?:\/\//.test(postgres))
    throw new Error('--postgres takes a postgres:// address');
  const workers = value('--workers');
  return {
    products: (value('--products') ?? '100000,1000000')
      .split(',')
      .map((n) => whole(n, '--products', 0, 2_000_000)),
    duration: whole(value('--duration'), '--duration', 8, 120),
    connections: whole(value('--connections'), '--connections', 50, 1000),
    rebuild: args.includes('--rebuild'),
    workers: workers === undefined ? undefined : whole(workers, '--workers', 1, 256),
    postgres,
    profile: value('--profile'),
  };
}

/**
 * Opens the benchmark's database. On PostgreSQL the schema is named: the migrator otherwise
 * takes migration tables in any schema of the database (the tests' own) for this one's.
 */
const open = (url: string) =>
  openStore(url, url.startsWith('postgres') ? { schema: 'public' } : {});

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
const megabytes = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;

/** The database with the benchmark catalogue in it: built when missing, reused otherwise. */
async function prepareDatabase(o: Options, products: number): Promise<string> {
  const mark = `${products} products`;
  const url = o.postgres ?? `sqlite:${path.join(benchDir, `catalogue-${products}.sqlite`)}`;
  if (!o.rebuild && (o.postgres || fs.existsSync(url.slice('sqlite:'.length)))) {
    const store = await open(url);
    const row = await store.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'bench')
      .executeTakeFirst();
    await store.close();
    if (row?.value === mark) {
      console.log(`using the benchmark catalogue of ${mark} in ${o.postgres ? 'PostgreSQL' : url}`);
      return url;
    }
  }
  const started = performance.now();
  console.log(`building the benchmark catalogue: ${mark} (once; later runs reuse it)…`);
  const { doc, media } = await demoCatalogueSource({ products });
  // SQLite: build beside the final file and move it in place, so an interrupted build leaves no
  // half-made cache behind.
  let target = url;
  let building: string | undefined;
  if (!o.postgres) {
    fs.mkdirSync(benchDir, { recursive: true });
    building = `${url.slice('sqlite:'.length)}.building`;
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(building + suffix, { force: true });
    target = `sqlite:${building}`;
  }
  const store = await open(target);
  try {
    await writeCatalogue(store, doc, media, {
      meta: { seeded: new Date().toISOString(), bench: mark },
    });
  } finally {
    await store.close();
  }
  if (building) fs.renameSync(building, url.slice('sqlite:'.length));
  console.log(`  written in ${seconds(started)}`);
  return url;
}

// A product-list answer of the usual size, always the same bytes.
const rawServer = `
const body = JSON.stringify({ success: 1, page: 1, records: Array.from({ length: 20 }, (_, i) => ({
  id: String(i + 1), name: 'Wrap Linen Dress', product_slug: 'wrap-linen-dress-' + i, is_wished: '0',
  ProductImage: 'http://127.0.0.1/media/medium/demo/dress/navy-front.jpg' })) });
require('node:http').createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

interface Measured {
  name: string;
  result: Result;
  /** Answers that came back but were not a success. */
  refused: number;
}

/** Drives `base` with the paths `next` makes, one per request, after a short warm-up. */
async function load(
  base: string,
  next: () => string,
  connections: number,
  duration: number,
): Promise<{ result: Result; refused: number }> {
  let refused = 0;
  const run = (time: number) =>
    new Promise<Result>((resolve, reject) => {
      autocannon(
        {
          url: base,
          connections,
          duration: time,
          requests: [
            {
              method: 'GET',
              setupRequest: (request) => ({ ...request, path: next() }),
              onResponse: (status, body) => {
                if (status === 200 && !body.startsWith('{"success":1')) refused++;
              },
            },
          ],
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      );
    });
  await run(2);
  refused = 0;
  return { result: await run(duration), refused };
}

function table(title: string, rows: Measured[], bare: Result): void {
  print([
    [title, 'req/s', 'p50 ms', 'p99 ms', 'errors', 'of bare'],
    ...rows.map(({ name, result: r, refused }) => [
      name,
      String(Math.round(r.requests.average)),
      String(r.latency.p50),
      String(r.latency.p99),
      String(r.errors + r.timeouts + r.non2xx + refused),
      `${((100 * r.requests.average) / bare.requests.average).toFixed(1)} %`,
    ]),
  ]);
}

/** Prints rows as columns, the first left-aligned and the rest right-aligned. */
function print(lines: string[][]): void {
  const widths = (lines[0] as string[]).map((_, c) =>
    Math.max(...lines.map((row) => (row[c] as string).length)),
  );
  console.log('');
  for (const row of lines)
    console.log(
      row
        .map((cell, c) =>
          c === 0 ? cell.padEnd(widths[c] as number) : cell.padStart(widths[c] as number),
        )
        .join('  '),
    );
}

/** Latency percentiles of one shopper alone, to a hundredth of a millisecond. */
interface Alone {
  p50: number;
  p99: number;
}

/** One shopper alone: each request waits for the one before; the first 100 warm up. */
async function oneShopper(base: string, next: () => string, count = 2000): Promise<Alone> {
  const times: number[] = [];
  for (let i = 0; i < count + 100; i++) {
    const began = performance.now();
    await (await fetch(base + next())).arrayBuffer();
    if (i >= 100) times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) =>
    Number((times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0).toFixed(2));
  return { p50: at(0.5), p99: at(0.99) };
}

interface SizeFigures {
  products: number;
  bareRate: number;
  mix: Measured;
  byKind: Map<string, Measured>;
  single: Map<string, number>;
  typing: Map<string, { alone: Alone; loaded: Measured }>;
}

async function benchSize(o: Options, products: number, rawBase: string): Promise<SizeFigures> {
  const databaseUrl = await prepareDatabase(o, products);
  const sampleStore = await open(databaseUrl);
  const catalogue = await sampleCatalogue(sampleStore, 20_000);
  await sampleStore.close();

  const port = await freePort();
  const built: { ms: number; bytes: number }[] = [];
  const startedAt = performance.now();
  const profile = o.profile === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', o.profile];
  const service = start([...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'info',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      MAIL_OUTBOX: path.join(benchDir, 'outbox'),
      // Every run measures the index being built, not read from an earlier run's snapshot.
      INDEX_SNAPSHOT_DIR: '',
      // The load generator is one address sending what many shoppers would.
      CATALOGUE_FAIR_USE_PER_SECOND: '0',
      METRICS_PORT: '0',
      ...(o.workers === undefined ? {} : { WEB_CONCURRENCY: String(o.workers) }),
    },
    onLine: (line) => {
      try {
        const entry = JSON.parse(line) as {
          msg?: string;
          ms?: number;
          bytes?: number;
          level?: number;
        };
        if (entry.msg === 'catalogue index built')
          built.push({ ms: entry.ms ?? 0, bytes: entry.bytes ?? 0 });
        else if ((entry.level ?? 0) >= 40) console.log(`  service: ${line}`);
      } catch {
        console.log(`  service: ${line}`);
      }
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await ready(`${base}/healthz`, service, 'the service');
  const listening = performance.now();
  const firstListing = requestStream(catalogue, 'listing', 1)();
  const answer = (await (await fetch(base + firstListing)).json()) as { success?: number };
  if (answer.success !== 1)
    throw new Error(`productfilter did not answer: ${JSON.stringify(answer)}`);
  const firstAnswer = seconds(listening);
  // Every worker builds its own index; the load starts once all have.
  const workers = o.workers ?? os.availableParallelism();
  const deadline = Date.now() + 300_000;
  while (built.length < workers && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 200));
  const slowest = Math.max(...built.map((b) => b.ms));
  console.log(
    `\n== ${products} products, ${o.postgres ? 'PostgreSQL' : 'SQLite'}, ` +
      `${o.connections} connections, ${workers} worker(s) ==\n` +
      `service answering /healthz after ${seconds(startedAt)}; first listing answered ` +
      `${firstAnswer} later; ${built.length} worker(s) built their index in ` +
      `${(slowest / 1000).toFixed(1)} s at most, ~${megabytes(built[0]?.bytes ?? 0)} each`,
  );
  const memory = (when: string) =>
    console.log(
      `memory ${when}: ` +
        residentMemory(service.pid as number)
          .map((p) => `pid ${p.pid} ${megabytes(p.own)} own of ${megabytes(p.rss)}`)
          .join(', '),
    );
  memory('after the index was built');

  const measure = async (
    name: string,
    url: string,
    next: () => string,
    connections = o.connections,
  ) => {
    process.stdout.write(`  ${name}… `);
    const { result, refused } = await load(url, next, connections, o.duration);
    console.log(`${Math.round(result.requests.average)} req/s`);
    return { name, result, refused };
  };
  // Compiling the hot code and collecting what the index build left behind take a few seconds
  // after start; a mix of other requests (its own seed, so nothing measured is seen in it) lets
  // that happen before the first kind is measured instead of inside it.
  await measure('warm-up with the mix, not counted', base, requestStream(catalogue, 'mix', 98));
  const bare = await measure('bare node:http', rawBase, () => '/');
  const kinds = Object.keys(mix) as MixKind[];
  const byKind = new Map<string, Measured>();
  for (const [i, kind] of kinds.entries())
    byKind.set(kind, await measure(kind, base, requestStream(catalogue, kind, 100 + i)));
  const mixed = await measure(
    `mix ${kinds.map((k) => `${mix[k]} % ${k}`).join(', ')}`,
    base,
    requestStream(catalogue, 'mix', 99),
  );
  const single = new Map<string, number>();
  for (const kind of ['listing', 'search'] as const)
    single.set(kind, (await oneShopper(base, requestStream(catalogue, kind, 200), 500)).p50);
  // Today's exact search beside the forgiving ones: misspelt words searched, and suggested for
  // as they are typed; alone and under load, every request different.
  const typing = new Map<string, { alone: Alone; loaded: Measured }>();
  for (const [i, kind] of (['search', 'corrected', 'suggest'] as const).entries()) {
    const loaded =
      byKind.get(kind) ?? (await measure(kind, base, requestStream(catalogue, kind, 110 + i)));
    typing.set(kind, {
      alone: await oneShopper(base, requestStream(catalogue, kind, 210 + i)),
      loaded,
    });
  }
  // The same request over and over: answered from the answer cache after the first time.
  const cached: Measured[] = [];
  for (const kind of ['listing', 'search', 'detail'] as const) {
    const fixed = requestStream(catalogue, kind, 300)();
    cached.push(await measure(`${kind}, one request repeated`, base, () => fixed));
  }
  memory('after the load');

  table(`all different (${products} products)`, [...byKind.values(), mixed], bare.result);
  console.log(
    `one connection, p50: listing ${single.get('listing')} ms, search ${single.get('search')} ms`,
  );
  table(`cached: one request repeated (${products} products)`, cached, bare.result);
  console.log('');
  print([
    [
      `search and suggestions (${products} products)`,
      '1 conn p50',
      'p99',
      `${o.connections} conn p50`,
      'p99',
      'req/s',
      'errors',
    ],
    ...[...typing].map(([kind, { alone, loaded }]) => [
      kind === 'search'
        ? 'search, exact words'
        : kind === 'corrected'
          ? 'search, misspelt words'
          : 'search_suggest, misspelt words typed',
      `${alone.p50} ms`,
      `${alone.p99} ms`,
      `${loaded.result.latency.p50} ms`,
      `${loaded.result.latency.p99} ms`,
      String(Math.round(loaded.result.requests.average)),
      String(loaded.result.errors + loaded.result.timeouts + loaded.result.non2xx + loaded.refused),
    ]),
  ]);

  // An import bumps the catalogue version; each process then rebuilds its index on first need.
  const bumping = await open(databaseUrl);
  await bumpCatalogueVersion(bumping.db);
  await bumping.close();
  await new Promise((r) => setTimeout(r, 1100));
  const rebuildStarted = performance.now();
  await fetch(base + requestStream(catalogue, 'listing', 400)());
  console.log(
    `index rebuilt after the catalogue version changed: first listing in ${seconds(rebuildStarted)}`,
  );
  memory('after the rebuild');
  await stop(service);
  return { products, bareRate: bare.result.requests.average, mix: mixed, byKind, single, typing };
}

async function main(): Promise<number> {
  let o: Options;
  try {
    o = options(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const rawPort = await freePort();
  const raw = start(['-e', rawServer], { cwd: serverDir, env: { PORT: String(rawPort) } });
  const rawBase = `http://127.0.0.1:${rawPort}`;
  await ready(`${rawBase}/`, raw, 'the bare server');
  console.log(`load: ${o.connections} connections, 2 s warm-up, then ${o.duration} s each`);

  const figures: SizeFigures[] = [];
  for (const products of o.products) figures.push(await benchSize(o, products, rawBase));

  console.log('\nsummary');
  for (const f of figures) {
    const share = f.mix.result.requests.average / f.bareRate;
    const p99 = (k: string) => f.byKind.get(k)?.result.latency.p99 ?? Number.NaN;
    const errors = (m: Measured) =>
      m.result.errors + m.result.timeouts + m.result.non2xx + m.refused;
    console.log(
      `  ${f.products} products: mix at ${(100 * share).toFixed(1)} % of bare, ` +
        `${errors(f.mix)} errors; p99 listing ${p99('listing')} ms, search ${p99('search')} ms`,
    );
    const typed = (k: string) => f.typing.get(k)?.alone.p99 ?? Number.NaN;
    console.log(
      `    one connection p99: exact search ${typed('search')} ms, misspelt search ` +
        `${typed('corrected')} ms, suggestions ${typed('suggest')} ms`,
    );
  }
  const [small, large] = [figures[0], figures[figures.length - 1]];
  if (small && large && small !== large)
    for (const kind of ['listing', 'search']) {
      const ratio = (large.single.get(kind) ?? 0) / Math.max(small.single.get(kind) ?? 0, 0.001);
      console.log(
        `  one connection, ${kind} p50: ${large.products} / ${small.products} products = ${ratio.toFixed(2)}`,
      );
    }
  console.log(
    `  (machine load average while running: ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')})`,
  );
  return 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void stopAll().finally(() => process.exit(130)));

try {
  process.exitCode = await main();
} catch (error) {
  console.error(`bench failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await stopAll();
}
