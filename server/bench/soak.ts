// `npm run bench -- --soak MINUTES`: a long day of the store service on PostgreSQL.
//
// Runs a PostgreSQL server of its own (a throwaway cluster in a temporary folder), loads a
// generated catalogue into it, starts the real service (primary and workers) on it, and drives
// it from a fixed number of connections for the given minutes: banners, listings, searches,
// product pages and filter panels (85 %), wish-list toggles (14 %), contact messages and
// registrations (0.5 % each), each with all-different parameters. At
// 40 % of the time a catalogue import runs beside the traffic; at 60 % PostgreSQL is stopped and
// started again. Each minute it prints the requests, the errors (outside the outage), the
// refusals during the outage, p50 and p99 latency and each worker's resident memory; at the end
// it checks that every acknowledged write is in the database exactly once.
//
//   npm run bench -- --soak MINUTES [--connections N] [--workers N] [--products N]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildAction, toHttpRequest, type ActionId, type Params } from '@vellamor/protocol';
import { importCatalogue } from '../src/catalogue-import/import.ts';
import { openStore } from '../src/db/connection.ts';
import { buildDemoCatalogue } from '../src/seed/catalogue.ts';
import { writesNotKeptOnce, type AcknowledgedWrites } from '../test/acknowledged-writes.ts';
import { postgresBinaries, startPostgresCluster } from '../test/postgres-cluster.ts';
import { password, registration } from '../test/registration.ts';
import { freePort } from '../test/free-port.ts';

interface Options {
  minutes: number;
  connections: number;
  workers: number;
  products: number;
}

function options(args: string[]): Options {
  const whole = (name: string, fallback: number | undefined, max: number) => {
    const at = args.indexOf(name);
    const text = at < 0 ? undefined : args[at + 1];
    if (text === undefined) {
      if (fallback === undefined) throw new Error(`${name} takes a number`);
      return fallback;
    }
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} takes 1 to ${max}`);
    return n;
  };
  return {
    minutes: whole('--soak', undefined, 24 * 60),
    connections: whole('--connections', 100, 2000),
    workers: whole('--workers', 4, 64),
    products: whole('--products', 5000, 200_000),
  };
}

const serverDir = path.resolve(import.meta.dirname, '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes a generated catalogue as an import file with its pictures beside it. */
async function writeCatalogueFile(folder: string, products: number): Promise<string> {
  const { doc, media } = await buildDemoCatalogue({ products });
  for (const item of media) {
    const file = path.join(folder, item.key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, item.data);
  }
  const file = path.join(folder, 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(doc));
  return file;
}

/** Resolves once the service at `port` says it and its database are up. */
async function healthy(port: number): Promise<void> {
  const up = () =>
    fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.status === 200,
      () => false,
    );
  while (!(await up())) await sleep(100);
}

/** Resident memory of a process in MB, or undefined once it is gone. */
function rssMb(pid: number): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/** The worker processes: the children of the service's primary. */
function workerPids(primary: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

interface Outcome {
  ok: boolean;
  /** What went wrong, when not ok: a status, a message or a socket error. */
  why?: string;
  /** The service refused for the outage: 503 with one JSON object and Retry-After. */
  refusal?: boolean;
  started: number;
  ms: number;
}

function requester(port: number, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const base = `http://127.0.0.1:${port}/api.php/home/index?action_app=`;
  return <A extends ActionId>(id: A, params: Params<A>): Promise<Outcome> => {
    const request = toHttpRequest(base, buildAction(id, params));
    const started = performance.now();
    return new Promise((resolve) => {
      const done = (outcome: Omit<Outcome, 'started' | 'ms'>) =>
        resolve({ ...outcome, started, ms: performance.now() - started });
      const req = http.request(
        request.url,
        {
          agent,
          method: request.method,
          timeout: 30_000,
          headers:
            request.body !== undefined
              ? { 'content-type': 'application/x-www-form-urlencoded' }
              : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => done({ ok: false, why: `${id}: ${error.message}` }));
          res.on('end', () => {
            let json: { success?: unknown; message?: unknown } | undefined;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof json;
            } catch {
              json = undefined;
            }
            if (res.statusCode === 200 && json?.success === 1) return done({ ok: true });
            const refusal =
              res.statusCode === 503 && json?.success === 0 && !!res.headers['retry-after'];
            done({
              ok: false,
              refusal,
              why: `${id}: ${res.statusCode} ${json ? String(json.message) : 'not JSON'}`,
            });
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('no answer in 30 s')));
      req.on('error', (error) => done({ ok: false, why: `${id}: ${error.message}` }));
      req.end(request.body);
    });
  };
}

