import type { Lru } from '../lru.ts';
import type { Bitmap, TermIndex } from './terms.ts';

/** The search terms of one language: of the names (with the codes) and of the descriptions. */
export interface LanguageTerms {
  names: TermIndex;
  bodies: TermIndex;
}

/**
 * The catalogue as one process holds it for listings, the filter panel and search. Products are
 * numbered by their place in the catalogue's display order, so every set of products is a bitmap
 * of those numbers, and a listing's page is a slice of one.
 */
export interface CatalogueIndex {
  /** Product ids by display position. */
  ids: Uint32Array;
  all: Bitmap;
  /** The products of each category itself (not of the categories below it). */
  byCategory: ReadonlyMap<number, Bitmap>;
  /** The products of recent choices of categories, keyed by their sorted ids: a shop has few. */
  chosen: Lru<Bitmap>;
  /** The products with a variant in a size, in a colour, and in a size and colour together. */
  bySize: ReadonlyMap<number, Bitmap>;
  byColor: ReadonlyMap<number, Bitmap>;
  byPair: ReadonlyMap<number, Bitmap>;
  /** Sizes and colours that each category's own products come in. */
  sizesOf: ReadonlyMap<number, ReadonlySet<number>>;
  colorsOf: ReadonlyMap<number, ReadonlySet<number>>;
  /** Terms of the product codes, the same in every language. */
  codes: TermIndex;
  texts: ReadonlyMap<string, LanguageTerms>;
  /** Whether it was read from the catalogue or from the snapshot of an earlier build. */
  from: 'catalogue' | 'snapshot';
  /** How long the build (or the read) took, in milliseconds, and what it holds, in bytes (roughly). */
  buildMs: number;
  bytes: number;
  /** Lets go of what holds it: the file a snapshot's index reads from. */
  close(): void;
}
