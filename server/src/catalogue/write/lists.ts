/*
 * Turns the document's languages, server texts, colours, sizes and stores into rows, all through
 * `insertAll` on the transaction that `Writing` carries. The tables must be empty beforehand,
 * because colour, size and store ids start again at 1 on each run. Those three steps return maps
 * that `writeProducts` resolves references with, so they have to run before it.
 */
import { insertAll, type Writing } from './writing.ts';

/**
 * The catalogue's lists that products refer to: languages and their texts, colours, sizes and
 * stores. Each is numbered afresh by its place in the document; the steps that write a list
 * answer its ids by key, for the rows that refer to it.
 */

export async function writeLanguages({ db, doc }: Writing): Promise<void> {
  await insertAll(
    db,
    'languages',
    doc.languages.map((l, i) => ({
      code: l.code,
      name: l.name,
      flag_media: l.flag ?? null,
      position: i,
    })),
  );
}

export async function writeServerTexts({ db, doc }: Writing): Promise<void> {
  // Numbers and strings share one text column: 2.5 is stored as '2.5' with `is_number` 1, so its
  // type can be told later.
  await insertAll(
    db,
    'server_texts',
    Object.entries(doc.texts).flatMap(([lang, texts]) =>
      Object.entries(texts).map(([name, value]) => ({
        lang,
        name,
        value: String(value),
        is_number: typeof value === 'number' ? 1 : 0,
      })),
    ),
  );
}

export async function writeColors({ db, doc, inEvery }: Writing): Promise<Map<string, number>> {
  // Codes are normalised and joined: '#FF0000' and '#00FF00' become 'ff0000,00ff00'.
  await insertAll(
    db,
    'colors',
    doc.colors.map((c, i) => ({
      id: i + 1,
      key: c.key,
      codes: c.codes.map((code) => code.replace('#', '').toLowerCase()).join(','),
      position: i,
    })),
  );
  await insertAll(
    db,
    'color_texts',
    doc.colors.flatMap((c, i) =>
      inEvery(c.names).map(({ lang, value }) => ({ color_id: i + 1, lang, name: value })),
    ),
  );
  // Ids are computed, not read back, so this `i + 1` must match the one in both inserts above.
  return new Map(doc.colors.map((c, i) => [c.key, i + 1]));
}

export async function writeSizes({ db, doc }: Writing): Promise<Map<string, number>> {
  await insertAll(
    db,
    'sizes',
    doc.sizes.map((s, i) => ({ id: i + 1, label: s.label, position: i })),
  );
  return new Map(doc.sizes.map((s, i) => [s.label, i + 1]));
}

export async function writeStores({ db, doc }: Writing): Promise<Map<string, number>> {
  // Only a null or undefined `map_link` falls back to a search link built from the coordinates.
  await insertAll(
    db,
    'stores',
    doc.stores.map((s, i) => ({
      id: i + 1,
      key: s.key,
      name: s.name,
      address: s.address,
      city: s.city,
      country: s.country,
      phone: s.phone,
      email: s.email,
      latitude: String(s.latitude),
      longitude: String(s.longitude),
      google_map_link:
        s.map_link ??
        `https://www.google.com/maps/search/?api=1&query=${s.latitude},${s.longitude}`,
      position: i,
    })),
  );
  return new Map(doc.stores.map((s, i) => [s.key, i + 1]));
}
