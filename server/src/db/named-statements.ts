import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/**
 * Distinct statements one pool names; past that a statement runs unnamed, so what each server
 * connection keeps prepared stays bounded whatever shapes of query come. The service's own are
 * far fewer.
 */
const namedLimit = 500;

/** SQLSTATE feature_not_supported: what PostgreSQL answers a named statement made stale. */
const staleStatement = '0A000';

/**
 * The pool as Kysely sees it, with each statement prepared by name on a connection the first time
 * it runs there, and its plan reused after. PostgreSQL spends longer planning most of the
 * service's reads than running them. Statements are named by their text, so a name always means
 * one text on every connection of the pool.
 */
export function namingStatements(pool: pg.Pool, limit = namedLimit): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined && names.size < limit) {
      name = `s${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  // One wrapper per connection: Kysely keeps its own state per client object.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // A schema change made while this process serves (a migration before a deploy) can leave a
    // statement that PostgreSQL refuses to run again ("cached plan must not change result
    // type"), on this connection for good: the connection is closed rather than reused.
    let stale = false;
    function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(
      text: string | PostgresCursor<unknown>,
      values?: readonly unknown[],
    ): Promise<PostgresQueryResult<unknown>> | PostgresCursor<unknown> {
      // A cursor (a streamed query) goes as it is.
      if (typeof text !== 'string')
        return client.query(text as PostgresCursor<unknown> & pg.Submittable);
      const run = client.query({ name: nameOf(text), text, values: values ? [...values] : [] });
      return run.catch((error: unknown) => {
        if ((error as { code?: unknown } | null)?.code === staleStatement) stale = true;
        throw error;
      }) as Promise<PostgresQueryResult<unknown>>;
    }
    return { query, release: (destroy) => client.release(destroy === true || stale) };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
