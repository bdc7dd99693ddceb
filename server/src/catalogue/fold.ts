/**
 * Folds text for search: lower case, accents dropped, and the four Turkish i's (I, ı, İ, i) made
 * one, so "GÖMLEK", "gomlek" and "Gömlek" meet, and so do "ipek" and "İPEK" in either language.
 */
export function fold(text: string): string {
  return text
    .replace(/[İIı]/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Strips HTML tags and entities, leaving the words a shopper would search for. */
export function htmlToText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&[a-z#0-9]+;/gi, ' ');
}
