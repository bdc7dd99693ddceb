import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CatalogueDocument } from './document.ts';

/** Rows to insert into `T`, as Kysely types them. */
export type Rows<T extends keyof Database> = Insertable<Database[T]>[];

/**
 * Inserts rows in batches small enough for either database's limit on bound values. With
 * `update`, a row whose `key` is taken updates the row there instead, in the columns named.
 */
export async function insertAll<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: Rows<T>,
  update?: { key: string; columns: readonly string[] },
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object).length;
  const batch = Math.max(1, Math.floor(30_000 / columns));
  for (let i = 0; i < rows.length; i += batch) {
    // Kysely cannot relate a generic table name to its row type; the caller's rows are typed.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const insert = (db as Kysely<any>).insertInto(table as string).values(rows.slice(i, i + batch));
    await (
      update
        ? insert.onConflict((oc) =>
            oc
              .column(update.key)
              .doUpdateSet(
                Object.fromEntries(update.columns.map((c) => [c, sql.ref(`excluded.${c}`)])),
              ),
          )
        : insert
    ).execute();
  }
}

/** The text in each of the catalogue's languages, falling back to the default language's. */
export type InEvery = <T>(record: Record<string, T>) => { lang: string; value: T }[];

/**
 * A catalogue to write: a checked document whose products may come one at a time, so a large
 * generated catalogue never has to be held whole.
 */
export type CatalogueSource = Omit<CatalogueDocument, 'products'> & {
  products: Iterable<CatalogueDocument['products'][number]>;
};

/** What each step of a catalogue write works on: the transaction and the catalogue. */
export interface Writing {
  db: Kysely<Database>;
  doc: CatalogueSource;
  inEvery: InEvery;
}

export function writing(db: Kysely<Database>, doc: CatalogueSource): Writing {
  const defaultLang = doc.languages[0]?.code ?? 'en';
  const langs = doc.languages.map((l) => l.code);
  const inEvery: InEvery = <T>(record: Record<string, T>) =>
    langs.map((lang) => ({ lang, value: (record[lang] ?? record[defaultLang]) as T }));
  return { db, doc, inEvery };
}
