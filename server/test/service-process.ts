import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach } from 'vitest';
import { buildAction, toHttpRequest, type ActionId, type Params } from '@vellamor/protocol';
import { openStore } from '../src/db/connection.ts';
import type { Services } from '../src/services.ts';
import { seedFixture } from './fixtures/catalogue.ts';
import { freePort } from './free-port.ts';
import type { DatabaseKind } from './harness.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** A database of its own for a real service process, and plain queries to look into it. */
export interface ServiceDatabase {
  url: string;
  rows<R>(query: string): Promise<R[]>;
  /** Problems the database finds in itself; empty when it is sound. */
  problems(): Promise<unknown[]>;
  drop(): Promise<void>;
}

/**
 * A fresh database in `dir` (SQLite) or on the test server (PostgreSQL), holding the fixture
 * store marked as seeded, so a start does not wait for the demo catalogue.
 */
async function serviceDatabase(kind: DatabaseKind, dir: string): Promise<ServiceDatabase> {
  const database = kind === 'sqlite' ? sqliteDatabase(dir) : await postgresDatabase();
  const store = await openStore(database.url);
  try {
    await seedFixture({ store } as Services);
    await store.db.insertInto('meta').values({ key: 'seeded', value: 'test' }).execute();
  } finally {
    await store.close();
  }
  return database;
}

function sqliteDatabase(dir: string): ServiceDatabase {
  const file = path.join(dir, `store-${randomBytes(4).toString('hex')}.sqlite`);
  const look = <T>(use: (db: SqliteDatabase.Database) => T): T => {
    const db = new SqliteDatabase(file, { readonly: true });
    try {
      return use(db);
    } finally {
      db.close();
    }
  };
  return {
    url: `sqlite:${file}`,
    rows: async <R>(query: string) => look((db) => db.prepare(query).all() as R[]),
    problems: async () =>
      look((db) => {
        const integrity = db.pragma('integrity_check', { simple: true });
        return [
          ...(integrity === 'ok' ? [] : [integrity]),
          ...(db.pragma('foreign_key_check') as unknown[]),
        ];
      }),
    drop: async () => {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    },
  };
}

