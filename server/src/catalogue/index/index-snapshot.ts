import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fsSync from 'node:fs';
import { crc32 } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import { Lru } from '../lru.ts';
import {
  FiledBitmaps,
  FiledPostings,
  FiledWords,
  IndexFile,
  blockKind,
  blockTerms,
  facetKinds,
  indexTables,
  termBitmapKind,
  termKey,
  words,
} from './index-file.ts';
import { HeldPostings, RoaringBitmap32, TermIndex, type Bitmap } from './terms.ts';
import type { CatalogueIndex, LanguageTerms } from './types.ts';

/**
 * A built catalogue index kept on disk, so a process that starts (or restarts after a crash) on
 * an unchanged catalogue reads it in a moment instead of reading the whole catalogue again.
 * A snapshot names the catalogue version it was built from and is only read for that version;
 * anything unexpected in it (another version, another layout, a cut-off file) makes the reader
 * give up, and the index is built as without one.
 */
const magic = 'vellamor-index';
const layout = 2;

/** The snapshot file of a catalogue version: a hash, so any version string makes a file name. */
export function snapshotFile(dir: string, version: string): string {
  const hash = createHash('sha256').update(version).digest('hex').slice(0, 32);
  return path.join(dir, `index-${hash}.sqlite`);
}

/** Rows written per transaction: a large catalogue's file is written between requests. */
const batchRows = 20_000;
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The fields of terms of an index, in the order the file numbers them. */
function fieldsOf(index: CatalogueIndex): { lang: string; part: string; terms: TermIndex }[] {
  return [
    { lang: '', part: 'codes', terms: index.codes },
    ...[...index.texts].flatMap(([lang, t]) => [
      { lang, part: 'names', terms: t.names },
      { lang, part: 'bodies', terms: t.bodies },
    ]),
  ];
}

/** A term's products as the file keeps them: a short list of words, or a bitmap. */
function entryOf(terms: TermIndex, i: number): Bitmap | Uint32Array {
  const { postings } = terms;
  if (postings instanceof HeldPostings) return postings.entry(i);
  return postings.productsOf(i, i + 1);
}

/** SQLite's file header: what follows it is the content, checked whole by its CRC-32. */
const sqliteHeader = 100;

/**
 * The CRC-32 of the file past its header, read through a small buffer: the file's pages are not
 * mapped into this process for it, and the header, which holds the CRC, is checked by SQLite.
 */
async function contentChecksum(file: string): Promise<number> {
  const handle = await fs.open(file, 'r');
  try {
    const buffer = Buffer.alloc(1 << 20);
    let crc = 0;
    for (let at = sqliteHeader; ;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, at);
      if (bytesRead === 0) return crc;
      crc = crc32(buffer.subarray(0, bytesRead), crc);
      at += bytesRead;
    }
  } finally {
    await handle.close();
  }
}

/** Writes `index`, built from catalogue `version`, as that version's snapshot in `dir`. */
export async function writeIndexSnapshot(
  dir: string,
  version: string,
  index: CatalogueIndex,
): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  const file = snapshotFile(dir, version);
  // Written aside and renamed into place, so a reader never sees half a file.
  const aside = `${file}.${process.pid}.part`;
  try {
    await writeFile(aside, version, index);
    await fs.rename(aside, file);
  } catch (error) {
    await fs.rm(aside, { force: true });
    throw error;
  }
  await clearOut(dir, file);
}

async function writeFile(file: string, version: string, index: CatalogueIndex): Promise<void> {
  await fs.rm(file, { force: true });
  const db = new SqliteDatabase(file);
  try {
    // Large pages: a bitmap spans few of them. Nothing to recover if the writer dies: the
    // half-written file is thrown away.
    db.pragma('page_size = 65536');
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(indexTables);
    const words = (list: Uint32Array) => Buffer.from(list.buffer, list.byteOffset, list.byteLength);
    const fact = db.prepare('INSERT INTO facts (name, value) VALUES (?, ?)');
    const part = db.prepare('INSERT INTO parts (name, data) VALUES (?, ?)');
    const bitmap = db.prepare('INSERT INTO bitmaps (kind, key, data) VALUES (?, ?, ?)');
    const term = db.prepare(
      'INSERT INTO terms (field, place, term, size, list) VALUES (?, ?, ?, ?, ?)',
    );
    const field = db.prepare('INSERT INTO fields (field, lang, part, count) VALUES (?, ?, ?, ?)');
    // Rows go in by batches of one transaction each, with requests served between them.
    let rows: (() => void)[] = [];
    const flush = async () => {
      const batch = rows;
      rows = [];
      db.transaction(() => batch.forEach((row) => row()))();
      await yieldToRequests();
    };
    const add = async (row: () => void) => {
      rows.push(row);
      if (rows.length >= batchRows) await flush();
    };

    for (const [name, value] of [
      ['magic', magic],
      ['layout', layout],
      ['version', version],
      ['bytes', index.bytes],
    ] as const)
      await add(() => fact.run(name, value));
    await add(() => part.run('ids', words(index.ids)));
    await add(() => part.run('all', index.all.serialize('portable')));
    const sets = (map: ReadonlyMap<number, ReadonlySet<number>>) =>
      Buffer.from(JSON.stringify([...map].map(([key, set]) => [key, [...set]])));
    await add(() => part.run('sizesOf', sets(index.sizesOf)));
    await add(() => part.run('colorsOf', sets(index.colorsOf)));
    const facets = [
      [facetKinds.category, index.byCategory],
      [facetKinds.size, index.bySize],
      [facetKinds.color, index.byColor],
      [facetKinds.pair, index.byPair],
    ] as const;
    for (const [kind, map] of facets)
      for (const [key, b] of map) await add(() => bitmap.run(kind, key, b.serialize('portable')));
    for (const [n, { lang, part: name, terms }] of fieldsOf(index).entries()) {
      await add(() => field.run(n, lang, name, terms.count));
      for (let i = 0; i < terms.count; i++) {
        const entry = entryOf(terms, i);
        const key = termKey(terms.term(i));
        if (entry instanceof Uint32Array)
          await add(() => term.run(n, i, key, entry.length, words(entry)));
        else {
          await add(() => term.run(n, i, key, entry.size, null));
          await add(() => bitmap.run(termBitmapKind(n), i, entry.serialize('portable')));
        }
        // Only whole blocks are read as one; the last, partial one is read term by term.
        if ((i + 1) % blockTerms === 0) {
          const united = terms.productsOf(i + 1 - blockTerms, i + 1);
          united.runOptimize();
          const at = (i + 1) / blockTerms - 1;
          await add(() => bitmap.run(blockKind(n), at, united.serialize('portable')));
        }
      }
    }
    await flush();
  } finally {
    db.close();
  }
  // The content's checksum goes into the header's user version, which leaves the rest as it was.
  const crc = await contentChecksum(file);
  const last = new SqliteDatabase(file);
  try {
    last.pragma(`user_version = ${crc | 0}`);
  } finally {
    last.close();
  }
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
      // A `.bin` is a snapshot of the layout before this one.
      name.endsWith('.sqlite') ||
      name.endsWith('.bin') ||
      (name.endsWith('.lock') && (await abandoned(entry))) ||
      (writer !== undefined && !alive(Number(writer)));
    if (gone) await fs.rm(entry, { force: true });
  }
}

