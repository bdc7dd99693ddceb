import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Lru } from '../lru.ts';
import { RoaringBitmap32, type Bitmap, type Postings, type Words } from './terms.ts';

/**
 * A catalogue index's snapshot as a SQLite file that every process of a machine maps into its
 * memory. The operating system keeps one copy of the file's pages for all of them, so the large
 * parts of the index (the bitmaps, the product codes) count once on the machine, not once per
 * worker. Each process reads a bitmap when a query needs it and keeps the hot ones in a cache
 * bounded in bytes.
 */
export const indexTables = `
  CREATE TABLE facts (name TEXT PRIMARY KEY, value ANY) STRICT;
  CREATE TABLE parts (name TEXT PRIMARY KEY, data BLOB NOT NULL) STRICT;
  CREATE TABLE fields (field INTEGER PRIMARY KEY, lang TEXT NOT NULL, part TEXT NOT NULL,
    count INTEGER NOT NULL) STRICT;
  CREATE TABLE bitmaps (kind INTEGER NOT NULL, key INTEGER NOT NULL, data BLOB NOT NULL,
    PRIMARY KEY (kind, key)) STRICT;
  CREATE TABLE terms (field INTEGER NOT NULL, place INTEGER NOT NULL, term BLOB NOT NULL,
    size INTEGER NOT NULL, list BLOB, PRIMARY KEY (field, place)) STRICT;
  CREATE INDEX terms_by_text ON terms (field, term);
`;

/** The kinds of bitmap in the file: the facets, and two per field of terms. */
export const facetKinds = { category: 0, size: 1, color: 2, pair: 3 } as const;
export const termBitmapKind = (field: number) => 16 + 2 * field;
export const blockKind = (field: number) => 17 + 2 * field;
/** Terms per block: a block's bitmap unites its terms, so a long run of terms reads few rows. */
export const blockTerms = 1024;

/**
 * A term as SQLite compares it: its UTF-16 code units big-endian, so that bytewise order is
 * JavaScript's order of strings, which the places of the terms follow.
 */
export function termKey(term: string): Buffer {
  return Buffer.from(term, 'utf16le').swap16();
}
const termOf = (key: Buffer) => Buffer.from(key).swap16().toString('utf16le');

/** Little-endian 32-bit words of a blob, copied out: a blob's bytes need not be aligned. */
export const words = (blob: Buffer) => new Uint32Array(Uint8Array.from(blob).buffer);

/** A deserialized bitmap's cost in the cache: its bytes and the objects around it. */
const entryCost = (bitmap: Bitmap) => bitmap.getSerializationSizeInBytes('croaring') + 96;

/** Terms read per look at a run of them: a walk through sorted terms reads them in order. */
const chunkTerms = 256;
/** The budget of the terms' chunks, in characters' bytes. */
const chunkBytes = 1_000_000;

export class IndexFile {
  private readonly db: SqliteDatabase.Database;
  /** Bitmaps read from the file, by kind and key, up to a budget in bytes. */
  readonly hot: Lru<Bitmap>;
  private readonly chunks = new Lru<string[]>(Number.POSITIVE_INFINITY, chunkBytes);
  private readonly bitmapRow: SqliteDatabase.Statement<[number, number], Buffer>;
  private readonly termRows: SqliteDatabase.Statement<[number, number, number], [Buffer]>;
  private readonly postingRows: SqliteDatabase.Statement<
    [number, number, number],
    [number, Buffer | null]
  >;
  private readonly sizeRow: SqliteDatabase.Statement<[number, number], number>;
  private readonly firstFrom: SqliteDatabase.Statement<[number, Buffer], number>;

