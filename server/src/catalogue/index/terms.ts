import roaring from 'roaring';

const { RoaringBitmap32 } = roaring;
export type Bitmap = roaring.RoaringBitmap32;
export { RoaringBitmap32 };

/** Terms found in more products than this get a bitmap; rarer ones (codes) a short list. */
const listLimit = 16;

/** A common term's bitmap, with the products not yet added to it (added many at a time). */
interface Common {
  bitmap: Bitmap;
  pending: number[];
}
type Building = number | number[] | Common;

/** Pending products a common term adds to its bitmap at once: one native call, not thousands. */
const pendingLimit = 4096;

/**
 * Collects, term by term, the products (by display position) whose text holds each term. Most
 * terms of a catalogue are rare (every product code is its own), so a term keeps a plain number
 * or a short list until it is common enough to be worth a bitmap.
 */
export class TermCollector {
  private readonly postings = new Map<string, Building>();

  add(term: string, product: number): void {
    const held = this.postings.get(term);
    if (held === undefined) this.postings.set(term, product);
    else if (typeof held === 'number') {
      if (held !== product) this.postings.set(term, [held, product]);
    } else if (Array.isArray(held)) {
      if (held[held.length - 1] === product) return;
      held.push(product);
      if (held.length > listLimit)
        this.postings.set(term, { bitmap: new RoaringBitmap32(), pending: held });
    } else if (held.pending[held.pending.length - 1] !== product) {
      held.pending.push(product);
      if (held.pending.length >= pendingLimit) {
        held.bitmap.addMany(held.pending);
        held.pending = [];
      }
    }
  }

  /** The finished, read-only index; the collector is emptied. */
  finish(): TermIndex {
    const terms = [...this.postings.keys()].sort();
    const starts = new Uint32Array(terms.length + 1);
    const lists: number[] = [];
    const bitmaps = new Map<number, Bitmap>();
    terms.forEach((term, i) => {
      const held = this.postings.get(term) as Building;
      if (typeof held === 'number') lists.push(held);
      else if (Array.isArray(held)) lists.push(...held);
      else {
        held.bitmap.addMany(held.pending);
        held.bitmap.runOptimize();
        held.bitmap.shrinkToFit();
        bitmaps.set(i, held.bitmap);
      }
      starts[i + 1] = lists.length;
    });
    this.postings.clear();
    return new TermIndex(
      new HeldWords(terms.join('\n'), terms.length),
      new HeldPostings(starts, Uint32Array.from(lists), bitmaps),
    );
  }
}

/** The sorted terms of an index, by place. */
export interface Words {
  readonly count: number;
  term(i: number): string;
  /** The first place whose term is not sorted before `text` (JavaScript's order of strings). */
  lowerBound(text: string): number;
  readonly bytes: number;
}

/** The products of each term of an index, by the term's place. */
export interface Postings {
  /** How many products hold term `i`. */
  sizeOf(i: number): number;
  /** The products of the terms from place `from` up to (not with) place `to`, as a new bitmap. */
  productsOf(from: number, to: number): Bitmap;
  readonly bytes: number;
}

/**
 * Terms held in memory: one string with their start offsets, which costs far less than a string
 * per term when there are millions of codes.
 */
export class HeldWords implements Words {
  private readonly offsets: Uint32Array;

  constructor(
    readonly text: string,
    readonly count: number,
  ) {
    this.offsets = new Uint32Array(count + 1);
    let at = 0;
    for (let i = 0; i < count; i++) {
      this.offsets[i] = at;
      at = text.indexOf('\n', at) + 1 || text.length + 1;
    }
    this.offsets[count] = text.length + 1;
  }

  term(i: number): string {
    return this.text.slice(this.offsets[i], (this.offsets[i + 1] as number) - 1);
  }

  lowerBound(text: string): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.term(mid) < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  get bytes(): number {
    return this.text.length + this.offsets.byteLength;
  }
}

/** Postings held in memory: rare terms' products as short lists, common terms' as bitmaps. */
export class HeldPostings implements Postings {
  constructor(
    /** Where each term's short list starts in `lists` (a bitmapped term's list is empty). */
    readonly starts: Uint32Array,
    readonly lists: Uint32Array,
    readonly bitmaps: ReadonlyMap<number, Bitmap>,
  ) {}

  sizeOf(i: number): number {
    return this.bitmaps.get(i)?.size ?? (this.starts[i + 1] as number) - (this.starts[i] as number);
  }

  /** Term `i`'s bitmap, or its short list. */
  entry(i: number): Bitmap | Uint32Array {
    return this.bitmaps.get(i) ?? this.lists.subarray(this.starts[i], this.starts[i + 1]);
  }

  productsOf(from: number, to: number): Bitmap {
    const found: Bitmap[] = [];
    const listed: number[] = [];
    for (let i = from; i < to; i++) {
      const bitmap = this.bitmaps.get(i);
      if (bitmap) found.push(bitmap);
      else
        for (let p = this.starts[i] as number; p < (this.starts[i + 1] as number); p++)
          listed.push(this.lists[p] as number);
    }
    const out = found.length > 0 ? RoaringBitmap32.orMany(found) : new RoaringBitmap32();
    if (listed.length > 0) out.addMany(listed);
    return out;
  }

