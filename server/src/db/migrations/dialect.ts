import type { Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

// Migrations take `Kysely<any>`: they describe tables that may not exist yet in the typed schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

/** Column types that the two databases spell differently. */
export function columnTypes(dialect: Dialect) {
  return {
    serial: dialect === 'postgres' ? ('serial' as const) : ('integer' as const),
    bigint: dialect === 'postgres' ? ('bigint' as const) : ('integer' as const),
    blob: dialect === 'postgres' ? ('bytea' as const) : ('blob' as const),
  };
}
