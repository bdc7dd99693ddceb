// `npm run bench`: the store service under load on loopback, next to a bare Node HTTP server.
//
// Builds (once, cached in data/bench/) a SQLite store of 100,000 generated products, starts the
// real service on it as a child process on 127.0.0.1, and a raw `http` server answering a fixed
// JSON as a second child, then drives each with autocannon (50 connections, a short warm-up,
// then a timed run) and prints req/s and latency per request kind, each against the raw server.
//
//   npm run bench -- [--products N] [--duration S] [--connections N] [--rebuild]
//                    [--postgres postgres://…]   (writes the catalogue into that database)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { buildAction, type ActionId, type Params } from '@vellamor/protocol';
import { writeCatalogue } from '../src/catalogue/write.ts';
import { openStore } from '../src/db/connection.ts';
import { buildDemoCatalogue } from '../src/seed/catalogue.ts';

interface Latency {
  p50: number;
  p99: number;
}
interface Result {
  requests: { average: number; total: number };
  latency: Latency;
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (
  options: { url: string; connections: number; duration: number; pipelining?: number },
  done: (error: Error | null, result: Result) => void,
) => unknown;
// autocannon ships no type declarations; this is the part of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const serverDir = path.resolve(import.meta.dirname, '..');
const benchDir = path.resolve(serverDir, '../data/bench');

interface Options {
  products: number;
  duration: number;
  connections: number;
  rebuild: boolean;
  postgres: string | undefined;
}

function options(args: string[]): Options {
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at < 0 ? undefined : args[at + 1];
  };
  const whole = (name: string, fallback: number, max: number) => {
    const text = value(name);
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} takes 1 to ${max}`);
    return n;
  };
  const postgres = value('--postgres');
  if (postgres !== undefined && !/^postgres(ql)?:\/\//.test(postgres))
    throw new Error('--postgres takes a postgres:// address');
  return {
    products: whole('--products', 100_000, 2_000_000),
    duration: whole('--duration', 8, 120),
    connections: whole('--connections', 50, 1000),
    rebuild: args.includes('--rebuild'),
    postgres,
  };
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** The database with the benchmark catalogue in it: built when missing, reused otherwise. */
async function prepareDatabase(o: Options): Promise<string> {
  const mark = `${o.products} products`;
  const url = o.postgres ?? `sqlite:${path.join(benchDir, `catalogue-${o.products}.sqlite`)}`;
  if (!o.rebuild) {
    const existing = o.postgres || fs.existsSync(url.slice('sqlite:'.length));
    if (existing) {
      const store = await openStore(url);
      const row = await store.db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'bench')
        .executeTakeFirst();
      await store.close();
      if (row?.value === mark) {
        console.log(`using the benchmark catalogue in ${o.postgres ? 'PostgreSQL' : url}`);
        return url;
      }
    }
  }
  const started = performance.now();
  console.log(`building the benchmark catalogue: ${mark} (once; later runs reuse it)…`);
  const { doc, media } = await buildDemoCatalogue({ products: o.products });
  console.log(`  generated in ${seconds(started)}; writing…`);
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
  const store = await openStore(target);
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const children: ChildProcess[] = [];

function start(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  return child;
}

async function stopAll(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
}

/** Waits until `url` answers 200, or fails when the child dies or a minute passes. */
async function ready(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with status ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start within a minute`);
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

function load(url: string, connections: number, duration: number): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, pipelining: 1 }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

interface Target {
  name: string;
  url: string;
  /** The time of the very first request of this address, before anything was cached. */
  firstMs?: number;
}

