import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** Distinct statements kept prepared; the service's queries are far fewer than this. */
const defaultLimit = 500;

/** A connection whose statements are prepared once; they are better-sqlite3's own. */
export type CachedSqlite = Omit<KyselySqliteDatabase, 'prepare'> & {
  prepare(sql: string): SqliteDatabase.Statement;
  readonly preparedCount: number;
};

/**
 * The connection as Kysely sees it, with each statement prepared once and kept, by its SQL text,
 * for the next query of the same shape. Preparing costs more than running most of the service's
 * queries. The least recently used statement goes first when the limit is reached.
 *
 * A statement still being iterated (a streamed query) is busy, so a stream gets a fresh one.
 */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  limit = defaultLimit,
): CachedSqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      const kept = statements.get(sql);
      if (kept && !kept.busy) {
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = sqlite.prepare(sql);
      if (!kept) {
        statements.set(sql, statement);
        if (statements.size > limit) statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get preparedCount() {
      return statements.size;
    },
  };
}
