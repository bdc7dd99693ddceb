import type { Services } from '../services.ts';
import { renderVariant, type Variant } from './variants.ts';

/** A stored picture: its type and its bytes. */
export interface Picture {
  mime: string;
  data: Uint8Array;
}

/**
 * The stored picture of `key` at the variant's size, or undefined when there is no such picture.
 * A variant is made once and kept in the database, so every service process serves the same bytes.
 */
export async function pictureVariant(
  services: Services,
  key: string,
  variant: Variant,
): Promise<Picture | undefined> {
  const { db } = services.store;
  const stored = await db
    .selectFrom('media_variants')
    .select(['mime', 'data'])
    .where('key', '=', key)
    .where('variant', '=', variant)
    .executeTakeFirst();
  if (stored) return stored;
  const original = await db
    .selectFrom('media')
    .select(['mime', 'data'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!original) return undefined;
  const data = await renderVariant(original.data, original.mime, variant);
  await db
    .insertInto('media_variants')
    .values({ key, variant, mime: original.mime, data })
    .onConflict((oc) => oc.columns(['key', 'variant']).doNothing())
    .execute();
  return { mime: original.mime, data };
}
