/*
 * Plays shoppers and store staff against the same app: reservations are made through the shoppers'
 * API, handled through the back office, and followed in the answers, the stock table and the audit
 * log. Each test calls start() first, since it fills the shared t that the helpers use and returns
 * two sessions: an owner, who sees all four stores, and a clerk bound to Istanbul. reserve() then
 * gives the id and code that later steps need, and counted() reads the stock they may change.
 */
import { expect, it } from 'vitest';
import { StoresAnswer } from '@vellamor/protocol';
import {
  AdminError,
  DashboardAnswer,
  ReservationAnswer,
  ReservationListAnswer,
  StockCheckAnswer,
} from '@vellamor/protocol/admin';
import { signedIn } from '../account-helpers.ts';
import { productId, seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';
import { addMember, admin, auditActions, signIn, storeId } from './admin-helpers.ts';

describeEachDatabase('back office reservations and stores', (kind) => {
  const startApp = closedAfterEachTest(kind);
  let t: TestApp;
  /** The black M silk blouse: Istanbul holds 3, London 7. */
  const blackM = async () => {
    const { db } = t.services.store;
    const c = await db
      .selectFrom('colors')
      .select('id')
      .where('key', '=', 'black')
      .executeTakeFirstOrThrow();
    const s = await db
      .selectFrom('sizes')
      .select('id')
      .where('label', '=', 'M')
      .executeTakeFirstOrThrow();
    return { product_id: await productId(t, 'silk-blouse'), color_id: c.id, size_id: s.id };
  };
  /** A shopper's reservation at a store, made through the shoppers' API; answers its id and code. */
  const reserve = async (storeKey: string, email: string) => {
    const shopper = await signedIn(t, email);
    const reply = await t.call('reserve', {
      user_id: shopper,
      store_id: String(await storeId(t, storeKey)),
      ...(await blackM()),
      lang: 'en',
    });
    expect(reply.json.success).toBe(1);
    // The id comes back as a string and is turned into a number, which is what the back office's
    // records are compared with.
    const { reservation_id, code } = reply.json.records as { reservation_id: string; code: string };
    return { id: Number(reservation_id), code };
  };
  const start = async () => {
    t = await startApp({ seed: (s) => seedFixture(s) });
    await addMember(t, 'owner@vellamor.example');
    await addMember(t, 'clerk@vellamor.example', 'staff', ['istanbul']);
    return {
      owner: await signIn(t, 'owner@vellamor.example'),
      clerk: await signIn(t, 'clerk@vellamor.example'),
    };
  };
  // Reads the quantity in store_stock itself and not what shoppers are shown, which live
  // reservations reduce. It throws if the store has no row for the blouse.
  const counted = async (storeKey: string) => {
    const row = await t.services.store.db
      .selectFrom('store_stock')
      .select('quantity')
      .where('store_id', '=', await storeId(t, storeKey))
      .where('product_id', '=', (await blackM()).product_id)
      .where('color_id', '=', (await blackM()).color_id)
      .where('size_id', '=', (await blackM()).size_id)
      .executeTakeFirstOrThrow();
    return row.quantity;
  };

  it('lists a store’s live reservations, marks one ready and collected: the counted stock drops by one', async () => {
    const { clerk } = await start();
    const istanbul = await storeId(t, 'istanbul');
    const made = await reserve('istanbul', 'ayse@example.com');
    const list = ReservationListAnswer.parse(
      (
        await admin(t, 'reservations', {
          session: clerk,
          input: { store_id: String(istanbul), view: 'live' },
        })
      ).json,
    );
    // The full list is compared, so the new reservation must be the store's single live one,
    // starting as held. objectContaining leaves room for fields that do not matter here.
    expect(list.records).toEqual([
      expect.objectContaining({
        id: made.id,
        code: made.code,
        product: 'Silk Blouse',
        color: 'Black',
        size: 'M',
        status: 'held',
        store_id: istanbul,
      }),
    ]);
    // Typed in lower case, the code still finds the reservation.
    const found = await admin(t, 'reservationByCode', {
      session: clerk,
      input: { store_id: String(istanbul), code: made.code.toLowerCase() },
    });
    expect(ReservationAnswer.parse(found.json).record.id).toBe(made.id);

    const ready = await admin(t, 'reservationReady', {
      session: clerk,
      id: made.id,
      input: { store_id: istanbul },
    });
    expect(ReservationAnswer.parse(ready.json).record.status).toBe('ready');
    // Read after the ready mark, so the drop of one is tied to collecting and to nothing before
    // it.
    const before = await counted('istanbul');
    const collected = await admin(t, 'reservationCollected', {
      session: clerk,
      id: made.id,
      input: { store_id: istanbul },
    });
    expect(ReservationAnswer.parse(collected.json).record.status).toBe('collected');
    expect(await counted('istanbul')).toBe(before - 1);
    // Collected twice is refused, and changes nothing more.
    const twice = await admin(t, 'reservationCollected', {
      session: clerk,
      id: made.id,
      input: { store_id: istanbul },
    });
    expect(twice.status).toBe(409);
    expect(AdminError.parse(twice.json).error).toBe('conflict');
    expect(await counted('istanbul')).toBe(before - 1);
    // The today view still has the reservation although it is finished.
    const today = ReservationListAnswer.parse(
      (
        await admin(t, 'reservations', {
          session: clerk,
          input: { store_id: String(istanbul), view: 'today' },
        })
      ).json,
    );
    expect(today.records.map((r) => [r.id, r.status])).toEqual([[made.id, 'collected']]);
    // The prefix filter drops the entries from adding and signing in staff. Two remain, not three:
    // the refused second collection left none.
    expect((await auditActions(t)).filter((a) => a.startsWith('reservation.'))).toEqual([
      'reservation.ready',
      'reservation.collected',
    ]);
  });

  it('cancels with a reason, which the list shows and the audit keeps', async () => {
    const { owner } = await start();
    const london = await storeId(t, 'london');
    const made = await reserve('london', 'ayse@example.com');
    // A reason of a single space counts as none. The refusal leaves the reservation as it was, so
    // the next cancel can succeed.
    const noReason = await admin(t, 'reservationCancel', {
      session: owner,
      id: made.id,
      input: { store_id: london, reason: ' ' },
    });
    expect(noReason.status).toBe(400);
    const cancelled = await admin(t, 'reservationCancel', {
      session: owner,
      id: made.id,
      input: { store_id: london, reason: 'The last one was damaged' },
    });
    expect(ReservationAnswer.parse(cancelled.json).record).toMatchObject({
      status: 'cancelled',
      reason: 'The last one was damaged',
    });
    const entry = await t.services.store.db
      .selectFrom('staff_audit')
      .select('detail')
      .where('action', '=', 'reservation.cancel')
      .executeTakeFirstOrThrow();
    // The detail is stored as JSON text, and the parsed object must hold exactly these three keys.
    expect(JSON.parse(entry.detail)).toEqual({
      store_id: london,
      reservation_id: made.id,
      reason: 'The last one was damaged',
    });
  });

  it('answers store staff about another store exactly as about nothing, and changes nothing', async () => {
    const { clerk } = await start();
    const london = await storeId(t, 'london');
    const istanbul = await storeId(t, 'istanbul');
    const theirs = await reserve('london', 'ayse@example.com');
    // Taken after the reservation is made, so that a difference at the end would have to come from
    // the clerk's requests.
    const stockBefore = await counted('london');
    const asked = [
      await admin(t, 'reservations', { session: clerk, input: { store_id: String(london) } }),
      await admin(t, 'reservationByCode', {
        session: clerk,
        input: { store_id: String(london), code: theirs.code },
      }),
      await admin(t, 'reservationReady', {
        session: clerk,
        id: theirs.id,
        input: { store_id: london },
      }),
      // Their own store named, another store's reservation: not found either.
      await admin(t, 'reservationReady', {
        session: clerk,
        id: theirs.id,
        input: { store_id: istanbul },
      }),
      await admin(t, 'reservationCollected', {
        session: clerk,
        id: theirs.id,
        input: { store_id: istanbul },
      }),
      await admin(t, 'reservationCancel', {
        session: clerk,
        id: theirs.id,
        input: { store_id: london, reason: 'x' },
      }),
      await admin(t, 'stockSearch', {
        session: clerk,
        input: { store_id: String(london), q: 'silk' },
      }),
      await admin(t, 'stockSet', {
        session: clerk,
        input: { store_id: london, ...(await blackM()), quantity: 1 },
      }),
      // And a store that does not exist at all answers the same.
      await admin(t, 'reservations', { session: clerk, input: { store_id: '999999' } }),
    ];
    // The yardstick: what the clerk gets for a store that does not exist. Comparing the parsed
    // errors, and not just the status, shows that a reply gives no hint that the other store or
    // its reservation is there.
    const nothing = await admin(t, 'reservations', {
      session: clerk,
      input: { store_id: '999999' },
    });
    for (const reply of asked) {
      expect(reply.status).toBe(404);
      expect(AdminError.parse(reply.json)).toEqual(AdminError.parse(nothing.json));
    }
    const file =
      'store,product,color,size,quantity\nistanbul,silk-blouse,black,M,9\nlondon,silk-blouse,black,M,1\n';
    const check = await admin(t, 'stockCheck', {
      session: clerk,
      upload: [{ field: 'file', name: 's.csv', data: file }],
    });
    expect(StockCheckAnswer.parse(check.json)).toEqual({
      ok: true,
      valid: false,
      problems: [{ line: 3, message: 'unknown store "london"' }],
    });
    expect(await counted('london')).toBe(stockBefore);
    // Asks as a shopper would. London's 7 less the one reservation still live makes 6; had the
    // clerk's cancel gone through, the blouse would be free again and the answer 7.
    const reply = await t.call('product_detail_store', { lang: 'en', ...(await blackM()) });
    expect(
      StoresAnswer.parse(reply.json).records.find((s) => s.name === 'Vellamor Soho')?.quantity,
    ).toBe('6');
    // Their own store's stock they may set.
    expect(
      (
        await admin(t, 'stockSet', {
          session: clerk,
          input: { store_id: istanbul, ...(await blackM()), quantity: 1 },
        })
      ).status,
    ).toBe(200);
  });

  it('counts the dashboard over the member’s own stores; owners also see mail and messages', async () => {
    const { owner, clerk } = await start();
    await reserve('istanbul', 'ayse@example.com');
    await reserve('london', 'mehmet@example.com');
    // null says the figure is not given to this member, where 0 would say there are none. The
    // clerk's list has Istanbul alone, so London's reservation is not counted.
    const mine = DashboardAnswer.parse((await admin(t, 'dashboard', { session: clerk })).json);
    expect(mine).toMatchObject({
      stores: 1,
      live_reservations: [
        { store_id: await storeId(t, 'istanbul'), name: 'Vellamor Nişantaşı', count: 1 },
      ],
      failed_mail: null,
      messages_open: null,
    });
    const all = DashboardAnswer.parse((await admin(t, 'dashboard', { session: owner })).json);
    expect(all).toMatchObject({
      products: 48,
      stores: 4,
      failed_mail: 0,
      messages_open: 0,
      alerts_waiting: 0,
    });
    // Stores without reservations are listed too, with 0. The two made above are the 1s, at the
    // first and last of the four stores.
    expect(all.live_reservations.map((s) => s.count)).toEqual([1, 0, 0, 1]);
  });
});
