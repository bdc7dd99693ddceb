import sharp from 'sharp';

/** The sizes a picture is served in: the word in its address names the variant. */
export const variantWidths = { tiny: 240, medium: 720, big: 1600 } as const;
export type Variant = keyof typeof variantWidths;

export function isVariant(value: string): value is Variant {
  return Object.hasOwn(variantWidths, value);
}

/** Resizes a stored picture to a variant's width, never enlarging it, keeping its format. */
export async function renderVariant(
  data: Uint8Array,
  mime: string,
  variant: Variant,
): Promise<Buffer> {
  const image = sharp(data)
    .rotate()
    .resize({ width: variantWidths[variant], withoutEnlargement: true });
  return mime === 'image/png'
    ? image.png().toBuffer()
    : image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/** The public address of a stored picture in one variant. */
export function mediaUrl(publicUrl: string, key: string, variant: Variant): string {
  return `${publicUrl}/media/${variant}/${key}`;
}
