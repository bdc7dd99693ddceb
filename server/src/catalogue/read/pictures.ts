import type { Services } from '../../services.ts';
import { variantWidths, type Variant } from '../../media/variants.ts';

export interface PictureSize {
  width: number;
  height: number;
}

/** Used when there is no picture to measure: a square, so no screen divides by zero. */
const square: PictureSize = { width: 1, height: 1 };

/** The pixel size of a stored picture in a variant (made by width, never enlarged). */
export async function variantSize(
  services: Services,
  key: string | null | undefined,
  variant: Variant,
) {
  if (!key) return square;
  const row = await services.store.db
    .selectFrom('media')
    .select(['width', 'height'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || row.width <= 0 || row.height <= 0) return square;
  const width = Math.min(row.width, variantWidths[variant]);
  return { width, height: Math.max(1, Math.round((row.height * width) / row.width)) };
}

/** The key under which the catalogue writer stores a colour entry's swatch picture. */
export function swatchKey(codes: string): string {
  return `swatch/${codes.split(',').join('-')}.png`;
}
