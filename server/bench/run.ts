// `npm run bench`: the store service under load on loopback, next to a bare Node cluster.
//
// For each catalogue size it builds (once, cached in data/bench/) a store of that many generated
// products and starts the compiled service on it, as in production, next to a bare `node:cluster`
// of as many workers answering a fixed JSON: the most Node can answer on this machine. wrk drives
// both from files of request paths that are all different: seeded random listings, searches,
// filter panels and stock look-ups, and product pages drawn from every product, each kind alone
// and in a shopper's mix. The bare cluster is measured at two thread counts of the generator, and
// each row shows the CPU of the generator's busiest thread, so the tables show that the
// generator is not what sets the pace. Then: each worker's memory after the load (private and
// shared pages), one request repeated (answered from the answer cache), and the exact search
// beside searches and suggestions for misspelt words, alone and under load.
//
//   npm run bench -- [--products 100000,1000000] [--duration S] [--connections N] [--threads N]
//                    [--workers N] [--paths N] [--rebuild]
//                    [--postgres postgres://…]   (writes the catalogue there)
//                    [--profile DIR]   (each service process writes a CPU profile there)
//                    [--service DIR]   (another checkout's compiled server/ to run, to compare)
//                    [--only reads|writes]   (the reading tables, or the wish toggles alone)
//
// The writes row: 50 connections of signed-in shoppers toggling wishes (see writes.ts), on a copy
// of the SQLite catalogue or in the PostgreSQL database, checked against the database after.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeCatalogue } from '../src/catalogue-import/write.ts';
import { bumpCatalogueVersion } from '../src/catalogue/version.ts';
import { openStore } from '../src/db/connection.ts';
import { demoCatalogueSource } from '../src/seed/catalogue.ts';
import {
  childCpuMs,
  childMemory,
  freePort,
  ready,
  start,
  stop,
  stopAll,
  type Rollup,
} from './processes.ts';
import {
  measureWrites,
  signInShoppers,
  wishesCheck,
  writeToggleBodies,
  writesDatabase,
  type Writes,
} from './writes.ts';
import { wrk, wrkVersion, type Load } from './wrk.ts';
import {
  mix,
  requestStream,
  sampleCatalogue,
  type Catalogue,
  type Kind,
  type MixKind,
} from './workload.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const benchDir = path.resolve(serverDir, '../data/bench');

interface Options {
  products: number[];
  duration: number;
  connections: number;
  threads: number;
  workers: number;
  paths: number;
  rebuild: boolean;
  postgres: string | undefined;
  profile: string | undefined;
  /** The server folder whose compiled service is run. */
  service: string;
  reads: boolean;
  writes: boolean;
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
  const only = value('--only');
  if (only !== undefined && only !== 'reads' && only !== 'writes')
    throw new Error('--only takes reads or writes');
  const cores = os.availableParallelism();
  return {
    products: (value('--products') ?? '100000,1000000')
      .split(',')
      .map((n) => whole(n, '--products', 0, 2_000_000)),
    duration: whole(value('--duration'), '--duration', 10, 120),
    connections: whole(value('--connections'), '--connections', 200, 5000),
    // A fifth of the cores: wrk answers far more per thread than a Node worker does.
    threads: whole(value('--threads'), '--threads', Math.max(2, Math.round(cores / 5)), 64),
    workers: whole(value('--workers'), '--workers', cores, 256),
    paths: whole(value('--paths'), '--paths', 500_000, 5_000_000),
    rebuild: args.includes('--rebuild'),
    postgres,
    profile: value('--profile'),
    service: path.resolve(value('--service') ?? serverDir),
    reads: only !== 'writes',
    writes: only !== 'reads',
  };
}

/**
 * Opens the benchmark's database. On PostgreSQL the schema is named: the migrator otherwise
 * takes migration tables in any schema of the database (the tests' own) for this one's.
 */
const open = (url: string) =>
  openStore(url, url.startsWith('postgres') ? { schema: 'public' } : {});

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');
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

