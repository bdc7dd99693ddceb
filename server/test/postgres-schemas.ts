import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaPrefix: string;
    /** The database of this run, on the server `TEST_POSTGRES_URL` names; '' without one. */
    postgresRunUrl: string;
  }
}

const staleAfterSeconds = 6 * 3600;
const runDatabase = /^t_([0-9]+)_[0-9a-f]+$/;

async function withAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Every run on PostgreSQL works in a database of its own, `t_<run start>_<run>`, and every test in
 * a schema of its own inside it. Runs of several developers on one server never see each other's
 * schemas, which the migrator lists while it works. A run drops its database once all its files
 * are done; databases of runs that died long ago go at start.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Math.floor(Date.now() / 1000);
  const prefix = `t_${started}_${randomBytes(3).toString('hex')}`;
  project.provide('schemaPrefix', prefix);
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) {
    project.provide('postgresRunUrl', '');
    return async () => undefined;
  }
  await withAdmin(url, async (client) => {
    const { rows } = await client.query<{ datname: string }>('select datname from pg_database');
    for (const { datname } of rows) {
      const match = runDatabase.exec(datname);
      if (match && started - Number(match[1]) >= staleAfterSeconds)
        await client.query(`drop database if exists ${datname} with (force)`);
    }
    await client.query(`create database ${prefix}`);
  });
  const runUrl = new URL(url);
  runUrl.pathname = `/${prefix}`;
  project.provide('postgresRunUrl', runUrl.toString());
  return async () => {
    await withAdmin(url, (client) =>
      client.query(`drop database if exists ${prefix} with (force)`),
    );
  };
}