/**
 * The snapshot of catalogue `version` in `dir`, or undefined if there is none fit to use. Its
 * bitmaps and terms stay in the file, read as queries need them and the hot ones kept, up to
 * `cacheBytes`.
 */
export async function readIndexSnapshot(
  dir: string,
  version: string,
  cacheBytes: number,
): Promise<CatalogueIndex | undefined> {
  const started = performance.now();
  const name = snapshotFile(dir, version);
  let file: IndexFile;
  try {
    file = new IndexFile(name, cacheBytes);
  } catch {
    return undefined;
  }
  try {
    const [header] = file.all<{ user_version: number }>('PRAGMA user_version');
    const crc = (await contentChecksum(name)) | 0;
    const index = header?.user_version === crc ? readIndex(file, name, version) : undefined;
    if (index === undefined) file.close();
    else index.buildMs = performance.now() - started;
    return index;
  } catch {
    // A cut-off or damaged file: the index is built instead.
    file.close();
    return undefined;
  }
}

function readIndex(file: IndexFile, name: string, version: string): CatalogueIndex | undefined {
  const facts = new Map(
    file
      .all<{ name: string; value: unknown }>('SELECT name, value FROM facts')
      .map((f) => [f.name, f.value]),
  );
  if (facts.get('magic') !== magic || facts.get('layout') !== layout) return undefined;
  if (facts.get('version') !== version) return undefined;
  // A file that grew or shrank after it was written is not the one written.
  const [pages] = file.all<{ page_count: number }>('PRAGMA page_count');
  const [pageSize] = file.all<{ page_size: number }>('PRAGMA page_size');
  if ((pages?.page_count ?? 0) * (pageSize?.page_size ?? 0) !== fsSync.statSync(name).size)
    return undefined;

  const parts = new Map(
    file
      .all<{ name: string; data: Buffer }>('SELECT name, data FROM parts')
      .map((p) => [p.name, p.data]),
  );
  const part = (key: string) => {
    const data = parts.get(key);
    if (data === undefined) throw new Error(`no ${key}`);
    return data;
  };
  const sets = (key: string) =>
    new Map(
      (JSON.parse(part(key).toString()) as [number, number[]][]).map(([k, set]) => [
        k,
        new Set(set),
      ]),
    );
  const ids = words(part('ids'));
  const all = RoaringBitmap32.deserialize(part('all'), 'portable');
  if (all.size !== ids.length) return undefined;

  const keys = new Map<number, number[]>();
  for (const { kind, key } of file.all<{ kind: number; key: number }>(
    'SELECT kind, key FROM bitmaps WHERE kind < 16',
  ))
    keys.set(kind, [...(keys.get(kind) ?? []), key]);
  const facet = (kind: number) => new FiledBitmaps(file, kind, keys.get(kind) ?? []);

  const fields = file.all<{ field: number; lang: string; part: string; count: number }>(
    'SELECT field, lang, part, count FROM fields ORDER BY field',
  );
  const termsOf = (field: number, count: number) =>
    new TermIndex(new FiledWords(file, field, count), new FiledPostings(file, field));
  const codes = fields.find((f) => f.part === 'codes');
  if (!codes) return undefined;
  const texts = new Map<string, LanguageTerms>();
  for (const f of fields) {
    if (f.part === 'codes') continue;
    const language = texts.get(f.lang) ?? {
      names: termsOf(f.field, 0),
      bodies: termsOf(f.field, 0),
    };
    if (f.part === 'names') language.names = termsOf(f.field, f.count);
    else language.bodies = termsOf(f.field, f.count);
    texts.set(f.lang, language);
  }
  return {
    ids,
    all,
    byCategory: facet(facetKinds.category),
    bySize: facet(facetKinds.size),
    byColor: facet(facetKinds.color),
    byPair: facet(facetKinds.pair),
    chosen: new Lru<Bitmap>(64),
    sizesOf: sets('sizesOf'),
    colorsOf: sets('colorsOf'),
    codes: termsOf(codes.field, codes.count),
    texts,
    from: 'snapshot',
    buildMs: 0,
    bytes: Number(facts.get('bytes')),
    close: () => file.close(),
  };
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
