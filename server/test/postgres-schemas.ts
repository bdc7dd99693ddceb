import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaPrefix: string;
  }
}

const staleAfterSeconds = 6 * 3600;

async function dropSchemas(url: string, keep: (name: string) => boolean): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      `select nspname from pg_namespace where nspname ~ '^t_[0-9]+_[0-9a-f]+_[0-9a-f]+$'`,
    );
    for (const { nspname } of rows) {
      if (!keep(nspname)) await client.query(`drop schema if exists ${nspname} cascade`);
    }
  } finally {
    await client.end();
  }
}

/**
 * Every test on PostgreSQL works in a schema of its own, `t_<run start>_<run>_<test>`. A run drops
 * its schemas only once all its files are done: dropping one while other files migrate would pull
 * tables out from under their catalogue look-ups. Schemas of runs that died long ago go at start.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Math.floor(Date.now() / 1000);
  const prefix = `t_${started}_${randomBytes(3).toString('hex')}`;
  project.provide('schemaPrefix', prefix);
  const url = process.env.TEST_POSTGRES_URL;
  if (url) {
    await dropSchemas(url, (name) => started - Number(name.split('_')[1]) < staleAfterSeconds);
  }
  return async () => {
    if (url) await dropSchemas(url, (name) => !name.startsWith(`${prefix}_`));
  };
}
