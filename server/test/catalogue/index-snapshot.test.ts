import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogueIndex, catalogueIndex } from '../../src/catalogue/index/catalogue-index.ts';
import type { CatalogueIndex } from '../../src/catalogue/index/types.ts';
import { catalogueVersion, indexVersion } from '../../src/catalogue/version.ts';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import {
  readIndexSnapshot,
  snapshotFile,
  writeIndexSnapshot,
} from '../../src/catalogue/index/index-snapshot.ts';
import { openStore, type Store } from '../../src/db/connection.ts';
import { migrationProvider } from '../../src/db/migrations/index.ts';
import { applyStock } from '../../src/stock/update.ts';
import type { Services } from '../../src/services.ts';
import type { FiledBitmaps } from '../../src/catalogue/index/index-file.ts';
import type { Bitmap, TermIndex } from '../../src/catalogue/index/terms.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import {
  databases,
  describeEachDatabase,
  holdTableLock,
  startTestApp,
  type TestApp,
} from '../harness.ts';

/** Everything an index holds, as plain arrays, so two indexes compare member by member. */
function plain(index: CatalogueIndex) {
  const bitmaps = (map: ReadonlyMap<number, Bitmap>) =>
    [...map].map(([key, b]) => [key, b.toArray()]).sort((a, b) => Number(a[0]) - Number(b[0]));
  const sets = (map: ReadonlyMap<number, ReadonlySet<number>>) =>
    [...map].map(([key, s]) => [key, [...s].sort()]).sort((a, b) => Number(a[0]) - Number(b[0]));
  // Each term with its products in order: a build lists a term's products in the order the
  // database gave its rows, which PostgreSQL does not fix.
  const terms = (t: TermIndex) =>
    Array.from({ length: t.count }, (_, i) => [
      t.term(i),
      t.sizeOf(i),
      [...t.productsOf(i, i + 1).toArray()],
    ]);
  return {
    ids: [...index.ids],
    all: index.all.toArray(),
    byCategory: bitmaps(index.byCategory),
    bySize: bitmaps(index.bySize),
    byColor: bitmaps(index.byColor),
    byPair: bitmaps(index.byPair),
    sizesOf: sets(index.sizesOf),
    colorsOf: sets(index.colorsOf),
    codes: terms(index.codes),
    texts: [...index.texts]
      .map(([lang, t]) => [lang, terms(t.names), terms(t.bodies)])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    bytes: index.bytes,
  };
}

// The shirts dropped and a blouse added: a catalogue of another version.
const changed: CatalogueInput = {
  ...fixture,
  products: [
    ...fixture.products.filter((p) => p.category !== 'shirts'),
    {
      ...(fixture.products.find((p) => p.slug === 'silk-blouse') as CatalogueInput['products'][0]),
      slug: 'linen-blouse',
      code: 'BL-2',
      names: { en: 'Linen Blouse', tr: 'Keten Bluz' },
    },
  ],
};

