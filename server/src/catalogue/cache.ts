import type { Store } from '../db/connection.ts';
import type { Services } from '../services.ts';
import { Lru } from './lru.ts';
import { catalogueVersion } from './version.ts';

/** How long a read of the catalogue version is trusted, in milliseconds. */
const versionTtl = 1000;

type Build<T> = () => Promise<T>;

/**
 * What one service process keeps of the catalogue: finished answers, the category tree and the
 * catalogue's index. Everything here can be rebuilt from the database; it is
 * dropped as soon as `meta.catalogue_version` is seen to change, which every process checks at
 * most once a second, so a catalogue import reaches all of them within that second.
 */
export class CatalogueCache {
  /** Finished answers, keyed by action and parameters (never by user), up to a size in bytes. */
  readonly answers: Lru<unknown>;
  /** The category tree, the catalogue index and the filter panel lists (one per language). */
  readonly derived = new Lru<unknown>(64);

  private version: string | undefined;
  /** The catalogue version what is held now was made from ('' before the first read). */
  get currentVersion(): string {
    return this.version ?? '';
  }
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | undefined;
  /** Bumped whenever the catalogue version changes; a value built across a bump is not kept. */
  generation = 0;
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(answerBytes: number) {
    this.answers = new Lru<unknown>(Number.POSITIVE_INFINITY, answerBytes);
  }

  /** Makes sure the cache belongs to the catalogue now in the database. */
  async refresh(services: Services): Promise<void> {
    const now = services.now();
    if (now - this.checkedAt < versionTtl && now >= this.checkedAt) return;
    this.checking ??= this.readVersion(services.store, now).finally(() => {
      this.checking = undefined;
    });
    await this.checking;
  }

  /**
   * The cached value of `key` in `lru`, or what `build` makes of the database. A value built
   * while the catalogue changed is handed out once but not kept, since it may mix both versions.
   * Requests for the same missing key share one build.
   */
  async remember<T>(
    services: Services,
    lru: Lru<unknown>,
    key: string,
    build: Build<T>,
  ): Promise<T> {
    await this.refresh(services);
    const hit = lru.get(key);
    if (hit !== undefined) return hit as T;
    const slot = `${this.slotOf(lru)}:${key}`;
    const running = this.pending.get(slot);
    if (running) return running as Promise<T>;
    const generation = this.generation;
    const task = build().then((value) => {
      if (generation === this.generation)
        lru.set(key, value, lru === this.answers ? answerWeight(key, value) : 1);
      return value;
    });
    this.pending.set(slot, task);
    try {
      return await task;
    } finally {
      if (this.pending.get(slot) === task) this.pending.delete(slot);
    }
  }

  /**
   * Drops every answer and derived value but `key`'s, since they were made from an older value of
   * it. Builds under way are handed out once but not kept.
   */
  renew(key: string): void {
    const kept = this.derived.get(key);
    this.generation += 1;
    this.answers.clear();
    this.derived.clear();
    this.pending.clear();
    if (kept !== undefined) this.derived.set(key, kept);
  }

  private slotOf(lru: unknown): string {
    return lru === this.answers ? 'a' : 'd';
  }

  private async readVersion(store: Store, now: number): Promise<void> {
    const version = await catalogueVersion(store);
    if (version !== this.version) {
      this.version = version;
      this.generation += 1;
      this.answers.clear();
      this.derived.clear();
      this.pending.clear();
    }
    this.checkedAt = now;
  }
}

/**
 * What keeping an answer costs, roughly, in bytes: two a character of its key and of its text
 * (V8 keeps a text with a letter past Latin-1, as Turkish has, at two bytes a character), and for
 * an answer object, of the JSON it would be sent as, which is near what its objects take.
 */
export function answerWeight(key: string, answer: unknown): number {
  const text = typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? '');
  return 2 * (key.length + text.length);
}

const caches = new WeakMap<Store, CatalogueCache>();

/** The cache of one database: each store (and each test's fresh database) has its own. */
export function catalogueCache({
  store,
  config,
}: Pick<Services, 'store' | 'config'>): CatalogueCache {
  let cache = caches.get(store);
  if (!cache) {
    cache = new CatalogueCache(config.workerMemory.answerCacheBytes);
    caches.set(store, cache);
  }
  return cache;
}

/** An answer of the catalogue now in the database, made once and kept until the catalogue changes. */
export function rememberedAnswer<T>(
  services: Services,
  key: string,
  build: () => Promise<T>,
): Promise<T> {
  const cache = catalogueCache(services);
  return cache.remember(services, cache.answers, key, build);
}

/** The slot of a finished answer's text: what it holds, and a way to fill it. */
export interface AnswerSlot {
  text: string | undefined;
  /** The catalogue version the slot belongs to. */
  version: string;
  /** Keeps `text` unless the catalogue changed since the slot was read; says whether it did. */
  keep(text: string): boolean;
}

export async function answerSlot(services: Services, key: string): Promise<AnswerSlot> {
  const cache = catalogueCache(services);
  await cache.refresh(services);
  const generation = cache.generation;
  return {
    text: cache.answers.get(key) as string | undefined,
    version: cache.currentVersion,
    keep(text) {
      if (generation !== cache.generation) return false;
      cache.answers.set(key, text, answerWeight(key, text));
      return true;
    },
  };
}
