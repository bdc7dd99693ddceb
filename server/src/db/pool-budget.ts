/** How an instance's PostgreSQL connections are shared out among its workers. */
export interface PoolBudget {
  /** Worker processes to run. */
  workers: number;
  /** Connections each worker's pool may hold. */
  perWorker: number;
  /** Said at start when fewer workers run than asked for, naming the numbers. */
  warning?: string;
}

/**
 * Shares `poolSize` connections among `workers`, never more in all. Each worker keeps two, so a
 * long transaction (an import, an index build) never leaves its other requests without one; when
 * the pool cannot give every worker two, fewer workers run rather than the pool growing.
 */
export function poolBudget(poolSize: number, workers: number): PoolBudget {
  const perWorker = Math.floor(poolSize / workers);
  if (perWorker >= 2) return { workers, perWorker };
  // The setting is at least 2, so one worker always fits.
  const fitting = Math.max(1, Math.floor(poolSize / 2));
  return {
    workers: fitting,
    perWorker: 2,
    warning:
      `DATABASE_POOL_SIZE ${poolSize} cannot give each of ${workers} workers 2 connections: ` +
      `running ${fitting} worker(s) with 2 each`,
  };
}

/** Whether a `DATABASE_URL` names PostgreSQL (anything else is a SQLite file, which has no pool). */
export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}