/** p-th percentile of sorted values. */
const percentile = (sorted: Float64Array, p: number) =>
  sorted.length === 0
    ? 0
    : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number);

interface Minute {
  latencies: number[];
  errors: number;
  outage: number;
  events: string[];
  /** Each worker's resident memory, read every 5 seconds of the minute, in MB. */
  rss: Map<number, number[]>;
}

async function main(): Promise<number> {
  let o: Options;
  try {
    o = options(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\nusage: npm run bench -- --soak MINUTES`);
    return 2;
  }
  const bin = await postgresBinaries();
  if (!bin) {
    console.error('the soak restarts PostgreSQL, and no PostgreSQL server programs were found');
    return 1;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-soak-'));
  const children: ChildProcess[] = [];
  const cluster = await startPostgresCluster(bin);
  try {
    console.log(
      `soak: ${o.minutes} min, ${o.connections} connections, ${o.workers} workers, ` +
        `${o.products} products, PostgreSQL of its own at ${new URL(cluster.url).host}`,
    );
    console.log(
      `machine: ${os.availableParallelism()} cores, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at start (shared with other work: figures are noisy)`,
    );
    const file = await writeCatalogueFile(path.join(dir, 'catalogue'), o.products);
    const store = await openStore(cluster.url);
    const imported = await importCatalogue(store, file);
    if (!imported.ok)
      throw new Error(`the catalogue does not load: ${imported.errors[0]?.message}`);
    const slugs = (await store.db.selectFrom('products').select(['id', 'slug']).execute()).map(
      (p) => ({ id: p.id, slug: p.slug }),
    );
    const categories = (
      await store.db
        .selectFrom('categories')
        .innerJoin('products', 'products.category_id', 'categories.id')
        .select('categories.slug')
        .distinct()
        .execute()
    ).map((c) => c.slug);
    await store.close();

    const port = await freePort();
    // The service's JSON log, read at the end for the causes of any errors.
    const logFile = path.join(dir, 'service.log');
    const serviceLog = fs.openSync(logFile, 'w');
    const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: cluster.url,
        WEB_CONCURRENCY: String(o.workers),
        LOG_LEVEL: 'warn',
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        MAIL_OUTBOX: path.join(dir, 'outbox'),
        INDEX_SNAPSHOT_DIR: path.join(dir, 'index'),
        // One client address sends what a whole town of shoppers would.
        CONTACT_LIMIT_ADDRESS: '100000000',
        SIGNIN_LIMIT_ADDRESS: '100000000',
        REGISTER_LIMIT_ADDRESS: '100000000',
        CATALOGUE_FAIR_USE_PER_SECOND: '0',
        METRICS_PORT: '0',
      },
      stdio: ['ignore', serviceLog, 'inherit'],
    });
    children.push(service);
    const exited = new Promise((_, reject) =>
      service.once('exit', (code) => reject(new Error(`the service exited with ${code}`))),
    );
    await Promise.race([healthy(port), exited]);
    const call = requester(port, o.connections);

    const shoppers: string[] = [];
    for (let i = 0; i < 20; i++) {
      const email = `regular${i}@soak-example.com`;
      const made = await call('signup', registration(email));
      if (!made.ok) throw new Error(`could not register ${email}: ${made.why}`);
    }
    const tokenOf = async (email: string) => {
      const request = toHttpRequest(
        `http://127.0.0.1:${port}/api.php/home/index?action_app=`,
        buildAction('login', { username: email, password, lang: 'en' }),
      );
      const res = await fetch(request.url, {
        method: request.method,
        body: request.body ?? null,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const answer = (await res.json()) as { records?: { id?: string } };
      if (!answer.records?.id)
        throw new Error(`could not sign in ${email}: ${JSON.stringify(answer)}`);
      return answer.records.id;
    };
    for (let i = 0; i < 20; i++) shoppers.push(await tokenOf(`regular${i}@soak-example.com`));

    const words = ['linen', 'cotton', 'dress', 'shirt', 'navy', 'wool', 'silk', 'jacket'];
    const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;
    const acked: AcknowledgedWrites = { contacts: [], emails: [] };
    const toggles: Outcome[] = [];
    let serial = 0;

    /** One shopper's request, chosen by weight: reads most of the time, writes now and then. */
    const oneRequest = async (): Promise<Outcome> => {
      const roll = Math.random() * 100;
      const k = serial++;
      if (roll < 20) return call('banner', { lang: pick(['en', 'tr']) });
      if (roll < 45)
        return call('productfilter', {
          lang: 'en',
          category: pick(categories),
          page: 1 + Math.floor(Math.random() * 3),
          q: '',
          filtercategory: '[]',
          filtersize: '[]',
          filtercolor: '[]',
        });
      if (roll < 55)
        return call('productfilter', {
          lang: 'en',
          category: '',
          page: 1,
          q: `${pick(words)} ${pick(words)}`,
          filtercategory: '[]',
          filtersize: '[]',
          filtercolor: '[]',
        });
      if (roll < 75)
        return call('getproductdetail', { lang: 'en', product_slug: pick(slugs).slug });
      if (roll < 85)
        return call('left_list', { category_name: pick(categories), lang: 'en', filter: '[]' });
      if (roll < 99) {
        const outcome = await call('wishlist_toggle', {
          user_id: pick(shoppers),
          lang: 'en',
          product_id: pick(slugs).id,
        });
        toggles.push(outcome);
        return outcome;
      }
      if (roll < 99.5) {
        const subject = `soak message ${k}`;
        const outcome = await call('send_contact', {
          lang: 'en',
          first_name: 'Soak',
          email: 'soak@soak-example.com',
          phone: '5320000000',
          subject,
          country_code: '90',
          message: 'Sent during the long day.',
        });
        if (outcome.ok) acked.contacts.push(subject);
        return outcome;
      }
      const email = `new${k}@soak-example.com`;
      const outcome = await call('signup', registration(email));
      if (outcome.ok) acked.emails.push(email);
      return outcome;
    };

    const started = performance.now();
    const endAt = started + o.minutes * 60_000;
    const minutes: Minute[] = [];
    const minuteNumbered = (index: number) => {
      while (minutes.length <= index)
        minutes.push({ latencies: [], errors: 0, outage: 0, events: [], rss: new Map() });
      return minutes[index] as Minute;
    };
    const minuteAt = (t: number) =>
      minuteNumbered(Math.min(o.minutes - 1, Math.max(0, Math.floor((t - started) / 60_000))));
    // The outage: from the stop of PostgreSQL until the service's health check passes again.
    const outage = { from: Infinity, to: Infinity };
    const importRun = { from: Infinity, to: Infinity };
    const errorKinds = new Map<string, number>();
    const outageKinds = new Map<string, number>();
    const count = (kinds: Map<string, number>, why: string) =>
      kinds.set(why, (kinds.get(why) ?? 0) + 1);

    const shopper = async () => {
      while (performance.now() < endAt) {
        const outcome = await oneRequest();
        const end = outcome.started + outcome.ms;
        const minute = minuteAt(end);
        minute.latencies.push(outcome.ms);
        if (outcome.ok) continue;
        const during = outcome.started <= outage.to && end >= outage.from;
        if (during) {
          minute.outage++;
          count(
            outageKinds,
            outcome.refusal ? 'refused: 503 JSON with Retry-After' : (outcome.why ?? ''),
          );
          // A refused shopper waits a little before trying again, as the app does.
          await sleep(100);
        } else {
          minute.errors++;
          count(errorKinds, outcome.why ?? 'unknown');
        }
      }
    };

    const event = (text: string) => {
      minuteAt(performance.now()).events.push(text);
      console.log(`  [${((performance.now() - started) / 60_000).toFixed(2)} min] ${text}`);
    };

    const importer = (async () => {
      await sleep(o.minutes * 60_000 * 0.4);
      event('catalogue import starts');
      const t = performance.now();
      importRun.from = t;
      const proc = spawn(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', file], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: cluster.url },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      children.push(proc);
      const code = await new Promise<number | null>((resolve) => proc.once('exit', resolve));
      importRun.to = performance.now();
      event(
        `catalogue import ended (exit ${code}) after ${((performance.now() - t) / 1000).toFixed(1)} s`,
      );
      if (code !== 0) count(errorKinds, `import exited with ${code}`);
    })();

    const restarter = (async () => {
      await sleep(o.minutes * 60_000 * 0.6);
      event('PostgreSQL stops (fast shutdown)');
      outage.from = performance.now();
      await cluster.stop();
      await sleep(3000);
      await cluster.start();
      event('PostgreSQL is up again');
      await healthy(port);
      outage.to = performance.now();
      event(
        `the service is healthy again: outage ${((outage.to - outage.from) / 1000).toFixed(1)} s`,
      );
    })();

    console.log(
      'minute  requests   req/s  errors  outage  p50 ms  p99 ms  max ms  RSS MB of each worker (pid:median of the minute)',
    );
    // Memory is read every 5 s, and a minute's row printed once the minute has ended.
    const sampler = (async () => {
      for (let m = 1; m <= o.minutes; m++) {
        const minute = minuteNumbered(m - 1);
        const minuteEnd = started + m * 60_000;
        for (let t = minuteEnd - 57_500; t < minuteEnd; t += 5000) {
          await sleep(Math.max(0, t - performance.now()));
          sampleRss(minute, service.pid as number);
        }
        if (m < o.minutes) {
          await sleep(Math.max(0, minuteEnd + 200 - performance.now()));
          printRow(m - 1, minute);
        }
      }
    })();

    await Promise.all([
      ...Array.from({ length: o.connections }, shopper),
      importer,
      restarter,
      sampler,
    ]);
    printRow(o.minutes - 1, minuteNumbered(o.minutes - 1));

    console.log(
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the end`,
    );
    const errors = [...errorKinds.values()].reduce((a, b) => a + b, 0);
    console.log(`errors outside the outage: ${errors}`);
    for (const [why, n] of errorKinds) console.log(`  ${n} × ${why}`);
    const logged = loggedErrors(logFile);
    if (logged.size > 0) console.log('errors in the service log:');
    for (const [message, n] of logged) console.log(`  ${n} × ${message}`);
    console.log(
      `failed requests during the outage (${((outage.to - outage.from) / 1000).toFixed(1)} s):`,
    );
    for (const [why, n] of outageKinds) console.log(`  ${n} × ${why}`);

    // Wish-list toggles while the import ran, against those at quiet times (neither the import
    // nor the outage).
    const overlaps = (o: Outcome, span: { from: number; to: number }) =>
      o.started <= span.to && o.started + o.ms >= span.from;
    const toggleLine = (label: string, list: Outcome[]) => {
      const sorted = Float64Array.from(list.map((o) => o.ms)).sort();
      console.log(
        `wish-list toggles ${label}: ${sorted.length}, p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
          `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms`,
      );
    };
    toggleLine(
      'while the import ran',
      toggles.filter((o) => overlaps(o, importRun)),
    );
    toggleLine(
      'at other times',
      toggles.filter((o) => !overlaps(o, importRun) && !overlaps(o, outage)),
    );

    const { lost, doubled } = await writesNotKeptOnce(cluster.url, acked);
    console.log(
      `acknowledged writes checked: ${acked.contacts.length} contact messages, ` +
        `${acked.emails.length} registrations; lost ${lost.length}, doubled ${doubled.length}`,
    );

    // Memory: each worker's growth from the fifth minute (or the middle of a short run) to the end.
    const from = Math.min(5, Math.floor(minutes.length / 2));
    const first = medianRss(minutes[Math.max(0, from - 1)]);
    const last = medianRss(minutes[minutes.length - 1]);
    let flat = true;
    if (first.size === 0 || last.size === 0) {
      flat = false;
      console.log('worker memory: no readings to compare');
    }
    for (const [pid, mb] of last) {
      const at = first.get(pid);
      if (at === undefined) {
        console.log(`worker ${pid}: ${mb.toFixed(0)} MB at the end (started after minute ${from})`);
        continue;
      }
      const growth = (100 * (mb - at)) / at;
      flat &&= growth < 10;
      console.log(
        `worker ${pid}: ${at.toFixed(0)} MB after minute ${from}, ${mb.toFixed(0)} MB at the end ` +
          `(${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %)`,
      );
    }
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `targets: no errors outside the outage: ${verdict(errors === 0)}; ` +
        `no acknowledged write lost or doubled: ${verdict(lost.length + doubled.length === 0)}; ` +
        `worker RSS growth under 10 % after minute ${from}: ${verdict(flat)}`,
    );
    return errors === 0 && lost.length + doubled.length === 0 && flat ? 0 : 1;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await sleep(500);
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await cluster.remove();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The messages of the service's error log lines, with how often each came. */
function loggedErrors(file: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line) as {
        level?: number;
        msg?: string;
        err?: { message?: string };
      };
      if ((entry.level ?? 0) < 50) continue;
      const message = entry.err?.message ?? entry.msg ?? line;
      counts.set(message, (counts.get(message) ?? 0) + 1);
    } catch {
      continue;
    }
  }
  return counts;
}

