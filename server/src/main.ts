import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { runPrimary } from './primary.ts';
import { runWorker } from './worker.ts';

try {
  const config = loadConfig();
  await (cluster.isPrimary ? runPrimary(config) : runWorker(config));
} catch (error) {
  // A bad setting, an unreachable database or a port in use: one line says which, not a trace.
  const role = cluster.isPrimary ? 'service' : `worker ${process.pid}`;
  console.error(`the ${role} could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
