import { expect, it } from 'vitest';
import { poolBudget } from '../../src/db/pool-budget.ts';

it.each([
  // pool, workers asked for, workers run, connections each, whether a warning is said
  [40, 4, 4, 10, false],
  [40, 32, 20, 2, true],
  [8, 4, 4, 2, false],
  [9, 4, 4, 2, false],
  [7, 4, 3, 2, true],
  [2, 1, 1, 2, false],
  [2, 16, 1, 2, true],
  [3, 2, 1, 2, true],
])(
  'shares a pool of %i among %i workers: %i run with %i connections each',
  (pool, asked, workers, perWorker, warned) => {
    const budget = poolBudget(pool, asked);
    expect({ workers: budget.workers, perWorker: budget.perWorker }).toEqual({
      workers,
      perWorker,
    });
    // Never more connections in all than the setting allows.
    expect(budget.workers * budget.perWorker).toBeLessThanOrEqual(pool);
    expect(budget.warning !== undefined).toBe(warned);
    if (warned) {
      expect(budget.warning).toBe(
        `DATABASE_POOL_SIZE ${pool} cannot give each of ${asked} workers 2 connections: ` +
          `running ${workers} worker(s) with 2 each`,
      );
    }
  },
);
