import { expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

it.each([
  [{}, { limit: 5, windowMs: 60_000 }],
  [
    { WORKER_CRASH_LIMIT: '2', WORKER_CRASH_WINDOW_MS: '300000' },
    { limit: 2, windowMs: 300_000 },
  ],
  // Values below the least that make sense (one death, one second) are raised to it.
  [
    { WORKER_CRASH_LIMIT: '0', WORKER_CRASH_WINDOW_MS: '5' },
    { limit: 1, windowMs: 1000 },
  ],
])('reads the crash-loop limit of the workers from %o', (env, expected) => {
  expect(loadConfig(env).workerCrashes).toEqual(expected);
});

it.each([
  ['WORKER_CRASH_LIMIT', 'five'],
  ['WORKER_CRASH_LIMIT', '-1'],
  ['WORKER_CRASH_WINDOW_MS', '1.5'],
  ['WORKER_CRASH_WINDOW_MS', '1e3x'],
])('refuses %s=%s, naming the setting', (name, value) => {
  expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be a whole number`);
});
