import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { Lru } from '../lru.ts';
import { RoaringBitmap32, TermIndex, type Bitmap } from './terms.ts';
import type { CatalogueIndex, LanguageTerms } from './types.ts';

/**
 * A built catalogue index kept on disk, so a process that starts (or restarts after a crash) on
 * an unchanged catalogue reads it in a moment instead of reading the whole catalogue again.
 * A snapshot names the catalogue version it was built from and is only read for that version;
 * anything unexpected in it (another version, another layout, a cut-off file) makes the reader
 * give up, and the index is built as without one.
 */
const magic = 'vellamor-index';
const layout = 1;
/** Bytes before the body: its length and its CRC-32. */
const header = 12;

/** The snapshot file of a catalogue version: a hash, so any version string makes a file name. */
export function snapshotFile(dir: string, version: string): string {
  const hash = createHash('sha256').update(version).digest('hex').slice(0, 32);
  return path.join(dir, `index-${hash}.bin`);
}

class Writer {
  private readonly parts: Uint8Array[] = [];

  number(value: number): void {
    const b = Buffer.alloc(8);
    b.writeDoubleLE(value);
    this.parts.push(b);
  }
  text(value: string): void {
    const b = Buffer.from(value, 'utf8');
    this.number(b.length);
    this.parts.push(b);
  }
  words(value: Uint32Array): void {
    this.number(value.length);
    this.parts.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
  }
  bitmap(value: Bitmap): void {
    const b = value.serialize('portable');
    this.number(b.length);
    this.parts.push(b);
  }
  bitmaps(map: ReadonlyMap<number, Bitmap>): void {
    this.number(map.size);
    for (const [key, bitmap] of map) {
      this.number(key);
      this.bitmap(bitmap);
    }
  }
  sets(map: ReadonlyMap<number, ReadonlySet<number>>): void {
    this.number(map.size);
    for (const [key, set] of map) {
      this.number(key);
      this.words(Uint32Array.from(set));
    }
  }
  terms(index: TermIndex): void {
    this.text(index.text);
    this.number(index.count);
    this.words(index.starts);
    this.words(index.lists);
    this.bitmaps(index.bitmaps);
  }
  /**
   * Writes the file: the body's length and checksum, then the body. The parts go out a batch at a
   * time rather than joined first, so a large catalogue's index is not held twice over.
   */
  async writeTo(file: string): Promise<void> {
    let length = 0;
    let crc = 0;
    for (const part of this.parts) {
      length += part.length;
      // Skipped when empty: Node 20 answers 0 for an empty buffer with no memory behind it.
      if (part.length > 0) crc = crc32(part, crc);
    }
    const head = Buffer.alloc(header);
    head.writeDoubleLE(length, 0);
    head.writeUInt32LE(crc, 8);
    const handle = await fs.open(file, 'w');
    try {
      await handle.write(head);
      for (let at = 0; at < this.parts.length; at += batch)
        await handle.writev(this.parts.slice(at, at + batch));
    } finally {
      await handle.close();
    }
  }
}

/** Parts handed to the system in one write: the usual limit of a vectored write. */
const batch = 1024;

/** Thrown on a file that is cut off or damaged. */
class Truncated extends Error {}

class Reader {
  private at = header;

  constructor(private readonly data: Buffer) {
    if (data.length < header || data.readDoubleLE(0) !== data.length - header)
      throw new Truncated();
    if (crc32(data.subarray(header)) !== data.readUInt32LE(8)) throw new Truncated();
  }

  private take(length: number): Buffer {
    if (!Number.isSafeInteger(length) || length < 0 || this.at + length > this.data.length)
      throw new Truncated();
    const part = this.data.subarray(this.at, this.at + length);
    this.at += length;
    return part;
  }
  number(): number {
    return this.take(8).readDoubleLE(0);
  }
  count(): number {
    const n = this.number();
    if (!Number.isSafeInteger(n) || n < 0 || n > this.data.length) throw new Truncated();
    return n;
  }
  text(): string {
    return this.take(this.count()).toString('utf8');
  }
  words(): Uint32Array {
    const n = this.count();
    // Copied out: the words must be aligned, and the file's buffer should not be held.
    const part = this.take(n * 4);
    const out = new Uint32Array(n);
    Buffer.from(out.buffer).set(part);
    return out;
  }
  bitmap(): Bitmap {
    return RoaringBitmap32.deserialize(this.take(this.count()), 'portable');
  }
  bitmaps(): Map<number, Bitmap> {
    const map = new Map<number, Bitmap>();
    for (let n = this.count(); n > 0; n--) map.set(this.number(), this.bitmap());
    return map;
  }
  sets(): Map<number, Set<number>> {
    const map = new Map<number, Set<number>>();
    for (let n = this.count(); n > 0; n--) map.set(this.number(), new Set(this.words()));
    return map;
  }
  terms(): TermIndex {
    const text = this.text();
    const count = this.count();
    const starts = this.words();
    const lists = this.words();
    const bitmaps = this.bitmaps();
    if (starts.length !== count + 1 || (starts[count] as number) > lists.length)
      throw new Truncated();
    return new TermIndex(text, count, starts, lists, bitmaps);
  }
  done(): void {
    if (this.at !== this.data.length) throw new Truncated();
  }
}

