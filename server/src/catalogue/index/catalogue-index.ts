import type { Store } from '../../db/connection.ts';
import type { Services } from '../../services.ts';
import { catalogueCache } from '../cache.ts';
import { indexVersion } from '../version.ts';
import { readIndexSnapshot, takeBuildLock, writeIndexSnapshot } from './index-snapshot.ts';
import { folderClosing, folderWrite } from './snapshot-writes.ts';
import { Lru } from '../lru.ts';
import type { CatalogueIndex, LanguageTerms } from './types.ts';
import { textTerms } from '../fold.ts';
import { RoaringBitmap32, TermCollector, type Bitmap } from './terms.ts';

/**
 * Products read per query while building: large enough to be quick, small enough that each
 * batch holds up other requests for a moment only.
 */
const batchRows = 5000;

/** One key for a size and colour pair (ids are far below 2^20). */
export const pairKey = (size: number, color: number) => size * 1_048_576 + color;

function addTo<K>(map: Map<K, number[]>, key: K, value: number) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function addAll<K>(into: Map<K, Bitmap>, from: Map<K, number[]>) {
  for (const [key, list] of from) {
    const bitmap = into.get(key);
    if (bitmap) bitmap.addMany(list);
    else into.set(key, new RoaringBitmap32(list));
  }
}

