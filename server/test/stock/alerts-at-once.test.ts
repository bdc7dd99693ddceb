import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogueDocument, type CatalogueInput } from '../../src/catalogue/write/document.ts';
import { writeCatalogue } from '../../src/catalogue-import/write.ts';
import { applyStock, readStockFile } from '../../src/stock/update.ts';
import { signedIn } from '../account-helpers.ts';
import { fixture, fixtureMedia, productId, seedFixture } from '../fixtures/catalogue.ts';
import { databases, deliveredMail, startTestApp, type TestApp } from '../harness.ts';
import { eventually } from '../smtp-peer.ts';

const header = 'store,product,color,size,quantity';

/**
 * Two writers that both bring the same variants back, made to overlap on PostgreSQL under READ
 * COMMITTED: a third transaction holds a lock on the mail queue, so the first writer stops right
 * before queueing its first mail while the second reaches the same alerts; only then do both go on.
 */
describe.runIf(databases.includes('postgres'))(
  'back-in-stock mail with two writers at once',
  () => {
    let t: TestApp | undefined;
    afterEach(async () => {
      await t?.close();
      t = undefined;
    });

    const setUp = async () => {
      const app = await startTestApp('postgres', { seed: (s) => seedFixture(s) });
      t = app;
      const { db } = app.services.store;
      const id = async (table: 'colors' | 'sizes', column: 'key' | 'label', value: string) =>
        (
          await db
            .selectFrom(table)
            .select('id')
            .where(column, '=', value)
            .executeTakeFirstOrThrow()
        ).id;
      const variant = {
        product_id: await productId(app, 'silk-blouse'),
        color_id: await id('colors', 'key', 'black'),
        size_id: await id('sizes', 'label', 'L'),
      };
      for (const email of ['me@example.com', 'you@example.com']) {
        const token = await signedIn(app, email);
        const reply = await app.call('stock_alert', { user_id: token, ...variant, lang: 'en' });
        expect(reply.json).toMatchObject({ success: 1 });
      }
      return app;
    };

    /** A stock file's change, applied in a transaction of its own. */
    const stockFile = async (app: TestApp, text: string) => {
      const read = await readStockFile(app.services.store.db, text);
      if (!read.ok) throw new Error(read.errors.join('\n'));
      return () => applyStock(app.services.store, read.rows, app.services.now());
    };

    /** The fixture with black L of the silk blouse in Berlin, as a retailer's import brings it. */
    const importBringingBack = async (app: TestApp) => {
      const doc: CatalogueInput = structuredClone(fixture);
      doc.products
        .find((p) => p.slug === 'silk-blouse')
        ?.stock?.push({ store: 'berlin', color: 'black', size: 'L', quantity: 4 });
      const media = await fixtureMedia(doc);
      return () => writeCatalogue(app.services.store, CatalogueDocument.parse(doc), media);
    };

    /**
     * Runs the writers while the mail queue is locked against writes, each once every earlier one
     * waits (on the lock, or on another writer), then lets them all go on.
     */
    const overlapped = async (app: TestApp, writers: (() => Promise<unknown>)[]) => {
      const { db } = app.services.store;
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let holder = 0;
      let locked = () => {};
      const held = new Promise<void>((resolve) => (locked = resolve));
      const holding = db.transaction().execute(async (trx) => {
        // Reads of the queue go on; inserts into it wait for this transaction.
        await sql`lock table mail_queue in share mode`.execute(trx);
        const [me] = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)).rows;
        holder = Number(me?.pid);
        locked();
        await released;
      });
      await held;
      // Backends that wait for the holder, directly or through another waiting backend.
      const waiting = async () => {
        const { rows } = await sql<{ count: string }>`
        with recursive blocked(pid) as (
          select pid from pg_stat_activity where ${holder} = any(pg_blocking_pids(pid))
          union
          select a.pid from pg_stat_activity a join blocked b on b.pid = any(pg_blocking_pids(a.pid))
        )
        select count(*) as count from blocked`.execute(db);
        return Number(rows[0]?.count);
      };
      const running: Promise<unknown>[] = [];
      try {
        for (const writer of writers) {
          running.push(writer());
          const count = running.length;
          await eventually(async () => (await waiting()) === count, `${count} writer(s) waiting`);
        }
      } finally {
        release();
        await holding;
      }
      return Promise.all(running);
    };

    it('two stock files that bring the same variant back queue each alert mail once', async () => {
      const app = await setUp();
      const results = await overlapped(app, [
        await stockFile(app, `${header}\nankara,silk-blouse,black,L,2\n`),
        await stockFile(app, `${header}\nlondon,silk-blouse,black,L,1\n`),
      ]);
      expect(results.map((r) => (r as { alerts: number }).alerts).sort()).toEqual([0, 2]);
      const mails = await deliveredMail(app);
      expect(mails.filter((m) => m.includes('To: me@example.com'))).toHaveLength(1);
      expect(mails.filter((m) => m.includes('To: you@example.com'))).toHaveLength(1);
      expect(mails).toHaveLength(2);
    });

    it('an import that overlaps a stock file bringing the same variant back queues each mail once', async () => {
      const app = await setUp();
      const stock = await stockFile(app, `${header}\nankara,silk-blouse,black,L,2\n`);
      await overlapped(app, [stock, await importBringingBack(app)]);
      const mails = await deliveredMail(app);
      expect(mails.filter((m) => m.includes('To: me@example.com'))).toHaveLength(1);
      expect(mails.filter((m) => m.includes('To: you@example.com'))).toHaveLength(1);
      expect(mails).toHaveLength(2);
    });
  },
);
