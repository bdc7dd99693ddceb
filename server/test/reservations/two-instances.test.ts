import { describe, expect, it } from 'vitest';
import { Failure, ReserveAnswer, StoresAnswer } from '@vellamor/protocol';
import { openStore } from '../../src/db/connection.ts';
import { reservationText } from '../../src/reservations/messages.ts';
import { databases } from '../harness.ts';
import { caller, servicesForEachTest } from '../service-process.ts';
import { fixtureIds, shoppers } from './shoppers.ts';

const services = servicesForEachTest('reservations');

describe.each(databases)('reservations across two service instances [%s]', (kind) => {
  it('give the last 3 units to exactly 3 of 30 shoppers', async () => {
    const database = await services.database(kind);
    const store = await openStore(database.url);
    const [ids, crowd] = await Promise.all([
      fixtureIds(store.db),
      shoppers(store.db, 30, Date.now()),
    ]).finally(() => store.close());
    // Two workers each, and the rush comes from one address.
    const env = { WEB_CONCURRENCY: '2', DATABASE_POOL_SIZE: '8', RESERVE_LIMIT_ADDRESS: '1000' };
    const instances = await Promise.all([
      services.start(database.url, { env }),
      services.start(database.url, { env }),
    ]);
    // A connection of its own per request, so every worker of both instances takes some.
    const calls = instances.map((instance) => caller(instance.port, { fresh: true }));
    const wanted = {
      store_id: ids.store('istanbul'),
      product_id: ids.product('silk-blouse'),
      color_id: ids.color('black'),
      size_id: ids.size('M'),
    };
    const answers = await Promise.all(
      crowd.map((who, i) =>
        (calls[i % 2] as (typeof calls)[number])('reserve', {
          user_id: who.token,
          ...wanted,
          lang: 'en',
        }),
      ),
    );
    const won = answers.filter((a) => a.success === 1).map((a) => ReserveAnswer.parse(a));
    expect(won).toHaveLength(3);
    expect(new Set(won.map((a) => a.records.code)).size).toBe(3);
    const lost = answers.filter((a) => a.success !== 1).map((a) => Failure.parse(a).message);
    expect(lost).toEqual(Array.from({ length: 27 }, () => reservationText('en', 'none_available')));

    const held = await database.rows<{ n: number }>(
      `select count(*) as n from reservations where status = 'held'`,
    );
    expect(Number(held[0]?.n)).toBe(3);
    // Either instance now offers none in Istanbul.
    for (const call of calls) {
      const { store_id: _, ...variant } = wanted;
      const list = StoresAnswer.parse(
        await call('product_detail_store', { lang: 'en', ...variant }),
      ).records;
      expect(list.map((s) => s.id)).not.toContain(String(wanted.store_id));
    }
  });
});