/** Writes `index`, built from catalogue `version`, as that version's snapshot in `dir`. */
export async function writeIndexSnapshot(
  dir: string,
  version: string,
  index: CatalogueIndex,
): Promise<void> {
  const w = new Writer();
  w.text(magic);
  w.number(layout);
  w.text(version);
  w.words(index.ids);
  w.bitmap(index.all);
  for (const map of [index.byCategory, index.bySize, index.byColor, index.byPair]) w.bitmaps(map);
  w.sets(index.sizesOf);
  w.sets(index.colorsOf);
  w.terms(index.codes);
  w.number(index.texts.size);
  for (const [lang, terms] of index.texts) {
    w.text(lang);
    w.terms(terms.names);
    w.terms(terms.bodies);
  }
  w.number(index.bytes);

  await fs.mkdir(dir, { recursive: true });
  const file = snapshotFile(dir, version);
  // Written aside and renamed into place, so a reader never sees half a file.
  const aside = `${file}.${process.pid}.part`;
  try {
    await w.writeTo(aside);
    await fs.rename(aside, file);
  } catch (error) {
    await fs.rm(aside, { force: true });
    throw error;
  }
  await clearOut(dir, file);
}

/**
 * Removes the snapshots of other catalogue versions (only the newest catalogue's is worth its room
 * on disk), and the build locks and half-written files of processes that ended. The lock of the
 * kept version, and any a live process holds, stay.
 */
async function clearOut(dir: string, kept: string): Promise<void> {
  for (const name of await fs.readdir(dir)) {
    const entry = path.join(dir, name);
    if (!name.startsWith('index-') || entry === kept || entry === `${kept}.lock`) continue;
    const writer = /\.(\d+)\.part$/.exec(name)?.[1];
    const gone =
      name.endsWith('.bin') ||
      (name.endsWith('.lock') && (await abandoned(entry))) ||
      (writer !== undefined && !alive(Number(writer)));
    if (gone) await fs.rm(entry, { force: true });
  }
}

/** The snapshot of catalogue `version` in `dir`, or undefined if there is none fit to use. */
export async function readIndexSnapshot(
  dir: string,
  version: string,
): Promise<CatalogueIndex | undefined> {
  const started = performance.now();
  let data: Buffer;
  try {
    data = await fs.readFile(snapshotFile(dir, version));
  } catch {
    return undefined;
  }
  try {
    const r = new Reader(data);
    if (r.text() !== magic || r.number() !== layout || r.text() !== version) return undefined;
    const ids = r.words();
    const all = r.bitmap();
    const [byCategory, bySize, byColor, byPair] = [
      r.bitmaps(),
      r.bitmaps(),
      r.bitmaps(),
      r.bitmaps(),
    ];
    const sizesOf = r.sets();
    const colorsOf = r.sets();
    const codes = r.terms();
    const texts = new Map<string, LanguageTerms>();
    for (let n = r.count(); n > 0; n--)
      texts.set(r.text(), { names: r.terms(), bodies: r.terms() });
    const bytes = r.number();
    r.done();
    if (all.size !== ids.length) return undefined;
    return {
      ids,
      all,
      byCategory,
      chosen: new Lru<Bitmap>(64),
      bySize,
      byColor,
      byPair,
      sizesOf,
      colorsOf,
      codes,
      texts,
      from: 'snapshot',
      buildMs: performance.now() - started,
      bytes,
    };
  } catch {
    // A cut-off or damaged file: the index is built instead.
    return undefined;
  }
}

/** A build lock older than this is taken over, whoever holds it. */
const lockLife = 15 * 60_000;

/** Whether the process of a lock file is gone, or held it too long to be trusted. */
async function abandoned(lock: string): Promise<boolean> {
  try {
    const [text, stat] = await Promise.all([fs.readFile(lock, 'utf8'), fs.stat(lock)]);
    if (Date.now() - stat.mtimeMs > lockLife) return true;
    const pid = Number(text);
    return !Number.isSafeInteger(pid) || pid <= 0 || !alive(pid);
  } catch (error) {
    // A lock that is gone is free.
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

/** Whether process `pid` is running (one of another user counts as running). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/**
 * Takes the lock on building catalogue `version`'s index, so that the processes of one machine
 * build it once and the others read its snapshot. Undefined while another live process holds
 * it; the lock of a process that died is taken over. Where the folder cannot be written, every
 * process goes ahead and builds its own, as without snapshots.
 */
export async function takeBuildLock(
  dir: string,
  version: string,
): Promise<{ release(): Promise<void> } | undefined> {
  const lock = `${snapshotFile(dir, version)}.lock`;
  const free = { release: async () => {} };
  try {
    await fs.mkdir(dir, { recursive: true });
  } catch {
    return free;
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await fs.writeFile(lock, String(process.pid), { flag: 'wx' });
      return { release: () => fs.rm(lock, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return free;
      if (!(await abandoned(lock))) return undefined;
      await fs.rm(lock, { force: true });
    }
  }
  return undefined;
}
