import type { Services } from '../http/context.ts';

/** Fills an empty database with the demo store; answers whether it did. */
export async function seedDemoStoreIfEmpty(services: Services): Promise<boolean> {
  const { db } = services.store;
  const seeded = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  if (seeded) return false;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('languages')
      .values([
        { code: 'en', name: 'English', flag_media: null, position: 1 },
        { code: 'tr', name: 'Türkçe', flag_media: null, position: 2 },
      ])
      .execute();
    await trx
      .insertInto('meta')
      .values({ key: 'seeded', value: new Date(services.now()).toISOString() })
      .execute();
  });
  return true;
}