describeEachDatabase('the catalogue index kept on disk', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  /** The filter panel's entry of a size (section '0') or a colour ('1'), as a listing takes it. */
  const entry = async (section: '0' | '1', key: string) => {
    const panel = await t.call('left_list', { category_name: 'NO-ID', lang: 'en', filter: '[]' });
    const content = panel.json.records.otherArray.find(
      (s: { is_colorbox: string }) => s.is_colorbox === section,
    ).content as { key: string }[];
    return JSON.stringify(content.filter((e) => e.key === key));
  };
  /** Listings, filtered and searched, and filter panels, in both languages. */
  const ask = async () => {
    const navy = await entry('1', '1d3557');
    const medium = await entry('0', 'M');
    const replies = await Promise.all([
      t.call('productfilter', { lang: 'en', page: 1 }),
      t.call('productfilter', { lang: 'en', category: 'shirts', page: 2 }),
      t.call('productfilter', { lang: 'tr', category: 'women', filtercolor: navy, page: 1 }),
      t.call('productfilter', { lang: 'en', filtersize: medium, filtercolor: navy, page: 1 }),
      t.call('productfilter', { lang: 'en', page: 1, q: 'blouse' }),
      t.call('productfilter', { lang: 'tr', page: 1, q: 'gömlek 0' }),
      t.call('productfilter', { lang: 'en', page: 1, q: 'SH-1' }),
      t.call('left_list', { category_name: 'women', lang: 'en', filter: '[]' }),
    ]);
    return replies.map((reply) => reply.json);
  };
  const file = async () =>
    snapshotFile(t.config.indexSnapshotDir, await indexVersion(t.services.store));

  it('is read by a restarted service, which then answers as the built index did', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const before = await ask();
    const built = await catalogueIndex(t.services);
    expect(built.from).toBe('catalogue');
    expect(fs.existsSync(await file())).toBe(true);
    // Read now: a closed service lets go of its index's file.
    const builtParts = plain(built);

    await t.restart();
    const read = await catalogueIndex(t.services);
    expect(read.from).toBe('snapshot');
    expect(plain(read)).toEqual(builtParts);
    expect(await ask()).toEqual(before);
    expect(before.map((answer) => answer.message ?? answer.success)).toEqual([
      1, 1, 1, 1, 1, 1, 1, 1,
    ]);
    // Every listing finds something, so the comparisons above say something of each.
    expect(before.slice(0, 7).map((answer) => answer.records.length > 0)).not.toContain(false);
  });

  it('is replaced after an import, and only the new one is kept', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    await ask();
    const old = await file();
    await seedFixture(t.services, changed);
    t.advance(1000);
    const after = await ask();
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.readdirSync(t.config.indexSnapshotDir)).toEqual([(await file()).split('/').pop()]);

    await t.restart();
    expect((await catalogueIndex(t.services)).from).toBe('snapshot');
    expect(await ask()).toEqual(after);
    expect(plain(await catalogueIndex(t.services))).toEqual(
      plain(await buildCatalogueIndex(t.services.store)),
    );
  });

  it('is kept through a change of stock alone, in memory and on disk', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { store } = t.services;
    const before = await catalogueIndex(t.services);
    const stock = await store.db.selectFrom('store_stock').selectAll().executeTakeFirstOrThrow();
    const versionBefore = await catalogueVersion(store);
    await applyStock(store, [{ ...stock, quantity: stock.quantity + 5 }], t.services.now());
    t.advance(1000);
    // The stock's own answers change with the catalogue version; the index does not.
    expect(await catalogueVersion(store)).not.toBe(versionBefore);
    expect(await catalogueIndex(t.services)).toBe(before);
    await t.restart();
    expect((await catalogueIndex(t.services)).from).toBe('snapshot');
  });

  it('is built over when it cannot be used', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const before = await ask();
    const good = fs.readFileSync(await file());
    const built = await catalogueIndex(t.services);
    const builtParts = plain(built);
    const damages: [string, (data: Buffer) => Buffer][] = [
      ['cut off', (data) => data.subarray(0, Math.floor(data.length / 2))],
      ['empty', () => Buffer.alloc(0)],
      ['its length changed', (data) => Buffer.concat([data, Buffer.from([0])])],
      [
        'of another version',
        (data) =>
          Buffer.from(data.toString('latin1').replace(/\d{13}-/, '0000000000000-'), 'latin1'),
      ],
      [
        'a product number changed',
        (data) => {
          // The products' numbers as the index lists them, found in the file and one changed:
          // the layout stays sound, so only the checksum tells.
          const ids = Buffer.from(built.ids.buffer, built.ids.byteOffset, built.ids.byteLength);
          const copy = Buffer.from(data);
          const at = copy.indexOf(ids);
          expect(at).toBeGreaterThan(0);
          copy.writeUInt8(copy.readUInt8(at) ^ 1, at);
          return copy;
        },
      ],
    ];
    for (const [damage, spoil] of damages) {
      fs.writeFileSync(await file(), spoil(good));
      await t.restart();
      const index = await catalogueIndex(t.services);
      expect(index.from, damage).toBe('catalogue');
      expect(await ask(), damage).toEqual(before);
      // The build that replaced it left a good snapshot again.
      await t.restart();
      const again = await catalogueIndex(t.services);
      expect(again.from, damage).toBe('snapshot');
      expect(plain(again), damage).toEqual(builtParts);
    }
  });

  it('cannot be written: the service builds its own, says so, and answers', async () => {
    const plainFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'snapshot-')), 'a-file');
    fs.writeFileSync(plainFile, '');
    const warnings = vi.spyOn(process, 'emitWarning').mockImplementation(() => undefined);
    try {
      // A folder inside a plain file can be neither made nor written, whoever runs the service.
      t = await startTestApp(kind, {
        seed: seedFixture,
        env: { INDEX_SNAPSHOT_DIR: path.join(plainFile, 'index') },
      });
      const answers = await ask();
      expect(answers.map((answer) => answer.success)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
      expect((await catalogueIndex(t.services)).from).toBe('catalogue');
      expect(warnings.mock.calls.map(([message]) => String(message))).toEqual([
        expect.stringMatching(/^catalogue index snapshot not written: ENOTDIR/),
      ]);
      await t.restart();
      expect((await catalogueIndex(t.services)).from).toBe('catalogue');
      expect(await ask()).toEqual(answers);
    } finally {
      warnings.mockRestore();
      fs.rmSync(path.dirname(plainFile), { recursive: true });
    }
  });

  it('keeps empty lists too', async () => {
    t = await startTestApp(kind, { seed: seedFixture, env: { INDEX_SNAPSHOT_DIR: '' } });
    const built = await buildCatalogueIndex(t.services.store);
    // A list with no memory behind it, as a product with no sizes gives.
    const empty = new Uint32Array(0);
    const index = { ...built, sizesOf: new Map([...built.sizesOf, [1e6, new Set(empty)]]) };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snapshots-'));
    try {
      await writeIndexSnapshot(dir, 'a version', index);
      const read = await readIndexSnapshot(dir, 'a version', 1_000_000);
      expect(read && plain(read)).toEqual(plain(index));
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });

  it('keeps what it reads of its file within its budget in bytes, and answers alike', async () => {
    t = await startTestApp(kind, { seed: seedFixture, env: { INDEX_SNAPSHOT_DIR: '' } });
    const built = await buildCatalogueIndex(t.services.store);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snapshots-'));
    const budget = 600;
    const read = await readIndexSnapshot(dir, 'a version', budget).then(async (none) => {
      expect(none).toBeUndefined();
      await writeIndexSnapshot(dir, 'a version', built);
      return readIndexSnapshot(dir, 'a version', budget);
    });
    try {
      if (!read) throw new Error('the snapshot was not read');
      const { hot } = (read.byCategory as FiledBitmaps).file;
      // Twice through every bitmap and term: the second time partly from what the cache kept.
      for (const pass of [1, 2]) {
        expect(plain(read), `pass ${pass}`).toEqual(plain(built));
        expect(hot.weight).toBeLessThanOrEqual(budget);
        expect(hot.size).toBeGreaterThan(1);
      }
      // It let some go: the facets alone are more than it keeps.
      const facets = [read.byCategory, read.bySize, read.byColor, read.byPair];
      expect(facets.reduce((sum, map) => sum + map.size, 0)).toBeGreaterThan(hot.size);
    } finally {
      read?.close();
      fs.rmSync(dir, { recursive: true });
    }
  });

  it('is neither written nor read when the setting is empty', async () => {
    t = await startTestApp(kind, { seed: seedFixture, env: { INDEX_SNAPSHOT_DIR: '' } });
    await ask();
    await t.restart();
    expect((await catalogueIndex(t.services)).from).toBe('catalogue');
  });
});

