import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { prepareRole } from './roles.ts';

try {
  const config = loadConfig();
  // Each role loads only its own code: the primary holds neither the app nor the seed.
  if (cluster.isPrimary) await (await import('./primary.ts')).runPrimary(config);
  else if (process.env[prepareRole]) await (await import('./prepare.ts')).prepareDatabase(config);
  else await (await import('./worker.ts')).runWorker(config);
} catch (error) {
  // A bad setting, an unreachable database or a port in use: one line says which, not a trace.
  const role = cluster.isPrimary
    ? 'service'
    : process.env[prepareRole]
      ? 'database preparation'
      : `worker ${process.pid}`;
  console.error(`the ${role} could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
