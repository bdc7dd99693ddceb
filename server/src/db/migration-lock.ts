import { PostgresAdapter, PostgresDialect, sql, type Kysely } from 'kysely';

// Kysely's own lock id: an instance of an older release, which takes Kysely's session lock, and
// one of this release still keep out of each other's migrations.
const migrationLockId = 3853314791062309107n;
const lockWaitMs = 60 * 60 * 1000;

/**
 * The migrator's lock held by a transaction, not by a session. Kysely takes a session lock with
 * one statement and frees it with another; behind a pooler in transaction mode the two can reach
 * different server connections, so the lock stays with a server connection the pooler lends to
 * others, and every later migration (the next instance's, the next release's) waits behind it.
 *
 * Here taking the lock opens a transaction and locks within it. The migrator's own transaction
 * then runs inside that one (PostgreSQL lets a second `begin` through with a warning), so its
 * commit keeps the migrations and frees the lock together, and its rollback undoes them and frees
 * it. Freeing rolls back whatever is still open: only a failure before the migrator began.
 */
class TransactionLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`begin`.execute(db);
    await sql`select set_config('lock_timeout', ${String(lockWaitMs)}, true)`.execute(db);
    await sql`select pg_advisory_xact_lock(${sql.lit(migrationLockId)})`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`rollback`.execute(db);
  }
}

/** PostgreSQL whose migrations lock within their own transaction, safe behind a pooler. */
export class TransactionLockedPostgresDialect extends PostgresDialect {
  override createAdapter(): PostgresAdapter {
    return new TransactionLockAdapter();
  }
}
