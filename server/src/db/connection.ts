import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import pg from 'pg';
import { defaultSqliteWriteWaitMs } from '../settings/environment.ts';
import type { Dialect } from './migrations/dialect.ts';
import { migrationProvider } from './migrations/index.ts';
import { namingStatements } from './named-statements.ts';
import { isPostgresUrl } from './pool-budget.ts';
import { TransactionLockedPostgresDialect } from './migration-lock.ts';
import { OneSchemaPostgresDialect } from './schema-introspector.ts';
import { learnMaxConnections, untilRoom } from './postgres-room.ts';
import type { Database } from './schema.ts';
import { SplitSqliteDriver } from './sqlite-driver.ts';
import { withStatementCache } from './statement-cache.ts';
import { VanishedFileGuard } from './vanished-file.ts';

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL only: the pool behind `db`. */
  pool?: pg.Pool;
  close(): Promise<void>;
}

// PostgreSQL hands bigint columns back as text; every bigint here is a time in milliseconds,
// well inside the safe integer range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in, so tests can each have a fresh one. */
  schema?: string;
  /** PostgreSQL only: the most connections this process holds at once. */
  poolSize?: number;
  /** PostgreSQL only: whether statements are prepared by name on each connection (`namingStatements`). */
  namedStatements?: boolean;
  /**
   * Whether to bring the database up to date (the default), or with `'check'` only to refuse a
   * schema older than this code (an instance started with `MIGRATE=0`). Either waits for a full
   * PostgreSQL server to take a connection first. A service worker does neither: the process
   * that prepared the database before the workers started did, and a worker started while the
   * database is away must come up and refuse requests rather than die.
   */
  migrate?: boolean | 'check';
  /** Where the wait for a full server is said (standard error by default). */
  say?: (line: string) => void;
  /**
   * SQLite only: how long a write waits while another process writes, in milliseconds, before
   * it is refused as busy (`SQLITE_WRITE_WAIT_MS`).
   */
  writeWait?: number;
  /** SQLite only: each connection's page cache in MB (`SQLITE_CACHE_MB`); SQLite's own if unset. */
  cacheMb?: number;
}

/** Opens `sqlite:FILE`, `sqlite::memory:` or a `postgres://` URL, and brings it up to date. */
export async function openStore(url: string, options: OpenOptions = {}): Promise<Store> {
  const store = isPostgresUrl(url)
    ? openPostgres(url, options.schema, options.poolSize ?? 10, options.namedStatements ?? false)
    : openSqlite(
        url.replace(/^sqlite:/, ''),
        options.writeWait ?? defaultSqliteWriteWaitMs,
        options.cacheMb,
      );
  try {
    if (options.migrate === false) return store;
    if (store.pool) await untilRoom(store.pool, options.say ?? ((line) => console.warn(line)));
    if (options.migrate === 'check') await refuseOlderSchema(store, options.schema);
    else await migrate(store, options.schema);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

function openSqlite(file: string, writeWait: number, cacheMb: number | undefined): Store {
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const connect = (busyTimeout: number) => {
    const sqlite = new SqliteDatabase(file);
    sqlite.pragma('journal_mode = WAL');
    // Every acknowledged write must survive a crash of the process or of the machine.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${busyTimeout}`);
    // Reads go through the operating system's page cache directly instead of a copy per
    // process: no system call per page read, and the pages are shared by every worker.
    sqlite.pragma('mmap_size = 2147483648');
    // A negative size is in KiB. The map ends at 2 GB (SQLite's build allows no more), so only
    // the pages of a larger file past it are cached here, in each connection's own memory.
    if (cacheMb !== undefined) sqlite.pragma(`cache_size = ${-1024 * Math.trunc(cacheMb)}`);
    return withStatementCache(sqlite);
  };
  // The writing connection never waits inside SQLite: the driver waits for the lock itself.
  const writer = connect(0);
  const reader = inMemory ? undefined : connect(5000);
  const driver = new SplitSqliteDriver(writer, reader, writeWait);
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (kysely) => new SqliteIntrospector(kysely),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
    plugins: inMemory ? [] : [new VanishedFileGuard(file)],
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

function openPostgres(
  url: string,
  schema: string | undefined,
  poolSize: number,
  named: boolean,
): Store {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error('bad schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // How long a request waits for a connection: through a burst that holds every connection
    // for a moment, but not for good while the server cannot be reached (a refused connection
    // is answered at once).
    connectionTimeoutMillis: 10_000,
    // A connection whose peer vanished without a word (failover, cut network) is noticed.
    keepAlive: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A restart or failover drops every connection. The pool discards a dropped client, and the
  // next query opens a new one once the server is back; unhandled, the event would end the
  // process. A client taken from the pool may lose its connection between two queries of a
  // request: its next query fails (and the request is refused), so its event is not news.
  // One warning per outage, not one per pooled connection.
  let lost = false;
  pool.on('error', (error) => {
    if (!lost) process.emitWarning(`PostgreSQL connection lost: ${error.message}`);
    lost = true;
  });
  // Once connected, the pool learns the server's limit (through a client of its own, never the
  // one just handed out), so a full server can be named in the log.
  let learning = true;
  pool.on('connect', (client) => {
    lost = false;
    client.on('error', () => {});
    if (!learning) return;
    learning = false;
    setImmediate(() => {
      learnMaxConnections(pool).catch(() => (learning = true));
    });
  });
  const config = { pool: named ? namingStatements(pool) : pool };
  const dialect = schema
    ? new OneSchemaPostgresDialect(config, schema)
    : new TransactionLockedPostgresDialect(config);
  const db = new Kysely<Database>({ dialect });
  return { db, dialect: 'postgres', pool, close: () => db.destroy() };
}

const migrator = (store: Store, schema: string | undefined) =>
  new Migrator({
    db: store.db,
    provider: migrationProvider(store.dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });

async function migrate(store: Store, schema: string | undefined): Promise<void> {
  const { error, results } = await migrator(store, schema).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`);
  }
}

/** Refuses, naming what is missing, a database that lacks a migration this code needs. */
async function refuseOlderSchema(store: Store, schema: string | undefined): Promise<void> {
  const missing = (await migrator(store, schema).getMigrations())
    .filter((m) => m.executedAt === undefined)
    .map((m) => m.name);
  if (missing.length > 0)
    throw new Error(
      `the database schema is older than this service (missing ${missing.join(', ')}): ` +
        'run `npm run migrate` first, or start without MIGRATE=0',
    );
}