/** Writes `count` paths of a stream into `file`, one a line, a batch at a time. */
function writePaths(file: string, next: () => string, count: number): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(file, 'w');
  try {
    for (let done = 0; done < count; done += 10_000) {
      const lines = Array.from({ length: Math.min(10_000, count - done) }, next);
      fs.writeSync(fd, `${lines.join('\n')}\n`);
    }
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

/** How many of the first `count` paths of `file` were answered with something but a success. */
async function refusals(base: string, file: string, count = 50): Promise<number> {
  const fd = fs.openSync(file, 'r');
  const head = Buffer.alloc(count * 1000);
  const read = fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  const paths = head.subarray(0, read).toString('utf8').split('\n').filter(Boolean).slice(0, count);
  let refused = 0;
  for (const p of paths) {
    const body = await (await fetch(base + p)).text();
    if (!body.startsWith('{"success":1')) refused++;
  }
  return refused;
}

interface Measured {
  name: string;
  load: Load;
  /** Of a check of the first paths, how many were answered but not with a success. */
  refused: number;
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

const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);

function table(title: string, rows: Measured[], bareRate: number): void {
  print([
    [title, 'req/s', 'p50 ms', 'p99 ms', 'errors', 'of bare', 'wrk thread: runs + waits'],
    ...rows.map(({ name, load, refused }) => [
      name,
      String(Math.round(load.rate)),
      ms(load.p50),
      ms(load.p99),
      String(load.errors + refused),
      `${((100 * load.rate) / bareRate).toFixed(1)} %`,
      `${load.busiest} % + ${load.waiting} %`,
    ]),
  ]);
}

function memoryTable(title: string, workers: Rollup[]): void {
  const sum = (key: keyof Rollup) => workers.reduce((total, w) => total + w[key], 0);
  const row = (name: string, r: Omit<Rollup, 'pid'>) => [
    name,
    megabytes(r.private),
    megabytes(r.anonymous),
    megabytes(r.shared),
    megabytes(r.pss),
    megabytes(r.rss),
  ];
  print([
    [title, 'private', 'anonymous', 'shared', 'pss', 'rss'],
    ...workers.map((w) => row(`worker ${w.pid}`, w)),
    row(`all ${workers.length} workers`, {
      private: sum('private'),
      anonymous: sum('anonymous'),
      shared: sum('shared'),
      pss: sum('pss'),
      rss: sum('rss'),
    }),
  ]);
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
  privateAfterLoad: number;
  busiest: number;
  threads: number;
}

/** The request paths of each kind for one catalogue, written afresh from seeded streams. */
function pathFiles(o: Options, catalogue: Catalogue, products: number) {
  const dir = path.join(benchDir, 'paths', String(products));
  const kinds = [...(Object.keys(mix) as MixKind[]), 'corrected', 'suggest'] satisfies Kind[];
  const files = new Map<Kind | 'mix' | 'warm-up', string>();
  for (const [i, kind] of kinds.entries())
    files.set(
      kind,
      writePaths(path.join(dir, `${kind}.txt`), requestStream(catalogue, kind, 100 + i), o.paths),
    );
  files.set(
    'mix',
    writePaths(path.join(dir, 'mix.txt'), requestStream(catalogue, 'mix', 99), o.paths),
  );
  // Its own seed, so nothing measured is seen in it.
  files.set(
    'warm-up',
    writePaths(path.join(dir, 'warm-up.txt'), requestStream(catalogue, 'mix', 98), o.paths),
  );
  return { dir, files };
}

interface Running {
  base: string;
  service: ChildProcess;
  /** The index snapshots' folder of this run, removed after it. */
  snapshots: string;
  /** How the workers came to have the index, in words. */
  indexed: string;
}

/**
 * Starts the compiled service on `databaseUrl`, as in production, and waits until every worker
 * has the catalogue index. `env` adds to the benchmark's settings.
 */
async function startService(
  o: Options,
  databaseUrl: string,
  env: NodeJS.ProcessEnv = {},
): Promise<Running> {
  const port = await freePort();
  // The processes that have the index, by pid: the one that built it may be the preparing
  // process, which ends before the workers start, so only the live workers' are counted.
  const withIndex = new Set<number>();
  let built = { ms: 0, bytes: 0 };
  const startedAt = performance.now();
  const profile = o.profile === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', o.profile];
  // A folder of its own: one worker builds the index and writes it, the others read it, as on a
  // machine after an import; nothing of an earlier run is read.
  const snapshots = fs.mkdtempSync(path.join(benchDir, 'index-'));
  const service = start([...profile, '--conditions=compiled', 'dist/main.js'], {
    cwd: o.service,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'info',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      MAIL_OUTBOX: path.join(benchDir, 'outbox'),
      INDEX_SNAPSHOT_DIR: snapshots,
      // The load generator is one address sending what many shoppers would.
      CATALOGUE_FAIR_USE_PER_SECOND: '0',
      METRICS_PORT: '0',
      WEB_CONCURRENCY: String(o.workers),
      ...env,
    },
    onLine: (line) => {
      try {
        const entry = JSON.parse(line) as {
          msg?: string;
          ms?: number;
          bytes?: number;
          level?: number;
          pid?: number;
        };
        if (entry.msg === 'catalogue index built')
          built = { ms: entry.ms ?? 0, bytes: entry.bytes ?? 0 };
        if (
          entry.msg === 'catalogue index built' ||
          entry.msg === 'catalogue index read from its snapshot'
        )
          withIndex.add(entry.pid ?? 0);
        else if ((entry.level ?? 0) >= 40) console.log(`  service: ${line}`);
      } catch {
        console.log(`  service: ${line}`);
      }
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await ready(`${base}/healthz`, service, 'the service');
  const deadline = Date.now() + 600_000;
  const workersWithIndex = () =>
    childMemory(service.pid as number).filter((worker) => withIndex.has(worker.pid)).length;
  while (workersWithIndex() < o.workers && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 200));
  return {
    base,
    service,
    snapshots,
    indexed:
      `all ${workersWithIndex()} workers had the index ${seconds(startedAt)} after the start: it ` +
      `was built in ${(built.ms / 1000).toFixed(1)} s (~${megabytes(built.bytes)}), then read from ` +
      `its snapshot`,
  };
}

async function benchSize(
  o: Options,
  products: number,
  bare: { base: string; pid: number },
): Promise<SizeFigures> {
  const databaseUrl = await prepareDatabase(o, products);
  const sampleStore = await open(databaseUrl);
  const catalogue = await sampleCatalogue(sampleStore, 20_000);
  await sampleStore.close();
  const writing = performance.now();
  const { dir, files } = pathFiles(o, catalogue, products);
  const file = (kind: Kind | 'mix' | 'warm-up') => files.get(kind) as string;
  console.log(
    `request paths: ${o.paths} of each kind written in ${seconds(writing)}; product pages drawn ` +
      `from all ${catalogue.slugs.length} products`,
  );

  const { base, service, snapshots, indexed } = await startService(o, databaseUrl);
  console.log(
    `\n== ${products} products, ${o.postgres ? 'PostgreSQL' : 'SQLite'}, ${o.workers} workers, ` +
      `wrk from ${o.threads} threads and ${o.connections} connections, ${o.duration} s each; ` +
      `load average ${loadAverage()} ==\n${indexed}`,
  );
  memoryTable(
    `memory at rest, index in (${products} products)`,
    childMemory(service.pid as number),
  );

  const measure = async (
    name: string,
    url: string,
    paths: string,
    load: { threads: number; connections: number },
  ): Promise<Measured> => {
    process.stdout.write(`  ${name}… `);
    const refused = url === bare.base ? 0 : await refusals(url, paths);
    const result = await wrk(url, paths, { ...load, seconds: o.duration });
    console.log(
      `${Math.round(result.rate)} req/s; wrk's busiest thread ran ${result.busiest} % of the ` +
        `time and waited for a CPU ${result.waiting} %`,
    );
    return { name, load: result, refused };
  };
  // Compiling the hot code and collecting what the index build left behind take a few seconds
  // after start; a mix of other requests lets that happen before the first kind is measured.
  await measure('warm-up with the mix, not counted', base, file('warm-up'), {
    threads: o.threads,
    connections: o.connections,
  });
  // The generator's threads go up until the bare cluster's rate stops rising with them: from
  // there on the cluster, not the generator, sets the pace, and the service is driven so too.
  const barePath = writePaths(path.join(dir, 'bare.txt'), () => '/', 1);
  const bareRuns: Measured[] = [];
  let threads = o.threads;
  for (let step = 1; step <= 4; step++) {
    const run = await measure(
      `bare cluster, wrk ${step * o.threads} threads`,
      bare.base,
      barePath,
      {
        threads: step * o.threads,
        connections: o.connections,
      },
    );
    const best = Math.max(...bareRuns.map((r) => r.load.rate));
    bareRuns.push(run);
    if (run.load.rate < 1.1 * best) break;
    threads = step * o.threads;
  }
  const bareRate = Math.max(...bareRuns.map((r) => r.load.rate));
  const drive = { threads, connections: o.connections };
  const kinds = Object.keys(mix) as MixKind[];
  const byKind = new Map<string, Measured>();
  for (const kind of kinds) byKind.set(kind, await measure(kind, base, file(kind), drive));
  const mixed = await measure(
    `mix ${kinds.map((k) => `${mix[k]} % ${k}`).join(', ')}`,
    base,
    file('mix'),
    drive,
  );
  const afterLoad = childMemory(service.pid as number);
  const single = new Map<string, number>();
  for (const kind of ['listing', 'search'] as const)
    single.set(kind, (await oneShopper(base, requestStream(catalogue, kind, 200), 500)).p50);
  // Today's exact search beside the forgiving ones: misspelt words searched, and suggested for
  // as they are typed; alone and at 50 connections, every request different.
  const typing = new Map<string, { alone: Alone; loaded: Measured }>();
  for (const [i, kind] of (['search', 'corrected', 'suggest'] as const).entries()) {
    const loaded = await measure(`${kind}, 50 connections`, base, file(kind), {
      threads: drive.threads,
      connections: 50,
    });
    typing.set(kind, {
      alone: await oneShopper(base, requestStream(catalogue, kind, 210 + i)),
      loaded,
    });
  }
  // The same request over and over: answered from the answer cache after the first time.
  const cached: Measured[] = [];
  for (const kind of ['listing', 'search', 'detail'] as const) {
    const fixed = requestStream(catalogue, kind, 300)();
    const one = writePaths(path.join(dir, `${kind}-repeated.txt`), () => fixed, 1);
    cached.push(await measure(`${kind}, one request repeated`, base, one, drive));
  }

  table(`generator check: the bare cluster of ${o.workers} workers`, bareRuns, bareRate);
  table(`all different (${products} products)`, [...byKind.values(), mixed], bareRate);
  console.log(
    `one connection, p50: listing ${single.get('listing')} ms, search ${single.get('search')} ms`,
  );
  table(`cached: one request repeated (${products} products)`, cached, bareRate);
  print([
    [
      `search and suggestions (${products} products)`,
      '1 conn p50',
      'p99',
      '50 conn p50',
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
      `${ms(loaded.load.p50)} ms`,
      `${ms(loaded.load.p99)} ms`,
      String(Math.round(loaded.load.rate)),
      String(loaded.load.errors + loaded.refused),
    ]),
  ]);
  memoryTable(`memory after the load, all different (${products} products)`, afterLoad);
  memoryTable(`the bare cluster's workers, for comparison`, childMemory(bare.pid));

  // An import bumps the catalogue version; each process then rebuilds its index on first need.
  const bumping = await open(databaseUrl);
  await bumpCatalogueVersion(bumping.db);
  await bumping.close();
  await new Promise((r) => setTimeout(r, 1100));
  const rebuildStarted = performance.now();
  await fetch(base + requestStream(catalogue, 'listing', 400)());
  console.log(
    `\nindex rebuilt after the catalogue version changed: first listing in ${seconds(rebuildStarted)}`,
  );
  await stop(service);
  fs.rmSync(snapshots, { recursive: true, force: true });
  const all = [...bareRuns, ...byKind.values(), mixed, ...cached];
  return {
    products,
    bareRate,
    mix: mixed,
    byKind,
    single,
    typing,
    privateAfterLoad: afterLoad.reduce((sum, w) => sum + w.private, 0),
    busiest: Math.max(...all.map((m) => m.load.busiest)),
    threads,
  };
}

/** Connections of the writes row: shoppers toggling at once. */
const writeConnections = 50;

/** The writes row of one catalogue size: wish toggles, then the wishes counted. */
async function benchWrites(o: Options, products: number): Promise<Writes> {
  const databaseUrl = writesDatabase(await prepareDatabase(o, products));
  const started = performance.now();
  const shoppers = await signInShoppers(databaseUrl);
  const { base, service, snapshots, indexed } = await startService(o, databaseUrl, {
    // A benchmark shopper toggles far more often than a person does.
    WISHLIST_LIMIT_ACCOUNT: '1000000',
  });
  const file = writeToggleBodies(
    path.join(benchDir, 'paths', String(products), 'toggles.txt'),
    base,
    shoppers,
    o.paths,
    500,
  );
  console.log(
    `\n== writes: ${products} products, ${o.postgres ? 'PostgreSQL' : 'SQLite'}, ${o.workers} ` +
      `workers, wrk from ${o.threads} threads and ${writeConnections} connections, ${o.duration} s; ` +
      `${shoppers.tokens.length} shoppers signed in and ${o.paths} toggles written in ` +
      `${seconds(started)} ==\n${indexed}`,
  );
  const loadBefore = loadAverage();
  const cpuBefore = childCpuMs(service.pid as number);
  const writes = await measureWrites(base, databaseUrl, file, shoppers, {
    threads: o.threads,
    connections: writeConnections,
    seconds: o.duration,
  });
  // The workers' CPU per answer: unlike the rate, not much moved by what else the machine runs.
  const { added, removed, refused, non2xx } = writes.load.answers;
  const cpuPerWrite =
    (childCpuMs(service.pid as number) - cpuBefore) /
    Math.max(1, added + removed + refused + non2xx);
  await stop(service);
  fs.rmSync(snapshots, { recursive: true, force: true });
  const { load, before, after } = writes;
  const check = wishesCheck(writes);
  print([
    [
      `wish toggles, signed in (${products} products)`,
      'writes/s',
      'p50 ms',
      'p99 ms',
      'errors',
      'non-2xx',
      'added',
      'removed',
      'refused',
      'unanswered',
      'wishes: before',
      'implied',
      'counted',
      'worker CPU per write',
      'load average before; after',
    ],
    [
      o.postgres ? 'PostgreSQL' : 'SQLite',
      String(Math.round(load.rate)),
      ms(load.p50),
      ms(load.p99),
      String(load.errors - load.answers.non2xx),
      String(load.answers.non2xx),
      String(load.answers.added),
      String(load.answers.removed),
      String(load.answers.refused),
      String(load.unanswered),
      String(before),
      String(check.expected),
      String(after),
      `${cpuPerWrite.toFixed(2)} ms`,
      `${loadBefore}; ${loadAverage()}`,
    ],
  ]);
  console.log(
    check.ok
      ? 'every toggle answered is in the database once'
      : load.unanswered > 0
        ? `${load.unanswered} toggles were sent but not answered: the wishes cannot be checked`
        : `the database holds ${after - check.expected} wishes more than the answers imply`,
  );
  return writes;
}

async function main(): Promise<number> {
  let o: Options;
  try {
    o = options(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const version = wrkVersion();
  if (!version) {
    console.error('the benchmark drives its load with wrk: apt-get install wrk (Debian)');
    return 2;
  }
  if (!fs.existsSync(path.join(o.service, 'dist', 'main.js'))) {
    console.error(`the benchmark runs the compiled service: no dist/main.js in ${o.service}`);
    return 2;
  }
  const figures: SizeFigures[] = [];
  if (o.reads) {
    const barePort = await freePort();
    const bareProcess = start([path.join(import.meta.dirname, 'bare-cluster.mjs')], {
      cwd: serverDir,
      env: { PORT: String(barePort), WORKERS: String(o.workers) },
    });
    const bare = { base: `http://127.0.0.1:${barePort}`, pid: bareProcess.pid as number };
    await ready(`${bare.base}/`, bareProcess, 'the bare cluster');
    console.log(`load: ${version}, a warm-up, then ${o.duration} s of each kind`);
    for (const products of o.products) figures.push(await benchSize(o, products, bare));
    await stop(bareProcess);
  }
  const writes: { products: number; writes: Writes }[] = [];
  if (o.writes)
    for (const products of o.products)
      writes.push({ products, writes: await benchWrites(o, products) });

  console.log('\nsummary');
  for (const f of figures) {
    const share = f.mix.load.rate / f.bareRate;
    const p99 = (k: string) => ms(f.byKind.get(k)?.load.p99 ?? Number.NaN);
    console.log(
      `  ${f.products} products: mix at ${(100 * share).toFixed(1)} % of the bare cluster ` +
        `(${Math.round(f.mix.load.rate)} of ${Math.round(f.bareRate)} req/s), p99 ` +
        `${ms(f.mix.load.p99)} ms, ${f.mix.load.errors + f.mix.refused} errors; p99 listing ` +
        `${p99('listing')} ms, detail ${p99('detail')} ms, search ${p99('search')} ms`,
    );
    console.log(
      `    all ${o.workers} workers' private memory after the load: ${megabytes(f.privateAfterLoad)}; ` +
        `wrk drove it from ${f.threads} threads, its busiest running ${f.busiest} % of the time at most`,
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
  for (const { products, writes: w } of writes) {
    const check = wishesCheck(w);
    console.log(
      `  writes, ${products} products: ${Math.round(w.load.rate)} toggles/s at ` +
        `${writeConnections} connections, p50 ${ms(w.load.p50)} ms, p99 ${ms(w.load.p99)} ms, ` +
        `${w.load.errors} errors (${w.load.answers.non2xx} not 2xx); wishes ` +
        (check.ok ? 'as the answers imply' : `${w.after} counted, ${check.expected} implied`),
    );
  }
  console.log(`  (machine load average at the end: ${loadAverage()})`);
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
