/*
 * Checks stock changes made by file upload and by single quantity, mostly by comparing snapshots
 * of the database taken before and after. start() returns its own app and owner instead of filling
 * shared variables, because one test needs two shops side by side. A file goes through upload() to
 * stockCheck or stockApply; state() then shows what was written, and quantities() what shoppers
 * see. The upload is also held against applyStock, called directly on a second shop.
 */
import { expect, it } from 'vitest';
import { StoresAnswer } from '@vellamor/protocol';
import {
  AdminError,
  SetQuantityAnswer,
  StockApplyAnswer,
  StockCheckAnswer,
  StockSearchAnswer,
} from '@vellamor/protocol/admin';
import { applyStock, readStockFile } from '../../src/stock/update.ts';
import { signedIn } from '../account-helpers.ts';
import { productId, seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';
import { addMember, admin, auditActions, signIn, storeId, type Session } from './admin-helpers.ts';

const header = 'store,product,color,size,quantity';
// Berlin had 0 black M blouses and Istanbul 3; nobody held red-white M, which a shopper waits for.
const soundFile =
  `${header}\nberlin,silk-blouse,black,M,5\nistanbul,silk-blouse,black,M,3\n` +
  'ankara,silk-blouse,red-white,M,2\n';

describeEachDatabase('back office stock', (kind) => {
  const startApp = closedAfterEachTest(kind);
  /** A seeded shop, its owner signed in, and a shopper waiting for red-white M blouses. */
  const start = async () => {
    const t = await startApp({ seed: (s) => seedFixture(s) });
    await addMember(t, 'owner@vellamor.example');
    const owner = await signIn(t, 'owner@vellamor.example');
    const shopper = await signedIn(t, 'shopper@example.com');
    const alert = await t.call('stock_alert', {
      user_id: shopper,
      ...(await variant(t, 'red-white', 'M')),
      lang: 'en',
    });
    // Stops here if the alert was not taken, since later checks count on exactly one waiting
    // shopper.
    expect(alert.json.success).toBe(1);
    return { t, owner };
  };
  const variant = async (t: TestApp, color: string, size: string) => {
    const { db } = t.services.store;
    const c = await db
      .selectFrom('colors')
      .select('id')
      .where('key', '=', color)
      .executeTakeFirstOrThrow();
    const s = await db
      .selectFrom('sizes')
      .select('id')
      .where('label', '=', size)
      .executeTakeFirstOrThrow();
    return { product_id: await productId(t, 'silk-blouse'), color_id: c.id, size_id: s.id };
  };
  /** What a stock change leaves behind: the stock, the mail it queued, the alerts left, versions. */
  const state = async (t: TestApp) => {
    const { db } = t.services.store;
    // The stock rows are sorted so that two snapshots of the same data compare equal whatever
    // order the database returns.
    const [stock, mail, alerts, meta] = await Promise.all([
      db
        .selectFrom('store_stock as k')
        .innerJoin('stores as s', 's.id', 'k.store_id')
        .select(['s.key', 'k.product_id', 'k.color_id', 'k.size_id', 'k.quantity'])
        .orderBy('s.key')
        .orderBy('k.product_id')
        .orderBy('k.color_id')
        .orderBy('k.size_id')
        .execute(),
      db.selectFrom('mail_queue').select(['to_address', 'subject']).orderBy('id').execute(),
      db.selectFrom('stock_alerts').select(['product_id', 'color_id', 'size_id']).execute(),
      db
        .selectFrom('meta')
        .select(['key', 'value'])
        .where('key', 'in', ['catalogue_version', 'index_version'])
        .orderBy('key')
        .execute(),
    ]);
    return { stock, mail, alerts, meta: Object.fromEntries(meta.map((m) => [m.key, m.value])) };
  };
  const upload = (t: TestApp, session: Session, name: 'stockCheck' | 'stockApply', text: string) =>
    admin(t, name, { session, upload: [{ field: 'file', name: 'today.csv', data: text }] });
  const quantities = async (t: TestApp, color: string, size: string) => {
    const reply = await t.call('product_detail_store', {
      lang: 'en',
      ...(await variant(t, color, size)),
    });
    // Keyed by store name so a test can pick out the stores it cares about. The quantities are
    // strings in this answer, hence '5' and not 5.
    return Object.fromEntries(
      StoresAnswer.parse(reply.json).records.map((s) => [s.name, s.quantity]),
    );
  };

  it('checks a file with a bad line: every problem by line, and nothing changes', async () => {
    const { t, owner } = await start();
    const before = await state(t);
    const bad = `${header}\nberlin,silk-blouse,black,M,5\nparis,silk-blouse,black,M,1\nistanbul,silk-blouse,black,M,-2\n`;
    // Applying a bad file answers as checking it does, with status 200 and the list of problems,
    // so one schema reads both.
    for (const name of ['stockCheck', 'stockApply'] as const) {
      const reply = await upload(t, owner, name, bad);
      expect(reply.status).toBe(200);
      expect(StockCheckAnswer.parse(reply.json)).toEqual({
        ok: true,
        valid: false,
        problems: [
          { line: 3, message: 'unknown store "paris"' },
          { line: 4, message: 'the quantity "-2" is not a whole number from 0 to 1,000,000' },
        ],
      });
    }
    // Berlin's sound line was not applied either: one bad line stops the whole file.
    expect(await state(t)).toEqual(before);
    // These two come from start(); a rejected file leaves no stock.apply entry.
    expect(await auditActions(t)).toEqual(['staff.add', 'session.sign_in']);
  });

  it('shows the changes before → after, and applying them is what npm run stock does', async () => {
    const { t, owner } = await start();
    const before = await state(t);
    const check = StockCheckAnswer.parse((await upload(t, owner, 'stockCheck', soundFile)).json);
    // Three rows but two changes: Istanbul already has 3 and is left out. before is 0 for Berlin,
    // which has a row with nothing in it, and null for Ankara, which has no row at all.
    expect(check).toEqual({
      ok: true,
      valid: true,
      rows: 3,
      changed: 2,
      changes: [
        expect.objectContaining({
          store: 'Vellamor Mitte',
          product: 'Silk Blouse',
          code: 'BL-1',
          color: 'Black',
          size: 'M',
          before: 0,
          after: 5,
        }),
        expect.objectContaining({
          store: 'Vellamor Kızılay',
          color: 'Red and white',
          size: 'M',
          before: null,
          after: 2,
        }),
      ],
    });
    expect(await state(t)).toEqual(before);

    const applied = StockApplyAnswer.parse((await upload(t, owner, 'stockApply', soundFile)).json);
    // alerts is 1 for the shopper from start(), whose red-white M arrives in Ankara.
    expect(applied).toMatchObject({ valid: true, rows: 3, changed: 2, alerts: 1 });
    expect(await quantities(t, 'black', 'M')).toMatchObject({
      'Vellamor Mitte': '5',
      'Vellamor Nişantaşı': '3',
    });
    expect(await quantities(t, 'red-white', 'M')).toMatchObject({ 'Vellamor Kızılay': '2' });
    const afterApi = await state(t);

    // The same file through the command's own functions, on a shop just like it.
    const other = await start();
    const read = await readStockFile(other.t.services.store.db, soundFile);
    if (!read.ok) throw new Error(read.errors.join('\n'));
    await applyStock(other.t.services.store, read.rows, other.t.services.now());
    const afterCommand = await state(other.t);
    // Reduces stock rows to store and quantity, as the product, color and size ids belong to their
    // own database and need not match between the shops.
    const ids = (s: typeof afterApi) => ({
      ...s,
      stock: s.stock.map((r) => `${r.key} ${r.quantity}`),
    });
    expect(ids(afterApi).stock).toEqual(ids(afterCommand).stock);
    expect(afterApi.mail).toEqual(afterCommand.mail);
    const restocked = afterApi.mail.filter((m) => m.subject.startsWith('Back in stock'));
    expect(restocked.map((m) => m.subject)).toEqual([
      'Back in stock: Silk Blouse, Red and white, size M',
    ]);
    // The alert is used up once its mail is queued, so the next restock has nobody left to write
    // to.
    expect(afterApi.alerts).toEqual([]);
    expect(afterApi.meta.catalogue_version).not.toBe(before.meta.catalogue_version);
    // A stock file never rebuilds the search index.
    expect(afterApi.meta.index_version).toBe(before.meta.index_version);

    // Applying it again changes nothing, and the version stays.
    const again = StockApplyAnswer.parse((await upload(t, owner, 'stockApply', soundFile)).json);
    expect(again).toMatchObject({ valid: true, changed: 0, alerts: 0 });
    expect((await state(t)).meta).toEqual(afterApi.meta);
    // Both applies are logged, even the second, which changed nothing; the check is not.
    expect(await auditActions(t)).toEqual([
      'staff.add',
      'session.sign_in',
      'stock.apply',
      'stock.apply',
    ]);
  });

  it('finds a store’s products by name or code and sets one quantity', async () => {
    const { t, owner } = await start();
    const london = await storeId(t, 'london');
    // An English name, a Turkish one in capitals, and a code in lower case. The dotted İ is the
    // hard one: plain toLowerCase() turns it into i plus a combining dot, which does not match
    // ipek.
    for (const q of ['silk', 'İPEK', 'bl-1']) {
      const found = StockSearchAnswer.parse(
        (await admin(t, 'stockSearch', { session: owner, input: { store_id: String(london), q } }))
          .json,
      );
      expect(found.records.map((r) => r.code)).toEqual(['BL-1']);
      // Variants the store has no row for are shown with 0, red-white M among them; the stockSet
      // answer below tells the difference with before: null.
      expect(found.records[0]?.variants.map((v) => [v.color, v.size, v.quantity])).toEqual([
        ['Red and white', 'S', 0],
        ['Red and white', 'M', 0],
        ['Black', 'M', 7],
        ['Black', 'L', 0],
      ]);
    }
    const set = await admin(t, 'stockSet', {
      session: owner,
      input: { store_id: london, ...(await variant(t, 'red-white', 'M')), quantity: 4 },
    });
    expect(SetQuantityAnswer.parse(set.json)).toEqual({
      ok: true,
      before: null,
      quantity: 4,
      alerts: 1,
    });
    expect(await quantities(t, 'red-white', 'M')).toMatchObject({ 'Vellamor Soho': '4' });
    expect(await auditActions(t)).toContain('stock.set');
  });

  // Each change is laid over a valid request. 1,000,001 is one past the upper bound; black and S
  // both exist, but the blouse does not come in that pairing. A quantity out of range is 400, a
  // well-formed request that points at nothing 404.
  it.each([
    ['a quantity past the bound', { quantity: 1_000_001 }, 400, 'bad_request'],
    ['a negative quantity', { quantity: -1 }, 400, 'bad_request'],
    ['a variant the product lacks', { quantity: 1, size: 'S', color: 'black' }, 404, 'not_found'],
    ['a store that does not exist', { quantity: 1, store_id: 999_999 }, 404, 'not_found'],
  ])('refuses to set %s', async (_name, change, status, error) => {
    const { t, owner } = await start();
    const before = await state(t);
    // color and size are taken out because they have to become ids first. What is left is spread
    // last, so a store_id in it replaces London's.
    const { color = 'black', size = 'M', ...rest } = change as { color?: string; size?: string };
    const reply = await admin(t, 'stockSet', {
      session: owner,
      input: { store_id: await storeId(t, 'london'), ...(await variant(t, color, size)), ...rest },
    });
    expect(reply.status).toBe(status);
    expect(AdminError.parse(reply.json).error).toBe(error);
    expect(await state(t)).toEqual(before);
  });

  it('refuses an upload without the file, or with something else', async () => {
    const { t, owner } = await start();
    // No file, a file under the wrong field name, and two files where one is expected. The content
    // is sound wherever there is one, so the refusal is about the upload itself.
    const cases = [
      await admin(t, 'stockCheck', { session: owner, input: {} }),
      await admin(t, 'stockCheck', {
        session: owner,
        upload: [{ field: 'other', name: 'x.csv', data: soundFile }],
      }),
      await admin(t, 'stockCheck', {
        session: owner,
        upload: [
          { field: 'file', name: 'a.csv', data: soundFile },
          { field: 'file', name: 'b.csv', data: soundFile },
        ],
      }),
    ];
    for (const reply of cases) {
      expect(reply.status).toBe(400);
      expect(AdminError.parse(reply.json).error).toBe('bad_request');
    }
  });
});