function sampleRss(minute: Minute, primary: number): void {
  for (const pid of workerPids(primary)) {
    const rss = rssMb(pid);
    if (rss !== undefined) minute.rss.set(pid, [...(minute.rss.get(pid) ?? []), rss]);
  }
}

/** Each worker's median memory over a minute: one reading may catch a collection mid-way. */
function medianRss(minute: Minute | undefined): Map<number, number> {
  const medians = new Map<number, number>();
  for (const [pid, readings] of minute?.rss ?? []) {
    const sorted = [...readings].sort((a, b) => a - b);
    medians.set(pid, sorted[Math.floor(sorted.length / 2)] as number);
  }
  return medians;
}

function printRow(index: number, m: Minute): void {
  const sorted = Float64Array.from(m.latencies).sort();
  const cell = (value: string, width: number) => value.padStart(width);
  const rss = [...medianRss(m)].map(([pid, mb]) => `${pid}:${mb.toFixed(0)}`).join(' ');
  console.log(
    [
      cell(String(index + 1), 6),
      cell(String(sorted.length), 9),
      cell((sorted.length / 60).toFixed(0), 7),
      cell(String(m.errors), 7),
      cell(String(m.outage), 7),
      cell(percentile(sorted, 50).toFixed(1), 7),
      cell(percentile(sorted, 99).toFixed(1), 7),
      cell((sorted[sorted.length - 1] ?? 0).toFixed(0), 7),
      ` ${rss}`,
      m.events.length > 0 ? `  (${m.events.join('; ')})` : '',
    ].join(' '),
  );
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(`soak failed: ${(error as Error).stack ?? String(error)}`);
  process.exitCode = 1;
}
