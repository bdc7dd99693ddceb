import { writeCatalogue } from '../catalogue-import/write.ts';
import type { Services } from '../services.ts';
import { buildDemoCatalogue } from './catalogue.ts';

/**
 * Fills an empty database with the demo store; answers whether it did. The `seeded` mark is
 * written in the same transaction as the catalogue, so a crash half-way leaves neither.
 */
export async function seedDemoStoreIfEmpty(services: Services): Promise<boolean> {
  const { db } = services.store;
  const seeded = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  if (seeded) return false;
  const { doc, media } = await buildDemoCatalogue();
  // Instances starting together on an empty database all get here: one of them seeds.
  return writeCatalogue(services.store, doc, media, {
    meta: { seeded: new Date(services.now()).toISOString() },
    unlessMeta: 'seeded',
  });
}
