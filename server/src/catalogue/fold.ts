import { Parser } from 'htmlparser2';

/**
 * Folds text for search: lower case, accents dropped, and the four Turkish i's (I, ı, İ, i) made
 * one, so "GÖMLEK", "gomlek" and "Gömlek" meet, and so do "ipek" and "İPEK" in either language.
 */
export function fold(text: string): string {
  // Most words of a catalogue are plain ASCII letters and digits: nothing to fold but the case.
  if (/^[A-Za-z0-9]+$/.test(text)) return text.toLowerCase();
  return text
    .replace(/[İIı]/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * The search terms of a text: each folded word, and for a chunk between spaces that folds to
 * several words ("T-Shirt", "WDR-100001") those words run together as well, so the chunk can be
 * found whole.
 */
export function textTerms(text: string): string[] {
  const terms: string[] = [];
  for (const chunk of text.split(/\s+/)) {
    const words = fold(chunk).split(' ').filter(Boolean);
    terms.push(...words);
    if (words.length > 1) terms.push(words.join(''));
  }
  return terms;
}

/**
 * What a shopper's search asks for: one term per chunk between spaces, a chunk of several words
 * ("wdr-100001") taken whole. Each term must begin a word of the product's text.
 */
export function queryTerms(text: string): string[] {
  const terms = text
    .split(/\s+/)
    .map((chunk) => fold(chunk).replace(/ /g, ''))
    .filter(Boolean);
  return [...new Set(terms)];
}

/** Elements that end a line or a cell, so the words on either side stay apart. */
const breaking = /^(p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|section|article|blockquote|dd|dt)$/;

/** The text of an HTML fragment, entities decoded, as a reader sees it. */
export function htmlToText(html: string): string {
  const parts: string[] = [];
  const parser = new Parser(
    {
      ontext: (text) => parts.push(text),
      onopentagname: (name) => {
        if (breaking.test(name)) parts.push(' ');
      },
      onclosetag: (name) => {
        if (breaking.test(name)) parts.push(' ');
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return parts.join('').replace(/\s+/g, ' ').trim();
}
