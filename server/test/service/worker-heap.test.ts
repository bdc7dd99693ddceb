import fs from 'node:fs';
import { expect, it } from 'vitest';
import { servicesForEachTest } from '../service-process.ts';

const services = servicesForEachTest('worker-heap');

/** The command line a running process was started with. */
const commandLine = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

it.each([
  ['by default', {}, ['--heap-growing-percent=25']],
  ['as set', { WORKER_HEAP_GROWTH_PERCENT: '60' }, ['--heap-growing-percent=60']],
  ["left to V8's own when set to 0", { WORKER_HEAP_GROWTH_PERCENT: '0' }, []],
])("starts the workers with their heap's growth %s", async (_, env, flags) => {
  const database = await services.database('sqlite');
  const service = await services.start(database.url, { env: { WEB_CONCURRENCY: '2', ...env } });
  const workers = service.workers();
  expect(workers).toHaveLength(2);
  for (const pid of workers)
    expect(commandLine(pid).filter((arg) => arg.startsWith('--heap-growing-percent'))).toEqual(
      flags,
    );
  // The primary itself runs as it was started.
  expect(commandLine(service.proc.pid as number).some((a) => a.startsWith('--heap-growing'))).toBe(
    false,
  );
});
