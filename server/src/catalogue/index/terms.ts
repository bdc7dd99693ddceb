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
    return new TermIndex(terms.join('\n'), terms.length, starts, Uint32Array.from(lists), bitmaps);
  }
}

/**
 * Sorted terms, each with the products that hold it. The terms are one string with their start
 * offsets, which costs far less than a string per term when there are millions of codes.
 */
export class TermIndex {
  private readonly offsets: Uint32Array;

  constructor(
    readonly text: string,
    readonly count: number,
    /** Where each term's short list starts in `lists` (a bitmapped term's list is empty). */
    readonly starts: Uint32Array,
    readonly lists: Uint32Array,
    readonly bitmaps: ReadonlyMap<number, Bitmap>,
  ) {
    this.offsets = new Uint32Array(count + 1);
    let at = 0;
    for (let i = 0; i < count; i++) {
      this.offsets[i] = at;
      at = text.indexOf('\n', at) + 1 || text.length + 1;
    }
    this.offsets[count] = text.length + 1;
  }

  private term(i: number): string {
    return this.text.slice(this.offsets[i], (this.offsets[i + 1] as number) - 1);
  }

  /** The first term not sorted before `prefix`. */
  private lowerBound(prefix: string): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.term(mid) < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The products holding a term that starts with `prefix`. */
  startingWith(prefix: string): Bitmap {
    const found: Bitmap[] = [];
    const listed: number[] = [];
    for (let i = this.lowerBound(prefix); i < this.count && this.term(i).startsWith(prefix); i++) {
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

  /** Bytes held, roughly: the term text, the lists and the bitmaps. */
  get bytes(): number {
    let sum = this.text.length + this.offsets.byteLength + this.starts.byteLength;
    sum += this.lists.byteLength;
    for (const bitmap of this.bitmaps.values())
      sum += bitmap.getSerializationSizeInBytes('croaring');
    return sum;
  }
}
