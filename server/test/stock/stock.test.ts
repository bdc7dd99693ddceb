/*
 * Runs stock updates from CSV text through a test app and checks the rows, the catalogue version,
 * the alerts and the mail that result. The usual path is to take a snapshot, read the text against
 * the database, apply the rows it yields and compare. The first group runs for each database kind
 * and shares one app variable, which has to be filled before its helpers can query or call
 * anything. The SMTP and command-line groups start their own sqlite app, since they check retries
 * and a separate process rather than database differences.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StockAlertListAnswer } from '@vellamor/protocol';
import { CatalogueDocument, type CatalogueInput } from '../../src/catalogue/write/document.ts';
import { importCatalogue } from '../../src/catalogue-import/import.ts';
import { writeCatalogue } from '../../src/catalogue-import/write.ts';
import { applyStock, exportStock, readStockFile } from '../../src/stock/update.ts';
import { seededSignedIn, signedIn } from '../account-helpers.ts';
import { fixture, fixtureMedia, productId, seedFixture } from '../fixtures/catalogue.ts';
import {
  closedAfterEachTest,
  deliveredMail,
  describeEachDatabase,
  startTestApp,
  type TestApp,
} from '../harness.ts';
import { eventually, startSmtpPeer, type SmtpPeer } from '../smtp-peer.ts';

const header = 'store,product,color,size,quantity';

/** A raw message with its quoted-printable body decoded and CRLF made LF. */
function decoded(eml: string): string {
  // The order of the replacements matters. CRLF becomes LF first so that a soft line break,
  // written as = at the end of a line, matches the second pattern, and those breaks go before the
  // hex pairs are read. Each pair then becomes one character with a code from 0 to 255.
  const bytes = eml
    .replace(/\r\n/g, '\n')
    .replace(/=\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Latin-1 turns each of those characters back into a single byte, so multi-byte letters come
  // together again when read as UTF-8. For example =C4=B0 becomes the bytes C4 B0, which is the
  // letter İ.
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describeEachDatabase('stock', (kind) => {
  let t: TestApp;
  const startApp = closedAfterEachTest(kind);
  // Stores the running app in t as a side effect. The helpers below read t when they are called,
  // so a test has to await this before it uses them.
  const start = (options: { env?: Record<string, string> } = {}) =>
    startApp({ ...options, seed: (s) => seedFixture(s) }).then((app) => (t = app));

  /** Every stock row, as "store product colour size = quantity", in a fixed order. */
  const stockTable = async () => {
    // Starts from the stock rows, so a variant without a row in a store is absent from the result,
    // while a row holding zero shows as "= 0". Sorting the finished strings makes the order
    // independent of what the database returns.
    const rows = await t.services.store.db
      .selectFrom('store_stock as k')
      .innerJoin('stores as s', 's.id', 'k.store_id')
      .innerJoin('products as p', 'p.id', 'k.product_id')
      .innerJoin('colors as c', 'c.id', 'k.color_id')
      .innerJoin('sizes as z', 'z.id', 'k.size_id')
      .select(['s.key as store', 'p.slug', 'c.key as color', 'z.label', 'k.quantity'])
      .execute();
    return rows.map((r) => `${r.store} ${r.slug} ${r.color} ${r.label} = ${r.quantity}`).sort();
  };
  // The tests compare this value before and after an update and never look at its form: a real
  // change has to alter it, and a refused or empty update has to leave it alone.
  const version = async () =>
    (
      await t.services.store.db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'catalogue_version')
        .executeTakeFirstOrThrow()
    ).value;
  // Combines the two steps of an update: reading resolves the names in the text against the
  // database, and applying writes the rows. If reading finds problems they are returned and
  // applyStock is not called, so a test can compare one result with either the errors or the
  // counts.
  const apply = async (text: string | Buffer) => {
    const read = await readStockFile(t.services.store.db, text);
    if (!read.ok) return { errors: read.errors };
    return applyStock(t.services.store, read.rows, t.services.now());
  };
  // Looks up the colour and the size on their own, without checking that the product comes in
  // them. That lets a test build a combination the product does not have.
  const ids = async (slug: string, color: string, size: string) => {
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
    return { product_id: await productId(t, slug), color_id: c.id, size_id: s.id };
  };

  describe('a stock file', () => {
    // Both texts name variants the fixture knows, but in different forms. In the second the
    // columns are found by header name rather than by position, and BL-1 is the code of
    // silk-blouse, which is why the expected row shows the slug.
    it.each([
      [
        'keys, a byte-order mark and CRLF line ends',
        `\uFEFF${header}\r\nistanbul,silk-blouse,black,M,9\r\nankara,silk-blouse,black,L,2\r\n`,
        ['ankara silk-blouse black L = 2', 'istanbul silk-blouse black M = 9'],
      ],
      [
        'quoted fields, columns in another order, a product named by its code and blank lines',
        `quantity,"size",color,product,store\n\n"4",M,"black",BL-1,"london"\n`,
        ['london silk-blouse black M = 4'],
      ],
    ])('with %s is applied', async (_name, text, expected) => {
      await start();
      const before = await stockTable();
      const oldVersion = await version();
      // The count equals the number of rows in the file because each one differs from what was
      // seeded. Nobody has subscribed here, so no alert is due.
      expect(await apply(text)).toEqual({ changed: expected.length, alerts: 0 });
      const after = await stockTable();
      for (const row of expected) expect(after).toContain(row);
      // Rows the file does not name keep their quantity.
      const untouched = (rows: string[]) =>
        rows.filter((r) => !expected.some((e) => e.split(' =')[0] === r.split(' =')[0]));
      // Both snapshots are filtered by the part before " =", such as "ankara silk-blouse black L".
      // This removes a named row whether the update changed it or inserted it, and leaves the rest
      // to be compared.
      expect(untouched(after)).toEqual(untouched(before));
      expect(await version()).not.toBe(oldVersion);
    });

    it('names stores, products, colours and sizes by the ids the service hands out', async () => {
      await start();
      // Ids come from the database, so they are looked up rather than written into the text.
      const v = await ids('silk-blouse', 'red-white', 'M');
      const store = await t.services.store.db
        .selectFrom('stores')
        .select('id')
        .where('key', '=', 'berlin')
        .executeTakeFirstOrThrow();
      const text = `store_id,product_id,color_id,size_id,quantity\n${store.id},${v.product_id},${v.color_id},${v.size_id},12\n`;
      expect(await apply(text)).toMatchObject({ changed: 1 });
      expect(await stockTable()).toContain('berlin silk-blouse red-white M = 12');
      // Store 99 is a number without a store and x is no number at all, yet both get the same kind
      // of message. One line can report more than one problem, in the order of its columns, and
      // the valid product and size ids beside them are not mentioned.
      const bad = `store_id,product_id,color_id,size_id,quantity\n99,${v.product_id},x,${v.size_id},1\n`;
      expect(await apply(bad)).toEqual({
        errors: ['line 2: unknown store_id "99"', 'line 2: unknown color_id "x"'],
      });
    });

    it.each([
      ['an unknown store', 'paris,silk-blouse,black,M,1', ['line 2: unknown store "paris"']],
      [
        'a comma inside a quoted field',
        '"ist,anbul",silk-blouse,black,M,1',
        ['line 2: unknown store "ist,anbul"'],
      ],
      ['an unknown product', 'istanbul,no-such,black,M,1', ['line 2: unknown product "no-such"']],
      ['an unknown colour', 'istanbul,silk-blouse,teal,M,1', ['line 2: unknown colour "teal"']],
      ['an unknown size', 'istanbul,silk-blouse,black,XXL,1', ['line 2: unknown size "XXL"']],
      [
        'a colour the product does not have',
        'istanbul,silk-blouse,navy,M,1',
        ['line 2: product "silk-blouse" has no colour "navy"'],
      ],
      [
        'a size the product does not have',
        'istanbul,flowered-dress,red,M,1',
        ['line 2: product "flowered-dress" has no size "M"'],
      ],
      [
        'a colour and size that exist apart but not together',
        'istanbul,silk-blouse,red-white,L,1',
        ['line 2: product "silk-blouse" does not come in colour "red-white" in size "L"'],
      ],
      ...['-1', '1.5', '1000001', 'many', '', '1e3'].map(
        (q) =>
          [
            `the quantity "${q}"`,
            `istanbul,silk-blouse,black,M,${q}`,
            [`line 2: the quantity "${q}" is not a whole number from 0 to 1,000,000`],
          ] as [string, string, string[]],
      ),
      ['a short row', 'istanbul,silk-blouse,black,M', ['line 2: expected 5 fields, found 4']],
      [
        'the same store and variant twice',
        'istanbul,silk-blouse,black,M,1\nlondon,silk-blouse,black,M,1\nistanbul,BL-1,black,M,2',
        ['line 4: the same store and variant as line 2'],
      ],
      [
        'a quote left open',
        'istanbul,"silk-blouse,black,M,1',
        [expect.stringMatching(/^line 2: .*quote/i)],
      ],
      [
        'several problems, each on its line',
        'istanbul,silk-blouse,black,M,1\nparis,silk-blouse,black,M,x\nlondon,silk-blouse,black,S,1',
        [
          'line 3: unknown store "paris"',
          'line 3: the quantity "x" is not a whole number from 0 to 1,000,000',
          'line 4: product "silk-blouse" does not come in colour "black" in size "S"',
        ],
      ],
    ])('with %s changes nothing', async (_name, rows, errors) => {
      await start();
      // Some cases put a valid row before a faulty one, for example istanbul black M set to 1
      // where the fixture has 3. Comparing whole snapshots therefore shows that one bad line holds
      // back the good ones too.
      const before = await stockTable();
      const oldVersion = await version();
      expect(await apply(`${header}\n${rows}\n`)).toEqual({ errors });
      expect(await stockTable()).toEqual(before);
      expect(await version()).toBe(oldVersion);
    });

    it.each([
      ['no header', 'istanbul,silk-blouse,black,M,1\n'],
      ['a header that mixes keys and ids', 'store,product_id,color,size,quantity\n'],
      ['an empty file', ''],
    ])('with %s is refused on line 1', async (_name, text) => {
      await start();
      expect(await apply(text)).toEqual({
        errors: [
          'line 1: the header must name the columns store,product,color,size,quantity or store_id,product_id,color_id,size_id,quantity',
        ],
      });
    });
  });

  it('applies the documented example to the example catalogue', async () => {
    await start();
    const examples = path.resolve(import.meta.dirname, '../../examples');
    // The import has to succeed before the stock file is read, because the names in that file are
    // resolved against the catalogue then in the database.
    const imported = await importCatalogue(
      t.services.store,
      path.join(examples, 'catalogue/catalogue.json'),
    );
    expect(imported.ok).toBe(true);
    // The file is passed as a Buffer, without decoding it first, which covers the other input type
    // the reader accepts.
    const result = await apply(fs.readFileSync(path.join(examples, 'stock/stock.csv')));
    expect(result).toEqual({ changed: 4, alerts: 0 });
    expect(await stockTable()).toContain('izmir-alsancak striped-cotton-shirt red-white S = 5');
  });

  it('exports the stock so that applying the export again changes nothing', async () => {
    await start();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-stock-'));
    // The directory is removed in the finally block, so a failed expectation does not leave it
    // behind.
    try {
      const file = path.join(dir, 'stock.csv');
      const before = await stockTable();
      // The export returns the number of rows it wrote, which has to match the rows in the table,
      // zeros included.
      expect(await exportStock(t.services.store.db, file)).toBe(before.length);
      const text = fs.readFileSync(file, 'utf8');
      expect(text.split('\n')[0]).toBe(header);
      // The line breaks on both sides make this match a whole line, so 3 cannot pass as the start
      // of a longer number.
      expect(text).toContain('\nistanbul,silk-blouse,black,M,3\n');
      const oldVersion = await version();
      // A row whose quantity is already in the table does not count as a change, and an update
      // with no change leaves the version as it was. A full export can therefore be applied again
      // at no cost to whatever depends on the version.
      expect(await apply(text)).toEqual({ changed: 0, alerts: 0 });
      expect(await stockTable()).toEqual(before);
      expect(await version()).toBe(oldVersion);
      // The exported file is the one to edit: one changed quantity is one change.
      const edited = text.replace(
        'istanbul,silk-blouse,black,M,3',
        'istanbul,silk-blouse,black,M,5',
      );
      expect(await apply(edited)).toEqual({ changed: 1, alerts: 0 });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('back-in-stock alerts', () => {
    // The session token travels as user_id. The language sent here answers the request and, as the
    // mail test shows, also decides the language of the later mail.
    const subscribe = async (
      token: string,
      slug: string,
      color: string,
      size: string,
      lang = 'en',
    ) => {
      const v = await ids(slug, color, size);
      return t.call('stock_alert', { user_id: token, ...v, lang });
    };
    // Parsing with the protocol schema makes each listing a check of the answer's shape as well as
    // of its records.
    const alertList = async (token: string, lang = 'en') => {
      const reply = await t.call('stock_alert_list', { user_id: token, lang });
      return StockAlertListAnswer.parse(reply.json).records;
    };

    it('subscribes once, lists and removes the alert, and refuses what cannot be waited for', async () => {
      await start();
      const me = await signedIn(t, 'me@example.com');
      const first = await subscribe(me, 'silk-blouse', 'black', 'L');
      expect(first.json).toEqual({
        success: 1,
        message: 'We will e-mail you as soon as a store has this colour and size again.',
      });
      expect(first.headers['cache-control']).toBe('no-store');
      // A second request for the same variant succeeds but adds no second alert, even in another
      // language: the list that follows holds a single record.
      expect((await subscribe(me, 'silk-blouse', 'black', 'L', 'tr')).json.success).toBe(1);
      const v = await ids('silk-blouse', 'black', 'L');
      expect(await alertList(me, 'tr')).toEqual([
        {
          id: expect.any(String),
          product_id: String(v.product_id),
          product_slug: 'silk-blouse',
          product_name: 'İpek Bluz',
          color_id: String(v.color_id),
          color_name: 'Siyah',
          size_id: String(v.size_id),
          size_name: 'L',
          image: expect.stringMatching(/^http:\/\/shop\.test\/media\/tiny\/p\/blouse-black\.jpg$/),
        },
      ]);

      const other = await signedIn(t, 'other@example.com');
      expect(await alertList(other)).toEqual([]);
      const [alert] = await alertList(me);
      // An alert belongs to the account that made it. Another account with the right id gets the
      // answer for an ended alert, and the alert stays, since its owner can still remove it in the
      // next step.
      const stranger = await t.call('stock_alert_remove', {
        user_id: other,
        alert_id: alert?.id,
        lang: 'en',
      });
      expect(stranger.json).toMatchObject({ success: 0, message: 'This alert has already ended.' });
      const removed = await t.call('stock_alert_remove', {
        user_id: me,
        alert_id: alert?.id,
        lang: 'en',
      });
      expect(removed.json).toEqual({ success: 1, message: 'The alert was removed.' });
      expect(await alertList(me)).toEqual([]);

      // Navy exists, but not for this product.
      const navy = await ids('flowered-dress', 'navy', 'L');
      // The requests start while this array is being built and may overlap; the loop below only
      // awaits them in order. That works because each is refused and none depends on another's
      // result. The cases spread v, which is black L, and replace one id to make a single fault.
      const refusals: [Promise<{ json: { success: number; message: string } }>, string][] = [
        [
          subscribe(me, 'silk-blouse', 'black', 'M'),
          'A store has this colour and size now: see the list of stores.',
        ],
        [
          t.call('stock_alert', {
            user_id: me,
            ...v,
            color_id: navy.color_id,
            lang: 'en',
          }),
          'This product does not come in this colour and size.',
        ],
        [
          t.call('stock_alert', { user_id: me, ...v, product_id: 999999, lang: 'en' }),
          'This product is no longer in the store.',
        ],
        [
          t.call('stock_alert', { user_id: 'not-a-session', ...v, lang: 'en' }),
          'Your session has ended. Please sign in again.',
        ],
        [
          t.call('stock_alert_list', { user_id: '', lang: 'en' }),
          'Your session has ended. Please sign in again.',
        ],
      ];
      for (const [reply, message] of refusals) {
        expect((await reply).json).toMatchObject({ success: 0, message });
      }
      // A refusal must not leave an alert behind, so the list is still empty after all of them.
      expect(await alertList(me)).toEqual([]);
    });

    it('limits subscriptions per account like the other account actions', async () => {
      // The options of start cover only env, so this test calls startApp itself and has to set t
      // for the helpers.
      await startApp({
        startOfHour: true,
        seed: (s) => seedFixture(s),
        env: { ALERT_LIMIT_ACCOUNT: '2' },
      }).then((app) => (t = app));
      const me = await signedIn(t, 'me@example.com');
      // Both requests are for the same variant. The second creates nothing new but still uses up
      // one of the two allowed, so the third is refused although just one alert exists.
      for (let i = 0; i < 2; i++) {
        expect((await subscribe(me, 'silk-blouse', 'black', 'L')).json.success).toBe(1);
      }
      const limited = await subscribe(me, 'flowered-dress', 'red', '38');
      expect(limited.status).toBe(429);
      expect(limited.json).toMatchObject({ success: 0, retry_after: expect.any(Number) });
      expect(await alertList(me)).toHaveLength(1);
    });

    it('mails each subscriber once when a stock update brings the variant back, in their language', async () => {
      await start();
      const me = await signedIn(t, 'me@example.com');
      const you = await signedIn(t, 'you@example.com');
      await subscribe(me, 'silk-blouse', 'black', 'L');
      await subscribe(you, 'silk-blouse', 'black', 'L', 'tr');
      // This alert is for a variant that none of the updates below touch, so it has to outlast the
      // mail for the blouse.
      await subscribe(me, 'flowered-dress', 'red', '38');

      // Stock that only moves between stores that already held a variant mails nobody.
      const moved = `${header}\nistanbul,silk-blouse,black,M,0\nberlin,silk-blouse,black,M,3\n`;
      expect(await apply(moved)).toEqual({ changed: 2, alerts: 0 });
      expect(await deliveredMail(t)).toEqual([]);
      // A zero is no stock either.
      expect(await apply(`${header}\nankara,silk-blouse,black,L,0\n`)).toEqual({
        changed: 1,
        alerts: 0,
      });

      const back = `${header}\nankara,silk-blouse,black,L,2\nlondon,silk-blouse,black,L,1\n`;
      // The two numbers count different things: two changed rows, ankara from 0 to 2 and london to
      // 1, and two alerts, one for each subscriber. Two stores getting the variant in one update
      // do not double the mail.
      expect(await apply(back)).toEqual({ changed: 2, alerts: 2 });
      // The same text again changes no row, and the alerts were used up by the first run, so both
      // counts are zero.
      expect(await apply(back)).toEqual({ changed: 0, alerts: 0 });
      const mails = await deliveredMail(t);
      expect(mails).toHaveLength(2);
      // Falls back to empty text when no mail went to the address, so the test fails on the
      // expected content instead of on an undefined value.
      const to = (address: string) => mails.find((m) => m.includes(`To: ${address}`)) ?? '';
      const mine = decoded(to('me@example.com'));
      expect(mine).toContain('Subject: Back in stock: Silk Blouse, Black, size L');
      expect(mine).toContain('Hello Ayşe,');
      // One mail lists the stores that now hold the variant, one per line. The next check makes
      // sure that a store without this size is left out.
      expect(mine).toContain(
        '- Vellamor Kızılay, Atatürk Blv. 5, Ankara\n- Vellamor Soho, 1 Carnaby Street, London\n',
      );
      expect(mine).not.toContain('Nişantaşı');
      expect(mine).toContain('http://shop.test/product/silk-blouse');
      expect(decoded(to('you@example.com'))).toContain(
        'İpek Bluz ürününün Siyah rengi, L bedeni yeniden geldi',
      );
      // Sending ends an alert. The dress is still out of stock, so its alert is the one that
      // remains for this account.
      expect(await alertList(me)).toEqual([
        expect.objectContaining({ product_slug: 'flowered-dress' }),
      ]);
      expect(await alertList(you)).toEqual([]);
    });

    it('mails when an import brings the variant back, and drops alerts of variants that are gone', async () => {
      await start();
      const me = await signedIn(t, 'me@example.com');
      await subscribe(me, 'silk-blouse', 'black', 'L');
      await subscribe(me, 'classic-trousers', 'black', 'M');
      // The fixture is shared between tests, so it is cloned before stock is added and a size is
      // taken away.
      const doc: CatalogueInput = structuredClone(fixture);
      const blouse = doc.products.find((p) => p.slug === 'silk-blouse');
      blouse?.stock?.push({ store: 'berlin', color: 'black', size: 'L', quantity: 4 });
      const trousers = doc.products.find((p) => p.slug === 'classic-trousers');
      // With M gone from the sizes the variant waited for no longer exists, so its alert can never
      // be met.
      if (trousers) trousers.sizes = ['L'];
      // The changed document goes through the same parser as a real one before it is written. The
      // write has to deal with both alerts: berlin now has 4 pieces of the blouse, and the
      // trousers variant disappears.
      await writeCatalogue(t.services.store, CatalogueDocument.parse(doc), await fixtureMedia(doc));
      const mails = await deliveredMail(t);
      // One mail for two alerts: the one for the blouse is sent, while the one for the trousers
      // ends without a message.
      expect(mails).toHaveLength(1);
      expect(mails[0]).toContain('Vellamor Mitte');
      expect(await alertList(me)).toEqual([]);
    });
  });
});

describe('alerts over SMTP', () => {
  let t: TestApp | undefined;
  let peer: SmtpPeer | undefined;
  // Either variable can still be unset if starting failed, hence the optional calls. The app
  // closes before the mail server, so it does not lose its peer while it is still running.
  afterEach(async () => {
    await t?.close();
    await peer?.close();
  });

  it('delivers an alert once, after the server refused it twice', async () => {
    // The mail server has to listen before the app starts, because its address goes into the app's
    // settings. The short retry delay of 30 ms keeps the two refusals from slowing the test.
    peer = await startSmtpPeer({ refuse: 2 });
    const app = await startTestApp('sqlite', {
      seed: (s) => seedFixture(s),
      env: { SMTP_URL: peer.url, MAIL_RETRY_MS: '30' },
    });
    t = app;
    const me = await seededSignedIn(app, 'me@example.com');
    const blouse = await productId(app, 'silk-blouse');
    const { db } = app.services.store;
    const black = await db
      .selectFrom('colors')
      .select('id')
      .where('key', '=', 'black')
      .executeTakeFirstOrThrow();
    const large = await db
      .selectFrom('sizes')
      .select('id')
      .where('label', '=', 'L')
      .executeTakeFirstOrThrow();
    await app.call('stock_alert', {
      user_id: me,
      product_id: blouse,
      color_id: black.id,
      size_id: large.id,
      lang: 'en',
    });
    const read = await readStockFile(db, `${header}\nlondon,silk-blouse,black,L,5\n`);
    // Narrows the type so that rows can be used, and shows the reader's own messages if the text
    // is ever refused.
    if (!read.ok) throw new Error(read.errors.join('\n'));
    expect(await applyStock(app.services.store, read.rows, app.services.now())).toEqual({
      changed: 1,
      alerts: 1,
    });
    // Delivery goes on after the update has returned, so arrival is polled for instead of being
    // expected at once.
    await eventually(() => peer?.received.length === 1, 'the alert arrives');
    // Two refused attempts and the accepted one make three.
    expect(peer.attempts.get('me@example.com')).toBe(3);
    expect(peer.received[0]?.data).toContain('Vellamor Soho');
    // Waits five times the retry delay, so that a further attempt after the accepted one would
    // show up in the count below.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(peer.received).toHaveLength(1);
  });
});

describe('npm run stock', () => {
  it('prints each problem with its line, exits 1 and changes nothing; applies a sound file', async () => {
    const t = await startTestApp('sqlite', { seed: (s) => seedFixture(s) });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-stock-cli-'));
    try {
      // Runs the real command in a child process on the same database as the test app. The working
      // directory is the server folder, so the script path resolves, while INIT_CWD points at the
      // temporary directory, where the bare file names are looked up.
      const run = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/stock.ts', ...args], {
          cwd: path.resolve(import.meta.dirname, '../..'),
          env: { ...process.env, DATABASE_URL: t.config.databaseUrl, INIT_CWD: dir },
          encoding: 'utf8',
        });
      fs.writeFileSync(path.join(dir, 'bad.csv'), `${header}\nparis,silk-blouse,black,M,1\n`);
      const bad = run('bad.csv');
      expect(bad.status).toBe(1);
      expect(bad.stderr).toContain('bad.csv: 1 problem(s), nothing was changed');
      expect(bad.stderr).toContain('line 2: unknown store "paris"');

      // The replacement turns the refused row into the same row for berlin, a known store that
      // holds 0 of this variant, so the run reports one row and one change.
      fs.writeFileSync(
        path.join(dir, 'good.csv'),
        `${header}\nparis,silk-blouse,black,M,1\n`.replace('paris', 'berlin'),
      );
      const good = run('good.csv');
      // Checked before the exit status so that a failing run shows its error text first.
      expect(good.stderr).toBe('');
      expect(good.status).toBe(0);
      expect(good.stdout).toMatch(
        /applied good\.csv in [\d.]+ s: 1 rows, 1 changed, 0 back-in-stock/,
      );

      // Another process exports what the previous one applied, so finding the berlin row shows
      // that the change was stored in the database.
      const exported = run('--export', 'today.csv');
      expect(exported.status).toBe(0);
      expect(fs.readFileSync(path.join(dir, 'today.csv'), 'utf8')).toContain(
        'berlin,silk-blouse,black,M,1',
      );
    } finally {
      // The app is closed before its files and the directory are cleaned up, also when an
      // expectation failed.
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
