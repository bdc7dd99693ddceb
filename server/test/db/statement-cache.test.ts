import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../../src/db/statement-cache.ts';

describe('prepared statement cache', () => {
  let sqlite: SqliteDatabase.Database;
  afterEach(() => {
    if (sqlite.open) sqlite.close();
  });

  function table() {
    sqlite = new SqliteDatabase(':memory:');
    sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)');
    return sqlite;
  }

  it('hands back the same statement for the same text, and its answers stay right', () => {
    const cached = withStatementCache(table());
    const first = cached.prepare('select n from t where n > ? order by n');
    expect(first.all([1])).toEqual([{ n: 2 }, { n: 3 }]);
    const again = cached.prepare('select n from t where n > ? order by n');
    expect(again).toBe(first);
    expect(again.all([2])).toEqual([{ n: 3 }]);
    expect(cached.prepare('select count(*) as c from t')).not.toBe(first);
  });

  it('gives a fresh statement while the kept one is still being iterated', () => {
    const cached = withStatementCache(table());
    const sql = 'select n from t order by n';
    const outer = cached.prepare(sql);
    const seen: number[][] = [];
    for (const row of outer.iterate([]) as IterableIterator<{ n: number }>) {
      const inner = cached.prepare(sql);
      expect(inner).not.toBe(outer);
      seen.push([row.n, (inner.all([]) as { n: number }[]).length]);
    }
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(cached.prepare(sql)).toBe(outer);
  });

  it('keeps at most its limit, dropping the least recently used', () => {
    const cached = withStatementCache(table(), 2);
    const a = cached.prepare('select 1');
    const b = cached.prepare('select 2');
    expect(cached.prepare('select 1')).toBe(a);
    cached.prepare('select 3');
    expect(cached.preparedCount).toBe(2);
    expect(cached.prepare('select 1')).toBe(a);
    expect(cached.prepare('select 2')).not.toBe(b);
  });

  it('reports the transaction state and closes the connection', () => {
    const cached = withStatementCache(table());
    expect(cached.inTransaction).toBe(false);
    sqlite.exec('begin');
    expect(cached.inTransaction).toBe(true);
    sqlite.exec('commit');
    cached.close();
    expect(sqlite.open).toBe(false);
  });
});