  constructor(file: string, cacheBytes: number) {
    this.db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    try {
      // Mapped whole (SQLite's build maps at most 2 GB): pages are read without a copy of
      // their own in each process, and SQLite's own page cache is left small.
      this.db.pragma(`mmap_size = ${Math.min(fs.statSync(file).size, 2 ** 31)}`);
      this.db.pragma('cache_size = -256');
      // Nothing writes the file once it is in place, so a read lock taken once is kept: without
      // this, every query takes and drops the lock with a few system calls of its own, which
      // cost more than the query.
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.bitmapRow = this.db
        .prepare<[number, number], Buffer>('SELECT data FROM bitmaps WHERE kind = ? AND key = ?')
        .pluck();
      this.termRows = this.db
        .prepare<[number, number, number], [Buffer]>(
          'SELECT term FROM terms WHERE field = ? AND place >= ? AND place < ? ORDER BY place',
        )
        .raw();
      this.postingRows = this.db
        .prepare<[number, number, number], [number, Buffer | null]>(
          'SELECT place, list FROM terms WHERE field = ? AND place >= ? AND place < ?',
        )
        .raw();
      this.sizeRow = this.db
        .prepare<[number, number], number>('SELECT size FROM terms WHERE field = ? AND place = ?')
        .pluck();
      this.firstFrom = this.db
        .prepare<[number, Buffer], number>(
          'SELECT place FROM terms WHERE field = ? AND term >= ? ORDER BY term LIMIT 1',
        )
        .pluck();
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.hot = new Lru<Bitmap>(Number.POSITIVE_INFINITY, cacheBytes);
  }

  /** Rows of one query, for reading what the file holds beside its bitmaps. */
  all<R>(sql: string, ...params: unknown[]): R[] {
    return this.db.prepare(sql).all(...params) as R[];
  }

  /** A bitmap of the file, read and kept when first needed; undefined where there is none. */
  bitmap(kind: number, key: number): Bitmap | undefined {
    const slot = `${kind}:${key}`;
    const held = this.hot.get(slot);
    if (held) return held;
    const data = this.bitmapRow.get(kind, key);
    if (data === undefined) return undefined;
    const bitmap = RoaringBitmap32.deserialize(data, 'portable');
    this.hot.set(slot, bitmap, entryCost(bitmap));
    return bitmap;
  }

  /** Term `place` of `field`, read with the terms around it. */
  term(field: number, place: number): string {
    const chunk = Math.floor(place / chunkTerms);
    const slot = `${field}:${chunk}`;
    let terms = this.chunks.get(slot);
    if (!terms) {
      const from = chunk * chunkTerms;
      terms = this.termRows.all(field, from, from + chunkTerms).map(([key]) => termOf(key));
      this.chunks.set(
        slot,
        terms,
        terms.reduce((sum, t) => sum + 2 * t.length + 32, 0),
      );
    }
    return terms[place - chunk * chunkTerms] ?? '';
  }

  lowerBound(field: number, count: number, text: string): number {
    return this.firstFrom.get(field, termKey(text)) ?? count;
  }

  sizeOf(field: number, place: number): number {
    return this.sizeRow.get(field, place) ?? 0;
  }

  /** The products of the terms of `field` from `from` up to `to`, a block at a time where whole. */
  productsOf(field: number, from: number, to: number): Bitmap {
    const found: Bitmap[] = [];
    const out = new RoaringBitmap32();
    let at = from;
    while (at < to) {
      if (at % blockTerms === 0 && at + blockTerms <= to) {
        const block = this.bitmap(blockKind(field), at / blockTerms);
        if (block) found.push(block);
        at += blockTerms;
        continue;
      }
      const end = Math.min(to, (Math.floor(at / blockTerms) + 1) * blockTerms);
      for (const [place, list] of this.postingRows.iterate(field, at, end)) {
        if (list === null) {
          const bitmap = this.bitmap(termBitmapKind(field), place);
          if (bitmap) found.push(bitmap);
        } else out.addMany(words(list));
      }
      at = end;
    }
    return found.length > 0 ? RoaringBitmap32.orMany([out, ...found]) : out;
  }

  close(): void {
    this.db.close();
    this.hot.clear();
    this.chunks.clear();
  }
}

/** A map of bitmaps whose keys are held and whose bitmaps are read from the file. */
export class FiledBitmaps implements ReadonlyMap<number, Bitmap> {
  private readonly held: ReadonlySet<number>;

  constructor(
    readonly file: IndexFile,
    private readonly kind: number,
    keys: Iterable<number>,
  ) {
    this.held = new Set(keys);
  }

  get size(): number {
    return this.held.size;
  }
  has(key: number): boolean {
    return this.held.has(key);
  }
  get(key: number): Bitmap | undefined {
    return this.held.has(key) ? this.file.bitmap(this.kind, key) : undefined;
  }
  *entries(): MapIterator<[number, Bitmap]> {
    for (const key of this.held) yield [key, this.get(key) as Bitmap];
  }
  keys(): MapIterator<number> {
    return this.held.values();
  }
  *values(): MapIterator<Bitmap> {
    for (const [, bitmap] of this.entries()) yield bitmap;
  }
  forEach(each: (value: Bitmap, key: number, map: ReadonlyMap<number, Bitmap>) => void): void {
    for (const [key, bitmap] of this.entries()) each(bitmap, key, this);
  }
  [Symbol.iterator](): MapIterator<[number, Bitmap]> {
    return this.entries();
  }
}

/** The terms of one field of the file. */
export class FiledWords implements Words {
  constructor(
    private readonly file: IndexFile,
    private readonly field: number,
    readonly count: number,
  ) {}

  term(i: number): string {
    return this.file.term(this.field, i);
  }
  lowerBound(text: string): number {
    return this.file.lowerBound(this.field, this.count, text);
  }
  /** Held in the file, not in this process. */
  get bytes(): number {
    return 0;
  }
}

/** The products of the terms of one field of the file. */
export class FiledPostings implements Postings {
  constructor(
    private readonly file: IndexFile,
    private readonly field: number,
  ) {}

  sizeOf(i: number): number {
    return this.file.sizeOf(this.field, i);
  }
  productsOf(from: number, to: number): Bitmap {
    return this.file.productsOf(this.field, from, to);
  }
  get bytes(): number {
    return 0;
  }
}