function addSet(map: Map<number, Set<number>>, key: number, value: number) {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function optimized<K>(map: Map<K, Bitmap>): Map<K, Bitmap> {
  for (const bitmap of map.values()) {
    bitmap.runOptimize();
    bitmap.shrinkToFit();
  }
  return map;
}

const bitmapBytes = (maps: ReadonlyMap<unknown, Bitmap>[]) =>
  maps
    .flatMap((m) => [...m.values()])
    .reduce((sum, b) => sum + b.getSerializationSizeInBytes('croaring'), 0);

/**
 * Lets the event loop serve what waits. better-sqlite3 answers at once, so awaiting its queries
 * alone would read the whole catalogue without ever letting a request in.
 */
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

type Db = Store['db'];

/** The products in display order, with each category's and the codes' terms. */
async function readProducts(db: Db) {
  const ids: number[] = [];
  const byCategoryLists = new Map<number, number[]>();
  const codes = new TermCollector();
  let after: { position: number; id: number } | undefined;
  for (;;) {
    await yieldToRequests();
    const rows = await db
      .selectFrom('products')
      .select(['id', 'category_id', 'code', 'position'])
      // A row value reads on along the ordering index; an OR of the two columns would not.
      .$if(after !== undefined, (q) =>
        q.where((eb) =>
          eb(eb.refTuple('position', 'id'), '>', eb.tuple(after?.position ?? 0, after?.id ?? 0)),
        ),
      )
      .orderBy('position')
      .orderBy('id')
      .limit(batchRows)
      .execute();
    for (const row of rows) {
      const at = ids.length;
      ids.push(row.id);
      addTo(byCategoryLists, row.category_id, at);
      for (const term of textTerms(row.code)) codes.add(term, at);
    }
    const last = rows[rows.length - 1];
    if (!last || rows.length < batchRows) break;
    after = { position: last.position, id: last.id };
  }
  const byCategory = new Map<number, Bitmap>();
  addAll(byCategory, byCategoryLists);
  return { ids, byCategory, codes: codes.finish() };
}

/**
 * Display position by product id, -1 for none: ids are dense from 1, so a typed array is the
 * cheap map.
 */
function positionsOf(ids: number[]): Int32Array {
  const maxId = ids.reduce((max, id) => (id > max ? id : max), 0);
  const positionOf = new Int32Array(maxId + 1).fill(-1);
  ids.forEach((id, at) => {
    positionOf[id] = at;
  });
  return positionOf;
}

/**
 * The products of each size and colour pair. Variants are read a pair at a time, through the
 * index that holds them in that order: one column of rows per pair, and each pair's bitmap made
 * in one go.
 */
async function readPairs(db: Db, positionOf: Int32Array): Promise<Map<number, Bitmap>> {
  const pairs = await db
    .selectFrom('variants')
    .select(['size_id', 'color_id'])
    .distinct()
    .execute();
  const byPair = new Map<number, Bitmap>();
  for (const pair of pairs) {
    await yieldToRequests();
    const rows = await db
      .selectFrom('variants')
      .select('product_id')
      .where('size_id', '=', pair.size_id)
      .where('color_id', '=', pair.color_id)
      .execute();
    const positions: number[] = [];
    for (const row of rows) {
      const at = positionOf[row.product_id] ?? -1;
      if (at >= 0) positions.push(at);
    }
    if (positions.length > 0)
      byPair.set(pairKey(pair.size_id, pair.color_id), new RoaringBitmap32(positions));
  }
  return byPair;
}

/** The sizes and colours each category comes in, and the products of each size and colour. */
function facets(byPair: Map<number, Bitmap>, byCategory: Map<number, Bitmap>) {
  // A category comes in a size (a colour) when one of its products has a variant in it.
  const sizesOf = new Map<number, Set<number>>();
  const colorsOf = new Map<number, Set<number>>();
  for (const [key, bitmap] of byPair)
    for (const [category, products] of byCategory)
      if (bitmap.intersects(products)) {
        addSet(sizesOf, category, Math.floor(key / 1_048_576));
        addSet(colorsOf, category, key % 1_048_576);
      }
  const bySize = new Map<number, Bitmap[]>();
  const byColor = new Map<number, Bitmap[]>();
  for (const [key, bitmap] of byPair) {
    const size = Math.floor(key / 1_048_576);
    const color = key % 1_048_576;
    bySize.set(size, [...(bySize.get(size) ?? []), bitmap]);
    byColor.set(color, [...(byColor.get(color) ?? []), bitmap]);
  }
  const union = (map: Map<number, Bitmap[]>) =>
    optimized(new Map([...map].map(([key, list]) => [key, RoaringBitmap32.orMany(list)])));
  return { sizesOf, colorsOf, bySize: union(bySize), byColor: union(byColor) };
}

/** The search terms of the names and descriptions, per language, read by ranges of ids. */
async function readTexts(db: Db, positionOf: Int32Array): Promise<Map<string, LanguageTerms>> {
  const maxId = positionOf.length - 1;
  const collectors = new Map<string, { names: TermCollector; bodies: TermCollector }>();
  for (let from = 0; from <= maxId; from += batchRows) {
    await yieldToRequests();
    const rows = await db
      .selectFrom('product_texts')
      .select(['product_id', 'lang', 'name', 'search_body'])
      .where('product_id', '>=', from)
      .where('product_id', '<', from + batchRows)
      .execute();
    for (const row of rows) {
      const at = positionOf[row.product_id] as number;
      if (at < 0) continue;
      let language = collectors.get(row.lang);
      if (!language) {
        language = { names: new TermCollector(), bodies: new TermCollector() };
        collectors.set(row.lang, language);
      }
      for (const term of textTerms(row.name)) language.names.add(term, at);
      for (const term of row.search_body.split(' ')) if (term) language.bodies.add(term, at);
    }
  }
  return new Map(
    [...collectors].map(([lang, c]) => [
      lang,
      { names: c.names.finish(), bodies: c.bodies.finish() },
    ]),
  );
}

/**
 * Reads the catalogue, a batch of rows at a time, into a new index. Each batch is one query, and
 * other requests are served between batches while a large catalogue is read.
 */
export async function buildCatalogueIndex(store: Store): Promise<CatalogueIndex> {
  const started = performance.now();
  const { db } = store;
  const { ids, byCategory, codes } = await readProducts(db);
  const positionOf = positionsOf(ids);
  const byPair = await readPairs(db, positionOf);
  const { sizesOf, colorsOf, bySize, byColor } = facets(byPair, byCategory);
  const texts = await readTexts(db, positionOf);

  const all = new RoaringBitmap32();
  all.addRange(0, ids.length);
  const index = {
    ids: Uint32Array.from(ids),
    all,
    byCategory: optimized(byCategory),
    chosen: new Lru<Bitmap>(64),
    bySize,
    byColor,
    byPair: optimized(byPair),
    sizesOf,
    colorsOf,
    codes,
    texts,
    from: 'catalogue' as const,
    buildMs: 0,
    bytes: 0,
    close: () => undefined,
  };
  index.bytes =
    index.ids.byteLength +
    bitmapBytes([index.byCategory, index.bySize, index.byColor, index.byPair]) +
    index.codes.bytes +
    [...texts.values()].reduce((sum, t) => sum + t.names.bytes + t.bodies.bytes, 0);
  index.buildMs = performance.now() - started;
  return index;
}

/** How often a process waiting for another's build looks for its snapshot, in milliseconds. */
const snapshotPoll = 250;

/**
 * The index of the catalogue now in the database, with the index version it was made for: the
 * newest one at hand if a change of stock alone came since, else that version's snapshot, else
 * the index built from the catalogue, then kept as that version's snapshot. One process of a
 * machine builds a version at a time, under a lock; the others wait for its snapshot rather than
 * each holding a build's memory at once. A build that the catalogue changed under is not kept: it
 * may hold parts of both versions.
 */
async function snapshotOrBuild({
  store,
  config,
}: Services): Promise<{ index: CatalogueIndex; version: string }> {
  const dir = config.indexSnapshotDir;
  const cacheBytes = config.workerMemory.indexCacheBytes;
  for (;;) {
    const version = await indexVersion(store);
    const held = newest.get(store);
    if (held && version !== '' && held.version === version) return held;
    if (dir === '' || version === '' || folderClosing(store))
      return { index: await buildCatalogueIndex(store), version };
    const kept = await readIndexSnapshot(dir, version, cacheBytes);
    if (kept) return { index: kept, version };
    const lock = await folderWrite(store, () => takeBuildLock(dir, version));
    if (lock) {
      try {
        // Another process may have written it between the look above and the lock.
        const written = await readIndexSnapshot(dir, version, cacheBytes);
        if (written) return { index: written, version };
        const index = await buildCatalogueIndex(store);
        if ((await indexVersion(store)) !== version) return { index, version };
        const saved = await folderWrite(store, () =>
          writeIndexSnapshot(dir, version, index).then(
            () => true,
            (error: unknown) => {
              process.emitWarning(
                `catalogue index snapshot not written: ${(error as Error).message}`,
              );
              return false;
            },
          ),
        );
        // The builder, too, answers from the file the others share, and lets its build go.
        const filed = saved ? await readIndexSnapshot(dir, version, cacheBytes) : undefined;
        return {
          index: filed ? { ...filed, from: 'catalogue', buildMs: index.buildMs } : index,
          version,
        };
      } finally {
        await lock.release();
      }
    }
    await new Promise((resolve) => setTimeout(resolve, snapshotPoll));
  }
}

/**
 * How long an index that a newer one replaced stays open: requests under way when the new one
 * came may still be reading it.
 */
const retireAfter = 60_000;

/** Keeps `held` as the newest index of `store`, and lets the one it replaces go in a while. */
function hold(store: Store, held: { index: CatalogueIndex; generation: number; version: string }) {
  const before = newest.get(store);
  newest.set(store, held);
  if (before && before.index !== held.index)
    setTimeout(() => before.index.close(), retireAfter).unref();
}

/** Closes the newest index of `store`, once its service has closed. */
export function closeCatalogueIndex(store: Store): void {
  newest.get(store)?.index.close();
  newest.delete(store);
}

/**
 * How long a request waits for the index of a changed catalogue before the previous index answers
 * it. A large catalogue takes many seconds to read, longer than a shopper should wait for a page.
 */
export const rebuildWait = 2000;

const indexKey = 'index';

/** Per database: the newest index built, the cache generation it was built in, and its version. */
const newest = new WeakMap<Store, { index: CatalogueIndex; generation: number; version: string }>();
/** What the newest index of a database was built from and what it took, for the metrics. */
export function newestIndex(store: Store): { version: string; buildMs: number } | undefined {
  const held = newest.get(store);
  return held && { version: held.version, buildMs: held.index.buildMs };
}

/** Databases whose requests were answered from the index of an older catalogue. */
const answeredStale = new WeakSet<Store>();

/**
 * The index of the catalogue now in the database: built on first need, once per version. While
 * a changed catalogue's index is being built, the first request waits up to `rebuildWait` for it
 * and is then answered from the previous one, as are the requests after it. For that while the
 * products the change added are not yet listed, and those it dropped fall out of the pages (their
 * rows are gone). Once the new index is in, what was cached from the previous one goes.
 */
export async function catalogueIndex(services: Services): Promise<CatalogueIndex> {
  const { store } = services;
  const cache = catalogueCache(services);
  // The usual case: this catalogue's index is at hand, and no timer is needed.
  await cache.refresh(services);
  const held = cache.derived.get(indexKey);
  if (held !== undefined) return held as CatalogueIndex;
  const fresh = cache.remember(services, cache.derived, indexKey, async () => {
    const generation = cache.generation;
    const { index, version } = await snapshotOrBuild(services);
    hold(store, { index, generation, version });
    return index;
  });
  const previous = newest.get(store);
  if (previous === undefined) return fresh;
  // One request of this rebuild has waited its while: the next ones are answered at once.
  if (answeredStale.has(store)) return previous.index;

  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), rebuildWait);
  });
  const first = await Promise.race([fresh, late]).finally(() => clearTimeout(timer));
  if (first !== 'late') return first;
  if (previous.generation !== cache.generation && !answeredStale.has(store)) {
    answeredStale.add(store);
    fresh.then(
      (index) => {
        answeredStale.delete(store);
        // Not kept, because the catalogue changed again meanwhile: that change's build renews.
        if (cache.derived.get(indexKey) !== index) return;
        cache.renew(indexKey);
        const landed = newest.get(store);
        if (landed?.index === index) newest.set(store, { ...landed, generation: cache.generation });
      },
      // The next request builds again; until one succeeds, the previous index answers.
      () => answeredStale.delete(store),
    );
  }
  return previous.index;
}