// A second store on the same SQLite file stands for another worker process of the machine.
describe.runIf(databases.includes('postgres'))(
  'a service that closes while it builds [postgres]',
  () => {
    it('writes no snapshot into its folder once it has closed', async () => {
      const t = await startTestApp('postgres', { seed: seedFixture });
      try {
        const dir = t.config.indexSnapshotDir;
        const snapshot = snapshotFile(dir, await indexVersion(t.services.store));
        // The build reads the variants: a lock on them holds it until the service has closed.
        const lock = await holdTableLock(t.services.store.db, 'variants');
        const building = catalogueIndex(t.services);
        await t.app.close();
        await lock.release();
        // The build itself may finish: the database is still open. Its snapshot is not written.
        await building.catch(() => undefined);
        const left = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
        expect(fs.existsSync(snapshot)).toBe(false);
        expect(left).toEqual([]);
      } finally {
        await t.close();
      }
    });
  },
);

describe('the processes of one machine [sqlite]', () => {
  let t: TestApp;
  const stores: Store[] = [];
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()));
    await t.close();
  });
  const another = async (): Promise<Services> => {
    const store = await openStore(t.config.databaseUrl, { migrate: false });
    stores.push(store);
    return { ...t.services, store };
  };
  const lockOf = async () =>
    `${snapshotFile(t.config.indexSnapshotDir, await indexVersion(t.services.store))}.lock`;

  it('build a catalogue once: the others wait for its snapshot and read it', async () => {
    t = await startTestApp('sqlite', { seed: seedFixture });
    const all = [t.services, await another(), await another(), await another()];
    const indexes = await Promise.all(all.map((services) => catalogueIndex(services)));
    expect(indexes.map((index) => index.from).sort()).toEqual([
      'catalogue',
      'snapshot',
      'snapshot',
      'snapshot',
    ]);
    for (const index of indexes.slice(1))
      expect(plain(index)).toEqual(plain(indexes[0] as CatalogueIndex));
    expect(fs.existsSync(await lockOf())).toBe(false);
  });

  it('clear out what ended processes left, and leave what a live one holds', async () => {
    t = await startTestApp('sqlite', { seed: seedFixture, env: { INDEX_SNAPSHOT_DIR: '' } });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snapshots-'));
    try {
      const ended = spawnSync(process.execPath, ['-e', '']).pid;
      const other = snapshotFile(dir, 'an older catalogue');
      const left = {
        [`${other}.lock`]: String(ended),
        [`${other}.${ended}.part`]: 'half a file',
        [`${snapshotFile(dir, 'another older one')}.lock`]: String(process.pid),
        [`${other}.${process.pid}.part`]: 'a file on its way',
        [other]: 'an older snapshot',
      };
      for (const [file, text] of Object.entries(left)) fs.writeFileSync(file, text);
      const version = await indexVersion(t.services.store);
      await writeIndexSnapshot(dir, version, await buildCatalogueIndex(t.services.store));
      expect(fs.readdirSync(dir).sort()).toEqual(
        [
          snapshotFile(dir, version),
          `${snapshotFile(dir, 'another older one')}.lock`,
          `${other}.${process.pid}.part`,
        ]
          .map((file) => path.basename(file))
          .sort(),
      );
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });

  it('read the index an import from the command line built for them', async () => {
    t = await startTestApp('sqlite', { seed: seedFixture });
    const before = await indexVersion(t.services.store);
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/import.ts', 'examples/catalogue/catalogue.json'],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: {
          ...process.env,
          DATABASE_URL: t.config.databaseUrl,
          INDEX_SNAPSHOT_DIR: t.config.indexSnapshotDir,
          INIT_CWD: path.resolve(import.meta.dirname, '../..'),
        },
        encoding: 'utf8',
      },
    );
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^indexed \d+ products for the service in /m);
    const version = await indexVersion(t.services.store);
    expect(version).not.toBe(before);
    expect(fs.readdirSync(t.config.indexSnapshotDir)).toEqual([
      path.basename(snapshotFile(t.config.indexSnapshotDir, version)),
    ]);
    // A worker that was running, and one that starts, read it instead of building.
    const running = await catalogueIndex(t.services);
    expect(running.from).toBe('snapshot');
    expect(plain(running)).toEqual(plain(await buildCatalogueIndex(t.services.store)));
    expect((await catalogueIndex(await another())).from).toBe('snapshot');
  });

  it('wait while a live process holds the build, and take over from one that died', async () => {
    t = await startTestApp('sqlite', { seed: seedFixture });
    const lock = await lockOf();
    fs.mkdirSync(t.config.indexSnapshotDir, { recursive: true });
    // This process is alive: the index waits for the snapshot its build would write.
    fs.writeFileSync(lock, String(process.pid));
    const waiting = catalogueIndex(t.services);
    const built = await buildCatalogueIndex(t.services.store);
    await writeIndexSnapshot(
      t.config.indexSnapshotDir,
      await indexVersion(t.services.store),
      built,
    );
    expect((await waiting).from).toBe('snapshot');

    // A process that has ended holds it: the build goes ahead, and the lock goes with it.
    fs.rmSync(t.config.indexSnapshotDir, { recursive: true });
    fs.mkdirSync(t.config.indexSnapshotDir);
    fs.writeFileSync(lock, String(spawnSync(process.execPath, ['-e', '']).pid));
    const other = await another();
    expect((await catalogueIndex(other)).from).toBe('catalogue');
    expect(fs.existsSync(lock)).toBe(false);
  });
});

describe('a store written before the index had a version of its own [sqlite]', () => {
  it('starts it from the catalogue version, so a stock file does not rebuild the index', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'older-'));
    const older = await openStore(`sqlite:${path.join(dir, 'store.sqlite')}`, { migrate: false });
    try {
      const migrator = new Migrator({ db: older.db, provider: migrationProvider('sqlite') });
      expect((await migrator.migrateTo('007_stock')).error).toBeUndefined();
      await older.db.insertInto('meta').values({ key: 'catalogue_version', value: 'v1' }).execute();
      expect(await indexVersion(older)).toBe('');
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await indexVersion(older)).toBe('v1');
    } finally {
      await older.close();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
