import type pg from 'pg';

/** The server's `max_connections`, once this process has been connected to learn it. */
let learnedMax: number | undefined;

/** The server's limit as this process knows it: learned, or told by the one that started it. */
export function knownMaxConnections(): number | undefined {
  return learnedMax;
}

/** Takes the limit another process of this instance learned. */
export function rememberMaxConnections(max: number): void {
  learnedMax = max;
}

/** Reads the server's connection limit into what this process knows of it. */
export async function learnMaxConnections(client: pg.ClientBase | pg.Pool): Promise<number> {
  const { rows } = await client.query<{ max: string }>(
    "select current_setting('max_connections') as max",
  );
  learnedMax = Number(rows[0]?.max);
  return learnedMax;
}

/**
 * Whether `error` is PostgreSQL refusing a connection because every slot is taken ("too many
 * clients already", or "remaining connection slots are reserved" for a role without them).
 */
export function isServerFull(error: unknown): boolean {
  for (let e = error, depth = 0; typeof e === 'object' && e !== null && depth < 4; depth++) {
    if ((e as { code?: unknown }).code === '53300') return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** What the log says of a full server. A process that never got in cannot know the limit. */
export function fullServerNote(): string {
  return `PostgreSQL has no free connection (max_connections ${learnedMax ?? 'not known yet'})`;
}

/** How often the wait for a full server is said again, and how often it tries. */
const sayEveryMs = 10_000;
const tryEveryMs = 1_000;

/**
 * Waits until the server takes a connection: a full server is a busy moment (another instance
 * starting, a command running), not a failure. Every other error is thrown as it is.
 */
export async function untilRoom(pool: pg.Pool, say: (line: string) => void): Promise<void> {
  let saidAt = -Infinity;
  for (;;) {
    try {
      await learnMaxConnections(pool);
      return;
    } catch (error) {
      if (!isServerFull(error)) throw error;
      if (Date.now() - saidAt >= sayEveryMs) {
        say(`${fullServerNote()}: waiting`);
        saidAt = Date.now();
      }
      await new Promise((resolve) => setTimeout(resolve, tryEveryMs));
    }
  }
}

/**
 * Says, naming the numbers, when `pool` connections (an instance's whole pool) cannot fit in
 * what the server leaves to ordinary roles beside the clients connected now.
 */
export async function poolFitProblem(pool: pg.Pool, wanted: number): Promise<string | undefined> {
  const { rows } = await pool.query<{ max: string; reserved: string; others: string }>(
    `select current_setting('max_connections') as max,
       current_setting('superuser_reserved_connections')::int
         + coalesce(nullif(current_setting('reserved_connections', true), ''), '0')::int as reserved,
       (select count(*) from pg_stat_activity
         where backend_type = 'client backend' and pid <> pg_backend_pid()) as others`,
  );
  const row = rows[0];
  if (!row) return undefined;
  const [max, reserved, others] = [row.max, row.reserved, row.others].map(Number) as [
    number,
    number,
    number,
  ];
  const usable = max - reserved;
  if (wanted <= usable - others) return undefined;
  return (
    `the pool of ${wanted} PostgreSQL connections (DATABASE_POOL_SIZE) cannot fit: ` +
    `max_connections ${max}, ${reserved} reserved, ${others} held by other clients now, ` +
    `so ${Math.max(0, usable - others)} free; requests will wait for connections or be refused`
  );
}