async function postgresDatabase(): Promise<ServiceDatabase> {
  const admin = process.env.TEST_POSTGRES_URL as string;
  const name = `vellamor_service_${randomBytes(4).toString('hex')}`;
  const run = async <R>(url: string, query: string): Promise<R[]> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(query)).rows as R[];
    } finally {
      await client.end();
    }
  };
  await run(admin, `create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    rows: (query) => run(url.toString(), query),
    // Rows whose references lead nowhere would mean a write was half kept.
    problems: () =>
      run(
        url.toString(),
        `select 'wish without product' as problem from wishlist_items w
           left join products p on p.id = w.product_id where p.id is null
         union all
         select 'wish without user' from wishlist_items w
           left join users u on u.id = w.user_id where u.id is null`,
      ),
    drop: async () => {
      await run(admin, `drop database if exists ${name} with (force)`);
    },
  };
}

/** One line of the service's JSON log. */
export interface LogLine {
  level: number;
  msg: string;
  worker?: number;
  [key: string]: unknown;
}

export interface RunningService {
  proc: ChildProcess;
  port: number;
  /** Every log line the primary and its workers wrote so far. */
  logs: LogLine[];
  /** The exit code, or the signal's name, once the primary has ended and its log is read. */
  exited: Promise<number | string>;
  /** Resolves with the first log line that `match` accepts, however long it takes. */
  logged(match: (line: LogLine) => boolean): Promise<LogLine>;
  /** Pids of the workers that were started and have not been reported dead. */
  workers(): number[];
}

/**
 * Sends one request on a connection of its own that closes after the answer (so none lingers,
 * and the primary hands each to the next free worker); answers the parsed JSON.
 */
export function requestOnce(
  port: number,
  path: string,
  init: { method?: 'GET' | 'POST'; body?: string } = {},
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> =
      init.body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' };
    http
      .request(
        { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers, agent: false },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
        },
      )
      .on('error', reject)
      .end(init.body);
  });
}

/** Answers once the service at `port` says it is up, or fails if `proc` ends first. */
export async function waitUntilUp(port: number, proc: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (proc.exitCode !== null) throw new Error(`the service exited with ${proc.exitCode}`);
    const up = await requestOnce(port, '/healthz').then(
      (answer) => answer.status === 'ok',
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

export interface ServiceOptions {
  /** Folder for the service's mail outbox. */
  dir: string;
  /** A free port when not given. */
  port?: number;
  env?: Record<string, string>;
  /** False: answers as soon as the process runs, for tests of what a start does on its way. */
  untilUp?: boolean;
}

/**
 * How the real service is started: from its sources through tsx, or with TEST_COMPILED_SERVICE
 * set (as `npm test` does after the build) the compiled JavaScript that production runs.
 */
export const serviceEntry =
  process.env.TEST_COMPILED_SERVICE === '1'
    ? ['--conditions=compiled', 'server/dist/main.js']
    : ['--import', 'tsx', 'server/src/main.ts'];

/** The real service, as an operator starts it (primary and workers), on the given database. */
async function startService(databaseUrl: string, options: ServiceOptions): Promise<RunningService> {
  const port = options.port ?? (await freePort());
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    MAIL_OUTBOX: path.join(options.dir, 'outbox'),
    INDEX_SNAPSHOT_DIR: path.join(options.dir, 'index'),
    // Tests read the workers' pids and the requests they served from the log.
    LOG_LEVEL: 'info',
    WEB_CONCURRENCY: '2',
    // Services run side by side; a test that reads the metrics gives a port of its own.
    METRICS_PORT: '0',
    ...options.env,
  };
  const proc = spawn(process.execPath, serviceEntry, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const logs: LogLine[] = [];
  const waiting = new Set<() => void>();
  readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream }).on('line', (text) => {
    try {
      logs.push(JSON.parse(text) as LogLine);
    } catch {
      return;
    }
    for (const wake of waiting) wake();
  });
  // Once the primary has ended and its output is all read (workers write to the same pipe).
  const exited = new Promise<number | string>((resolve) =>
    proc.once('close', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const logged = (match: (line: LogLine) => boolean) =>
    new Promise<LogLine>((resolve, reject) => {
      const check = () => {
        const line = logs.find(match);
        if (line) {
          waiting.delete(check);
          resolve(line);
        }
      };
      waiting.add(check);
      check();
      void exited.then((how) => {
        waiting.delete(check);
        reject(new Error(`the service ended (${how}) before logging what was awaited`));
      });
    });
  const workers = () => {
    const started = logs.filter((l) => l.msg === 'worker started').map((l) => l.worker);
    const died = new Set(logs.filter((l) => l.msg.startsWith('worker died')).map((l) => l.worker));
    return started.filter((pid): pid is number => pid !== undefined && !died.has(pid));
  };
  const service = { proc, port, logs, exited, logged, workers };
  if (options.untilUp === false) return service;
  await waitUntilUp(port, proc);
  // Every worker, not only the first, takes connections before the test begins.
  const count = Number(env.WEB_CONCURRENCY);
  await logged(() => logs.filter((line) => line.msg === 'worker listening').length >= count);
  return service;
}

/**
 * Sends actions to the service at `port` the way the app does; answers the parsed JSON. With
 * `fresh`, each goes on a connection of its own rather than a kept-alive one.
 */
export function caller(port: number, options: { fresh?: boolean } = {}) {
  const base = `http://127.0.0.1:${port}/api.php/home/index?action_app=`;
  return async <A extends ActionId>(id: A, params: Params<A>) => {
    const request = toHttpRequest(base, buildAction(id, params));
    if (options.fresh) {
      const url = new URL(request.url);
      return requestOnce(port, url.pathname + url.search, request);
    }
    const res = await fetch(request.url, {
      method: request.method,
      ...(request.body !== undefined
        ? { body: request.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {}),
    });
    return (await res.json()) as Record<string, unknown>;
  };
}

/**
 * Real services for the tests of one file: each test's services are killed after it, the
 * databases dropped and their folder removed after the file.
 */
export function servicesForEachTest(name: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vellamor-${name}-`));
  const started: RunningService[] = [];
  const made: ServiceDatabase[] = [];
  afterEach(async () => {
    for (const service of started.splice(0)) {
      if (service.proc.exitCode !== null || service.proc.signalCode !== null) continue;
      service.proc.kill('SIGKILL');
      await service.exited;
    }
  });
  afterAll(async () => {
    for (const database of made) await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir,
    async database(kind: DatabaseKind): Promise<ServiceDatabase> {
      const database = await serviceDatabase(kind, dir);
      made.push(database);
      return database;
    },
    async start(
      databaseUrl: string,
      options: Omit<ServiceOptions, 'dir'> = {},
    ): Promise<RunningService> {
      const service = await startService(databaseUrl, { dir, ...options });
      started.push(service);
      return service;
    },
  };
}

export { freePort };

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed body, or undefined when it was not JSON. */
  json: Record<string, unknown> | undefined;
}

/** Sends actions to the service at `port` the way the app does; answers status, headers, body. */
export function answerCaller(port: number) {
  const base = `http://127.0.0.1:${port}/api.php/home/index?action_app=`;
  return async <A extends ActionId>(id: A, params: Params<A>): Promise<Answer> => {
    const request = toHttpRequest(base, buildAction(id, params));
    const res = await fetch(request.url, {
      method: request.method,
      ...(request.body !== undefined
        ? { body: request.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {}),
    });
    const text = await res.text();
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json };
  };
}
