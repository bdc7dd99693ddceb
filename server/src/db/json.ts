import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Dialect } from './migrations/dialect.ts';

/**
 * An aggregate of the rows of a subquery as one JSON array, each row an array of `values`, in
 * `order`; an empty array when there are none. A list of a record (its pictures, its colours)
 * then comes back with the record in one statement, instead of one round trip each.
 */
export function jsonRows<Row extends unknown[]>(
  dialect: Dialect,
  values: Expression<unknown>[],
  order: Expression<unknown>[],
): RawBuilder<Row[]> {
  const row = sql.join(values);
  const by = sql.join(order);
  return dialect === 'postgres'
    ? sql<Row[]>`coalesce(json_agg(json_build_array(${row}) order by ${by}), '[]'::json)`
    : sql<Row[]>`json_group_array(json_array(${row}) order by ${by})`;
}

/** A value made by `jsonRows`: PostgreSQL's driver hands JSON back parsed, SQLite as text. */
export function fromJson<T>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}
