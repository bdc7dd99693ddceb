import sharp from 'sharp';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CatalogueDocument, MediaInput } from './document.ts';

/** A swatch picture for a colour entry: its codes side by side as vertical stripes. */
async function swatch(codes: string[]): Promise<MediaInput> {
  const width = 96;
  const stripe = width / codes.length;
  const rects = codes
    .map(
      (code, i) =>
        `<rect x="${i * stripe}" y="0" width="${stripe}" height="${width}" fill="#${code.replace('#', '')}"/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}">${rects}</svg>`;
  const data = await sharp(Buffer.from(svg)).png().toBuffer();
  const key = `swatch/${codes.map((c) => c.replace('#', '').toLowerCase()).join('-')}.png`;
  return { key, mime: 'image/png', width, height: width, data };
}

/** The swatch pictures of every colour entry, drawn before a write opens its transaction. */
export function colorSwatches(colors: CatalogueDocument['colors']): Promise<MediaInput[]> {
  return Promise.all(colors.map((c) => swatch(c.codes)));
}

/** Stores pictures by key, replacing a picture of the same key and its resized copies. */
export async function writeMedia(db: Kysely<Database>, media: MediaInput[]): Promise<void> {
  for (const item of media) {
    await db.deleteFrom('media_variants').where('key', '=', item.key).execute();
    await db.deleteFrom('media').where('key', '=', item.key).execute();
    await db.insertInto('media').values(item).execute();
  }
}