  get bytes(): number {
    let sum = this.starts.byteLength + this.lists.byteLength;
    for (const bitmap of this.bitmaps.values())
      sum += bitmap.getSerializationSizeInBytes('croaring');
    return sum;
  }
}

/** A run of terms close to a word: places `from` up to `to`, and how many edits away. */
export interface Near {
  from: number;
  to: number;
  distance: number;
}

/** Row `d` of the edit distances (restricted Damerau) between `term`'s first letters and `word`. */
function osaRow(rows: Uint8Array[], word: string, term: string, d: number): Uint8Array {
  const above = rows[d - 1] as Uint8Array;
  const twoAbove = rows[d - 2];
  const letter = term.charCodeAt(d - 1);
  const row = new Uint8Array(word.length + 1);
  row[0] = d;
  for (let j = 1; j <= word.length; j++) {
    const same = word.charCodeAt(j - 1) === letter ? 0 : 1;
    let best = Math.min((above[j] as number) + 1, (row[j - 1] as number) + 1);
    best = Math.min(best, (above[j - 1] as number) + same);
    if (
      twoAbove &&
      j > 1 &&
      letter === word.charCodeAt(j - 2) &&
      term.charCodeAt(d - 2) === word.charCodeAt(j - 1)
    )
      best = Math.min(best, (twoAbove[j - 2] as number) + 1);
    row[j] = Math.min(best, 255);
  }
  return row;
}

/**
 * Sorted terms, each with the products that hold it: held in memory, or read from the index's
 * file as they are needed.
 */
export class TermIndex {
  constructor(
    readonly words: Words,
    readonly postings: Postings,
  ) {}

  get count(): number {
    return this.words.count;
  }

  /** How many products hold term `i`. */
  sizeOf(i: number): number {
    return this.postings.sizeOf(i);
  }

  term(i: number): string {
    return this.words.term(i);
  }

  /** The first term sorted after every term that starts with `prefix`. */
  private pastPrefix(prefix: string): number {
    return this.words.lowerBound(`${prefix}\uffff`);
  }

  /** The products of the terms from place `from` up to (not with) place `to`. */
  productsOf(from: number, to: number): Bitmap {
    return this.postings.productsOf(from, to);
  }

  /** The products holding a term that starts with `prefix`. */
  startingWith(prefix: string): Bitmap {
    return this.productsOf(this.words.lowerBound(prefix), this.pastPrefix(prefix));
  }

  /** The products holding `word` itself. */
  holding(word: string): Bitmap {
    const at = this.words.lowerBound(word);
    return this.productsOf(at, at < this.count && this.term(at) === word ? at + 1 : at);
  }

  /** Whether some term starts with `prefix`. */
  hasPrefix(prefix: string): boolean {
    const at = this.words.lowerBound(prefix);
    return at < this.count && this.term(at).startsWith(prefix);
  }

  /**
   * The terms within `edits` edits of `word` (an edit inserts, deletes or changes a letter, or
   * swaps two neighbours), or, `asPrefix`, those starting with such a word. The sorted terms are
   * walked as a tree of prefixes: a prefix already too far from the word ends the walk of every
   * term under it, so a lookup reads few terms however many there are. The answer is runs of
   * places, each with its distance.
   */
  near(word: string, edits: number, asPrefix: boolean): Near[] {
    const n = word.length;
    // rows[d][j]: the edits between the first d letters of the walked term and of the word;
    // closest[d]: the fewest edits between the word and any of the term's first 0 to d letters.
    const rows: Uint8Array[] = [Uint8Array.from({ length: n + 1 }, (_, j) => j)];
    const closest: number[] = [n];
    const out: Near[] = [];
    let path = '';
    let i = 0;
    next: while (i < this.count) {
      const term = this.term(i);
      let depth = 0;
      const shared = Math.min(rows.length - 1, term.length, path.length);
      while (depth < shared && term.charCodeAt(depth) === path.charCodeAt(depth)) depth++;
      rows.length = depth + 1;
      closest.length = depth + 1;
      path = term;
      for (let d = depth + 1; d <= term.length; d++) {
        const row = osaRow(rows, word, term, d);
        rows.push(row);
        closest.push(Math.min(closest[d - 1] as number, row[n] as number));
        if (Math.min(...row) > edits) {
          // No longer term under this prefix comes closer: all of them match, or none does.
          const end = this.pastPrefix(term.slice(0, d));
          const distance = closest[d] as number;
          if (asPrefix && distance <= edits) out.push({ from: i, to: end, distance });
          i = end;
          continue next;
        }
      }
      const distance = asPrefix ? (closest[term.length] as number) : (rows[term.length]?.[n] ?? n);
      if (distance <= edits) out.push({ from: i, to: i + 1, distance });
      i++;
    }
    return out;
  }

  /** Bytes held in memory, roughly: the term text, the lists and the bitmaps. */
  get bytes(): number {
    return this.words.bytes + this.postings.bytes;
  }
}
