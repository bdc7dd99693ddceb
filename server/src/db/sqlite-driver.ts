import {
  CompiledQuery,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { CachedSqlite } from './statement-cache.ts';

/** Whether SQLite refused because another connection holds the write lock. */
const locked = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * SQLite through two connections of one process, so that waiting for the write lock never holds
 * up a read. SQLite has one writer per file: while another process holds the lock (an import
 * writing a whole catalogue, for many seconds), a write must wait for it. A connection waits in
 * SQLite's busy handler, which sleeps in the calling thread, and that thread serves every
 * request of the process.
 *
 * Here a read outside a transaction goes through a connection of its own, which never waits for
 * a writer in WAL mode. Writes and transactions go through the other, which SQLite tells not to
 * wait at all: a refused write, or the `begin immediate` of a transaction, is tried again after
 * a pause, without blocking, until `writeWait` milliseconds have passed. Then the caller gets
 * SQLite's refusal and answers that the store is busy.
 */
export class SplitSqliteDriver implements Driver {
  readonly #reads: SqliteDriver | undefined;
  readonly #writes: SqliteDriver;

  /** Without `reader` (a database in memory, which no other process sees), all goes to `writer`. */
  constructor(
    private readonly writer: CachedSqlite,
    reader: CachedSqlite | undefined,
    private readonly writeWait: number,
  ) {
    this.#reads = reader && new SqliteDriver({ database: reader });
    this.#writes = new SqliteDriver({ database: writer });
  }

  async init(): Promise<void> {
    await this.#writes.init();
    await this.#reads?.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#writes.savepoint(connection, name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#writes.rollbackToSavepoint(connection, name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#writes.releaseSavepoint(connection, name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.#reads?.destroy();
    await this.#writes.destroy();
  }

  /**
   * Whether a statement outside a transaction can go to the reading connection. Pragmas stay with
   * the writing one: most set or tell something of one connection.
   */
  readsOnly(sql: string): boolean {
    return (
      this.#reads !== undefined && this.writer.prepare(sql).readonly && !/^\s*pragma\b/i.test(sql)
    );
  }

  takeReader(): Promise<DatabaseConnection> {
    return (this.#reads as SqliteDriver).acquireConnection();
  }

  giveBackReader(): Promise<void> {
    return (this.#reads as SqliteDriver).releaseConnection();
  }

  /** The writing connection, once this process's other writes are done with it. */
  takeWriter(): Promise<DatabaseConnection> {
    return this.#writes.acquireConnection();
  }

  giveBackWriter(): Promise<void> {
    return this.#writes.releaseConnection();
  }

  /**
   * When a write asked now must be refused: `writeWait` from now, counting its wait for this
   * process's other writes too, so that writes queued behind one do not each wait again in turn
   * and run after their requests have timed out.
   */
  writeDeadline(): number {
    return Date.now() + this.writeWait;
  }

  /** Runs `attempt` until another process no longer holds the write lock, or `deadline` passes. */
  async whenUnlocked<T>(deadline: number, attempt: () => Promise<T>): Promise<T> {
    // Short pauses: another worker's write frees the lock within milliseconds, and a writer that
    // waits longer between tries loses the lock to those that try more often.
    for (let pause = 1; ; pause = Math.min(pause * 2, 4)) {
      try {
        return await attempt();
      } catch (error) {
        if (!locked(error) || Date.now() + pause > deadline) throw error;
      }
      await sleep(pause);
    }
  }
}

/** One user's connection: reads on the reading connection, the rest on the writing one. */
class RoutedConnection implements DatabaseConnection {
  /** The writing connection, held from the start of a transaction until the connection is released. */
  #writer: DatabaseConnection | undefined;

  constructor(private readonly driver: SplitSqliteDriver) {}

  /**
   * Takes the write lock as the transaction begins: a deferred one that reads and then writes
   * fails at once (SQLITE_BUSY_SNAPSHOT) when another process wrote in between.
   */
  async begin(): Promise<void> {
    const deadline = this.driver.writeDeadline();
    const writer = await this.driver.takeWriter();
    this.#writer = writer;
    await this.driver.whenUnlocked(deadline, () =>
      writer.executeQuery(CompiledQuery.raw('begin immediate')),
    );
  }

  async release(): Promise<void> {
    if (!this.#writer) return;
    this.#writer = undefined;
    await this.driver.giveBackWriter();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#writer) return this.#writer.executeQuery<R>(query);
    if (this.driver.readsOnly(query.sql)) {
      const reader = await this.driver.takeReader();
      try {
        return await reader.executeQuery<R>(query);
      } finally {
        await this.driver.giveBackReader();
      }
    }
    const deadline = this.driver.writeDeadline();
    const writer = await this.driver.takeWriter();
    try {
      return await this.driver.whenUnlocked(deadline, () => writer.executeQuery<R>(query));
    } finally {
      await this.driver.giveBackWriter();
    }
  }

  async *streamQuery<R>(
    query: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<R>> {
    if (this.#writer) {
      yield* this.#writer.streamQuery<R>(query, chunkSize);
      return;
    }
    // Only selects can be streamed.
    const reader = await this.driver.takeReader();
    try {
      yield* reader.streamQuery<R>(query, chunkSize);
    } finally {
      await this.driver.giveBackReader();
    }
  }
}
