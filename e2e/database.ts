import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

/**
 * The journeys' database, for arranging what the service offers and reading what it kept:
 * SQLite in the service's folder by default, or a fresh database on `TEST_POSTGRES_URL`'s server
 * with `E2E_DATABASE=postgres`.
 */
export interface JourneyDatabase {
  /** The service's `DATABASE_URL`. */
  url: string;
  /** Runs one statement, written with `?` placeholders; answers its rows (none for a write). */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

// PostgreSQL counts in bigint, which pg hands over as text; the journeys compare numbers.
pg.types.setTypeParser(20, Number);

async function onServer(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function postgresDatabase(): Promise<JourneyDatabase> {
  const server = process.env.TEST_POSTGRES_URL;
  if (!server) throw new Error('E2E_DATABASE=postgres needs TEST_POSTGRES_URL');
  const name = `vellamor_e2e_${randomBytes(4).toString('hex')}`;
  await onServer(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  // Opened at the first query: the service makes the tables.
  let pool: pg.Pool | undefined;
  return {
    url: url.toString(),
    async query<R>(sql: string, params: unknown[] = []) {
      pool ??= new pg.Pool({ connectionString: url.toString(), max: 2 });
      let n = 0;
      const text = sql.replace(/\?/g, () => `$${++n}`);
      return (await pool.query(text, params)).rows as R[];
    },
    async close() {
      await pool?.end();
      await onServer(server, `drop database if exists ${name} with (force)`);
    },
  };
}

function sqliteDatabase(dir: string): JourneyDatabase {
  const file = path.join(dir, 'store.sqlite');
  let db: Database.Database | undefined;
  return {
    url: `sqlite:${file}`,
    async query<R>(sql: string, params: unknown[] = []) {
      db ??= new Database(file);
      const statement = db.prepare(sql);
      if (statement.reader) return statement.all(...params) as R[];
      statement.run(...params);
      return [];
    },
    async close() {
      db?.close();
    },
  };
}

export function journeyDatabase(dir: string): Promise<JourneyDatabase> {
  return process.env.E2E_DATABASE === 'postgres'
    ? postgresDatabase()
    : Promise.resolve(sqliteDatabase(dir));
}
