import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openStore, type Store } from '../../src/db/connection.ts';
import { migrationProvider } from '../../src/db/migrations/index.ts';
import { databases, type DatabaseKind } from '../harness.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A database with no tables yet, brought up to date by `openStore` unless `migrate` is false. */
async function freshStore(
  kind: DatabaseKind,
  migrate = true,
): Promise<{ store: Store; schema: string }> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    const store = await openStore(`sqlite:${path.join(dir, 'store.sqlite')}`, { migrate });
    cleanups.push(async () => {
      await store.close();
      fs.rmSync(dir, { recursive: true });
    });
    return { store, schema: 'main' };
  }
  const runUrl = inject('postgresRunUrl');
  const schema = `${inject('schemaPrefix')}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: runUrl });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const store = await openStore(runUrl, { schema, poolSize: 2, migrate });
  cleanups.push(() => store.close());
  return { store, schema };
}

/**
 * Every table, column, index and constraint, one per line in a stable order, leaving out the
 * migrator's own bookkeeping tables.
 */
async function schemaOf({ store, schema }: { store: Store; schema: string }): Promise<string> {
  const query = async <Row>(text: string) =>
    (await sql<Row>`${sql.raw(text)}`.execute(store.db)).rows;
  if (store.dialect === 'sqlite') {
    const rows = await query<{ type: string; name: string; sql: string | null }>(
      `select type, name, sql from sqlite_master
        where name not like 'sqlite_%' and tbl_name not like 'kysely_%' order by type, name`,
    );
    return rows.map((r) => `${r.type} ${r.name}: ${r.sql ?? '(implicit)'}`).join('\n') + '\n';
  }
  const ours = (table: string) => !table.startsWith('kysely_');
  const columns = await query<Record<string, string | null>>(
    `select table_name, column_name, data_type, is_nullable, column_default
       from information_schema.columns where table_schema = '${schema}'
      order by table_name, ordinal_position`,
  );
  const indexes = await query<{ tablename: string; indexdef: string }>(
    `select tablename, indexdef from pg_indexes where schemaname = '${schema}' order by indexname`,
  );
  const constraints = await query<{ table: string; conname: string; def: string }>(
    `select conrelid::regclass::text as table, conname, pg_get_constraintdef(oid) as def
       from pg_constraint where connamespace = '${schema}'::regnamespace order by 1, 2`,
  );
  return [
    ...columns
      .filter((c) => ours(c.table_name ?? ''))
      .map(
        (c) =>
          `column ${c.table_name}.${c.column_name}: ${c.data_type}` +
          `${c.is_nullable === 'NO' ? ' not null' : ''}` +
          `${c.column_default === null ? '' : ` default ${c.column_default}`}`,
      ),
    ...indexes
      .filter((i) => ours(i.tablename))
      .map((i) => `index ${i.indexdef.replaceAll(`${schema}.`, '')}`),
    ...constraints
      .filter((c) => ours(c.table))
      .map((c) => `constraint ${c.table}.${c.conname}: ${c.def}`),
  ]
    .join('\n')
    .concat('\n');
}

describe.each(databases)('a fresh database [%s]', (kind) => {
  it('is migrated to the tables, columns and indexes the released migrations made', async () => {
    const schema = await schemaOf(await freshStore(kind));
    await expect(schema).toMatchFileSnapshot(`../fixtures/migrated-schema.${kind}.txt`);
  });

  it('gives the sessions it finds an id each and their first day as the last seen', async () => {
    const { store, schema } = await freshStore(kind, false);
    const migrator = new Migrator({
      db: store.db,
      provider: migrationProvider(store.dialect),
      ...(kind === 'postgres' ? { migrationTableSchema: schema } : {}),
    });
    expect((await migrator.migrateTo('013_rate_limit_sweep')).error).toBeUndefined();
    const day = 86_400_000;
    const { id } = await store.db
      .insertInto('users')
      .values({
        email: 'a@example.com',
        first_name: 'A',
        last_name: 'B',
        created_at: 0,
        updated_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const old = (token_hash: string, created_at: number) =>
      sql`insert into sessions (token_hash, user_id, created_at, expires_at)
          values (${token_hash}, ${id}, ${created_at}, ${created_at + 30 * day})`.execute(store.db);
    await old('first', 20_000 * day + 5);
    await old('second', 20_003 * day + day - 1);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const rows = await store.db
      .selectFrom('sessions')
      .select(['token_hash', 'session_id', 'last_seen_day', 'device_label'])
      .orderBy('token_hash')
      .execute();
    expect(rows.map((r) => [r.token_hash, r.last_seen_day, r.device_label])).toEqual([
      ['first', 20_000, ''],
      ['second', 20_003, ''],
    ]);
    const ids = rows.map((r) => r.session_id);
    expect(ids.every((sessionId) => /^[A-Za-z0-9_-]{16}$/.test(sessionId))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });
});

it('runs every migration file of the folder, each under its file name', async () => {
  const folder = path.join(import.meta.dirname, '../../src/db/migrations');
  const files = fs
    .readdirSync(folder)
    .filter((file) => /^\d{3}_\w+\.ts$/.test(file))
    .map((file) => file.replace(/\.ts$/, ''))
    .sort();
  expect(Object.keys(await migrationProvider('sqlite').getMigrations())).toEqual(files);
});

describe.runIf(databases.includes('postgres'))('migrating PostgreSQL', () => {
  const steps = (broken: boolean) => ({
    getMigrations: async () => ({
      '001_first': {
        up: (db: Kysely<unknown>) =>
          db.schema.createTable('first_step').addColumn('id', 'integer').execute(),
      },
      ...(broken
        ? {
            '002_broken': {
              up: async () => {
                throw new Error('a broken step');
              },
            },
          }
        : {}),
    }),
  });

  // The lock opens the transaction the steps run in: a failure must undo them all, and the lock
  // must be free for the next run (one left held would keep it waiting for an hour).
  it('undoes every step of a run that fails, and frees its lock for the next', async () => {
    const fresh = await freshStore('postgres', false);
    const run = (broken: boolean) =>
      new Migrator({
        db: fresh.store.db,
        provider: steps(broken),
        migrationTableSchema: fresh.schema,
      }).migrateToLatest();
    const failed = await run(true);
    expect(failed.error).toBeInstanceOf(Error);
    expect(await schemaOf(fresh)).toBe('\n');
    const next = await run(false);
    expect(next.error).toBeUndefined();
    expect(next.results?.map((r) => [r.migrationName, r.status])).toEqual([
      ['001_first', 'Success'],
    ]);
    expect(await schemaOf(fresh)).toBe('column first_step.id: integer\n');
  });
});
