import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The names of products and colours in the first of `langs` that has one, read in slices of
 * ids; an id with no text in any of them is left out.
 */
export async function namesOf(
  db: Kysely<Database>,
  kind: 'product' | 'color',
  ids: number[],
  langs: string[],
): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += 2000) {
    const slice = unique.slice(i, i + 2000);
    const rows =
      kind === 'product'
        ? await db
            .selectFrom('product_texts')
            .select(['product_id as id', 'lang', 'name'])
            .where('product_id', 'in', slice)
            .where('lang', 'in', langs)
            .execute()
        : await db
            .selectFrom('color_texts')
            .select(['color_id as id', 'lang', 'name'])
            .where('color_id', 'in', slice)
            .where('lang', 'in', langs)
            .execute();
    for (const lang of [...langs].reverse()) {
      for (const row of rows) if (row.lang === lang) names.set(row.id, row.name);
    }
  }
  return names;
}
