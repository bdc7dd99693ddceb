/*
 * Starts the service with different memory settings and reads from `/proc`, so on Linux only,
 * which flags and environment its processes really got. Each worker must carry the expected
 * values, while the primary must have no such flag.
 */
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { servicesForEachTest } from '../service-process.ts';

const services = servicesForEachTest('worker-heap');

/** The command line a running process was started with. */
const commandLine = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

/** The environment a running process was started with. */
const environment = (pid: number) =>
  fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);

/**
 * Picks out the two heap flags, so other arguments on the command line do not disturb the
 * comparison.
 */
const memoryFlag = (arg: string) =>
  arg.startsWith('--heap-growing-percent') || arg.startsWith('--max-semi-space-size');

it.each([
  ['by default', {}, ['--heap-growing-percent=25', '--max-semi-space-size=8'], '2'],
  [
    'as set',
    { WORKER_HEAP_GROWTH_PERCENT: '60', WORKER_YOUNG_SPACE_MB: '4', MALLOC_ARENA_MAX: '4' },
    ['--heap-growing-percent=60', '--max-semi-space-size=4'],
    '4',
  ],
  [
    "left to V8's own when set to 0",
    { WORKER_HEAP_GROWTH_PERCENT: '0', WORKER_YOUNG_SPACE_MB: '0' },
    [],
    '2',
  ],
])("starts the workers with their heap's bounds %s", async (_, env, flags, arenas) => {
  const database = await services.database('sqlite');
  const service = await services.start(database.url, { env: { WEB_CONCURRENCY: '2', ...env } });
  const workers = service.workers();
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(workers).toHaveLength(2);
  for (const pid of workers) {
    // Order counts here: growth before semi-space. With both settings at 0 the list must be empty.
    expect(commandLine(pid).filter(memoryFlag)).toEqual(flags);
    expect(environment(pid)).toContain(`MALLOC_ARENA_MAX=${arenas}`);
  }
  // The primary itself runs as it was started.
  expect(commandLine(service.proc.pid as number).some(memoryFlag)).toBe(false);
});
