import cluster from 'node:cluster';
import { pino } from 'pino';
import type { Config } from './config.ts';
import { isPostgresUrl, poolBudget } from './db/pool-budget.ts';
import { serveMetrics } from './metrics/endpoint.ts';
import { maxConnectionsKey, prepareRole } from './roles.ts';

/**
 * The primary process: has the database brought up to date and seeded once, then keeps
 * `config.workers` workers serving (fewer when the PostgreSQL pool cannot give each its share),
 * replaces any that dies, and stops them all on a signal.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  // A process of its own migrates and seeds, so the primary never holds what that takes.
  const workerEnv: Record<string, string> = {};
  const prepared = await new Promise<string>((resolve) =>
    cluster
      .fork({ [prepareRole]: '1' })
      .on('message', (message: { maxConnections?: unknown }) => {
        if (typeof message.maxConnections === 'number')
          workerEnv[maxConnectionsKey] = String(message.maxConnections);
      })
      .once('exit', (code, signal) => resolve(signal ? `signal ${signal}` : `exit code ${code}`)),
  );
  if (prepared !== 'exit code 0') {
    log.fatal(`preparing the database failed (${prepared}): not starting the workers`);
    process.exit(1);
  }

  // A heap that grows less past what it holds, and a young generation of 16 MB instead of V8's
  // 32, keep each worker's memory near what it uses; the flags are V8's, so they are given
  // to the workers' Node, not read by them.
  const { heapGrowthPercent: growth, youngSpaceMb } = config.workerMemory;
  const v8Flags = [
    ...(growth > 0 ? [`--heap-growing-percent=${growth}`] : []),
    ...(youngSpaceMb > 0 ? [`--max-semi-space-size=${youngSpaceMb}`] : []),
  ];
  if (v8Flags.length > 0) cluster.setupPrimary({ execArgv: [...process.execArgv, ...v8Flags] });
  // glibc gives each thread that allocates an arena of its own, up to eight per core, and each
  // keeps what was freed in it; two arenas hold a worker's native memory (the index's bitmaps,
  // SQLite) near what it uses. One set in the environment is kept.
  workerEnv.MALLOC_ARENA_MAX = process.env.MALLOC_ARENA_MAX ?? '2';

  let stopping = false;
  const crashes: number[] = [];
  const fork = () => {
    const worker = cluster.fork(workerEnv);
    log.info({ worker: worker.process.pid }, 'worker started');
  };
  const stopAll = (exitCode: number) => {
    stopping = true;
    process.exitCode = exitCode;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    // Workers give up on their own after the grace time; this only catches one that hangs.
    setTimeout(() => {
      log.error('workers did not stop in time; killing them');
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownGraceMs + 5_000).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // A worker that had to give up on requests in flight makes the whole stop a failure.
      if (code !== 0) process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const why = signal ? `signal ${signal}` : `exit code ${code}`;
    const now = Date.now();
    const { limit, windowMs } = config.workerCrashes;
    crashes.push(now);
    while ((crashes[0] ?? now) <= now - windowMs) crashes.shift();
    if (crashes.length >= limit) {
      log.fatal(
        { worker: worker.process.pid, code, signal },
        `worker died (${why}): ${crashes.length} deaths within ${windowMs / 1000} s, giving up`,
      );
      stopAll(1);
      return;
    }
    log.error(
      { worker: worker.process.pid, code, signal },
      `worker died (${why}); starting another`,
    );
    fork();
  });

  cluster.on('listening', (worker) => log.info({ worker: worker.process.pid }, 'worker listening'));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      log.info(`${signal}: stopping the workers`);
      stopAll(0);
    });
  }

  // On PostgreSQL the workers share the instance's pool, which sets how many can run.
  let { workers } = config;
  if (isPostgresUrl(config.databaseUrl)) {
    const budget = poolBudget(config.databasePoolSize, workers);
    if (budget.warning) log.warn(budget.warning);
    workers = budget.workers;
  }
  for (let i = 0; i < workers; i++) fork();
  log.info(`starting ${workers} workers on ${config.host}:${config.port}`);
  serveMetrics(config.metrics, log);
}
