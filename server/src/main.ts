import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { runPrimary } from './primary.ts';
import { runWorker } from './worker.ts';

const config = loadConfig();
await (cluster.isPrimary ? runPrimary(config) : runWorker(config));
