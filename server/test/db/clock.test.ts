import { afterEach, beforeEach, expect, it } from 'vitest';
import { databaseClock, databaseTime } from '../../src/db/clock.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const minute = 60_000;

describeEachDatabase('the database clock', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind);
  });
  afterEach(async () => t.close());

  it.each([
    ['ahead', 5 * minute],
    ['behind', -5 * minute],
    ['right', 0],
  ])('tells the database time on a machine whose clock is %s', async (_, off) => {
    const now = await databaseClock(t.services.store, () => Date.now() + off);
    const before = await databaseTime(t.services.store);
    const told = now();
    const after = await databaseTime(t.services.store);
    // Within the round trips around the reading, give or take a little.
    expect(told).toBeGreaterThanOrEqual(before - 50);
    expect(told).toBeLessThanOrEqual(after + 50);
    expect(Number.isInteger(told)).toBe(true);
  });

  it('tells the machine time while the database cannot be read, and does not fail', async () => {
    await t.services.store.close();
    const machine = Date.now() + 5 * minute;
    const now = await databaseClock(t.services.store, () => machine);
    expect(now()).toBe(machine);
  });
});