async function main(): Promise<number> {
  let o: Options;
  try {
    o = options(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const databaseUrl = await prepareDatabase(o);

  const port = await freePort();
  const service = start(['--import', 'tsx', 'src/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'warn',
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    MAIL_OUTBOX: path.join(benchDir, 'outbox'),
  });
  const rawPort = await freePort();
  const raw = start(['-e', rawServer], { PORT: String(rawPort) });
  const base = `http://127.0.0.1:${port}`;
  await ready(`${base}/healthz`, service, 'the service');
  await ready(`http://127.0.0.1:${rawPort}/`, raw, 'the raw server');

  const action = <A extends ActionId>(id: A, params: Params<A>) =>
    `${base}/api.php/home/index?action_app=${buildAction(id, params)}`;
  const firstTimes = new Map<string, number>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const get = async (url: string): Promise<any> => {
    const started = performance.now();
    const res = await fetch(url);
    const body = await res.json();
    if (!firstTimes.has(url)) firstTimes.set(url, performance.now() - started);
    return body;
  };

  // The filters: sizes and colours the main category offers, as its filter panel sends them,
  // as many as it takes for the listing to reach page 500.
  const category = 'women';
  const panel = await get(
    action('left_list', { category_name: category, lang: 'en', filter: '[]' }),
  );
  if (panel?.success !== 1) throw new Error(`left_list did not answer: ${JSON.stringify(panel)}`);
  type Section = { is_colorbox: string; content: unknown[] };
  const sections = panel.records.otherArray as Section[];
  const sizes = sections.find((s) => s.is_colorbox === '0')?.content ?? [];
  const colours = sections.find((s) => s.is_colorbox === '1')?.content ?? [];
  const listing = (page: number, n: number) =>
    action('productfilter', {
      lang: 'en',
      category,
      page,
      q: '',
      filtercategory: '[]',
      filtersize: JSON.stringify(sizes.slice(0, Math.ceil(n / 2) + 1)),
      filtercolor: JSON.stringify(colours.slice(0, Math.floor(n / 2) + 1)),
    });
  let n = 2;
  let first = await get(listing(1, n));
  while (first?.success === 1 && first.page < 500 && n < sizes.length + colours.length) {
    n += 1;
    first = await get(listing(1, n));
  }
  if (first?.success !== 1)
    throw new Error(`productfilter did not answer: ${JSON.stringify(first)}`);
  const slug = first.records[0]?.product_slug as string;
  const chosen = `${Math.ceil(n / 2) + 1} sizes, ${Math.floor(n / 2) + 1} colours`;
  console.log(`listing of "${category}" with ${chosen}: ${first.page} pages`);

  const targets: Target[] = [
    { name: `productfilter page 1 (${chosen})`, url: listing(1, n) },
    { name: 'productfilter page 500, same filters', url: listing(500, n) },
    {
      name: 'productfilter search q="linen"',
      url: action('productfilter', {
        lang: 'en',
        category: '',
        page: 1,
        q: 'linen',
        filtercategory: JSON.stringify([{ value: 'NO-ID', key: 'NO-ID' }]),
        filtersize: '[]',
        filtercolor: '[]',
      }),
    },
    {
      name: 'getproductdetail',
      url: action('getproductdetail', { lang: 'en', product_slug: slug }),
    },
    {
      name: 'left_list',
      url: action('left_list', { category_name: category, lang: 'en', filter: '[]' }),
    },
  ];
  for (const target of targets) {
    const answer = await get(target.url);
    if (answer?.success !== 1) throw new Error(`${target.name}: ${JSON.stringify(answer)}`);
    if (target.url.includes('page=500') && answer.records.length === 0)
      console.log('  note: the listing has fewer than 500 pages; page 500 answers empty');
    target.firstMs = firstTimes.get(target.url);
  }

  const measure = async (name: string, url: string) => {
    process.stdout.write(`  ${name}… `);
    await load(url, o.connections, 2);
    const result = await load(url, o.connections, o.duration);
    console.log(`${Math.round(result.requests.average)} req/s`);
    return result;
  };
  console.log(`load: ${o.connections} connections, 2 s warm-up, then ${o.duration} s each`);
  const rawResult = await measure('raw node http', `http://127.0.0.1:${rawPort}/`);
  const results: [Target, Result][] = [];
  for (const target of targets) results.push([target, await measure(target.name, target.url)]);

  const rows = [
    ['', 'req/s', 'p50 ms', 'p99 ms', 'of raw', 'first ms', 'errors'],
    ...[
      [{ name: 'raw node http, fixed JSON', url: '' } as Target, rawResult] as const,
      ...results,
    ].map(([target, r]) => [
      target.name,
      String(Math.round(r.requests.average)),
      String(r.latency.p50),
      String(r.latency.p99),
      `${((100 * r.requests.average) / rawResult.requests.average).toFixed(0)} %`,
      target.firstMs === undefined ? '' : target.firstMs.toFixed(1),
      String(r.errors + r.timeouts + r.non2xx),
    ]),
  ];
  const widths = (rows[0] as string[]).map((_, c) =>
    Math.max(...rows.map((row) => (row[c] as string).length)),
  );
  console.log('');
  for (const row of rows)
    console.log(
      row
        .map((cell, c) =>
          c === 0 ? cell.padEnd(widths[c] as number) : cell.padStart(widths[c] as number),
        )
        .join('  '),
    );

  const page1 = (results[0] as [Target, Result])[1];
  const page500 = (results[1] as [Target, Result])[1];
  const byLatency = page500.latency.p50 / Math.max(page1.latency.p50, 0.001);
  const byRate = page1.requests.average / page500.requests.average;
  console.log(
    `\npage 500 / page 1: ${byLatency.toFixed(2)} by p50 latency, ${byRate.toFixed(2)} by req/s`,
  );
  const share = page1.requests.average / rawResult.requests.average;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `targets: listing at 40 % of raw req/s or more: ${verdict(share >= 0.4)}; ` +
      `listing p99 at most 20 ms: ${verdict(page1.latency.p99 <= 20)}; ` +
      `page 500 at most 1.5 × page 1: ${verdict(Math.max(byLatency, byRate) <= 1.5)}`,
  );
  console.log(
    '("first ms" is the first request of each address, before the service had cached anything of it.)',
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
