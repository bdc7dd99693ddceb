/*
 * Checks how pieces of store stock are held for shoppers, from reserving through cancelling,
 * expiry and collection to the deletion of an account. Each nested group starts an app before its
 * tests, which fills the shared `t` and `ids`; the helpers read both when they are called, so they
 * work only after `start`. Shoppers act through `t.call`, while the staff functions, the sweep and
 * the deletion hook are called directly on the same app's services. The effects are then read back
 * from the answers, from the stock on offer and the stock counted, and from the queued mail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Failure,
  ReservationListAnswer,
  ReserveAnswer,
  StoresAnswer,
  type Params,
} from '@vellamor/protocol';
import { reservationText } from '../../src/reservations/messages.ts';
import { cancelReservation, eraseReservationsOf } from '../../src/reservations/shopper.ts';
import {
  cancelForStore,
  findByCode,
  markCollected,
  markReady,
  storeReservationList,
} from '../../src/reservations/staff.ts';
import { expireReservations } from '../../src/reservations/sweep.ts';
import { localTime } from '../../src/reservations/times.ts';
import type { RequestScope } from '../../src/services.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';
import { fixtureIds, shoppers, type Shopper } from './shoppers.ts';

const hour = 3_600_000;

describeEachDatabase('reservations', (kind) => {
  // Both are replaced on every `start`, so a test that restarts the app must make its shoppers and
  // reservations again afterwards.
  let t: TestApp;
  let ids: Awaited<ReturnType<typeof fixtureIds>>;
  const startApp = closedAfterEachTest(kind);
  const start = async (env: Record<string, string> = {}) => {
    // The high address limit keeps a crowd of shoppers from being stopped by it. `env` is spread
    // last, so a test can still override it.
    t = await startApp({
      env: { RESERVE_LIMIT_ADDRESS: '1000', ...env },
      seed: (s) => seedFixture(s),
    });
    // Read after the start, because the rows these ids belong to come from the seed.
    ids = await fixtureIds(t.services.store.db);
    return t;
  };
  // Sessions are dated by the app's own clock, not the machine's. Addresses count from 0 on each
  // call, so a second call in one test needs another `name` to avoid repeating them.
  const people = (count: number, name?: string) =>
    shoppers(t.services.store.db, count, t.services.now(), name);
  /** The staff's scope: the service's parts, in English. */
  const staff = (): RequestScope => ({ ...t.services, lang: 'en', ip: '127.0.0.1' });
  const text = (key: Parameters<typeof reservationText>[1], values = {}) =>
    reservationText('en', key, values);

  /** The fixture's variants, by store: silk blouse black M is 3 in Istanbul and 7 in London. */
  const blackM = (store = 'istanbul') => ({
    store_id: ids.store(store),
    product_id: ids.product('silk-blouse'),
    color_id: ids.color('black'),
    size_id: ids.size('M'),
  });
  /** One piece, in Ankara only. */
  const redWhiteS = () => ({
    store_id: ids.store('ankara'),
    product_id: ids.product('silk-blouse'),
    color_id: ids.color('red-white'),
    size_id: ids.size('S'),
  });
  // Both variant helpers return this shape, so either can be passed wherever a test reserves or
  // looks up stock.
  type Wanted = ReturnType<typeof blackM>;

  // Gives the raw reply, for tests that expect a refusal or want the status; `reserved` is the
  // variant for a reservation that must succeed.
  const reserve = (who: Shopper, wanted: Wanted, lang = 'en') =>
    t.call('reserve', { user_id: who.token, ...wanted, lang });
  const reserved = async (who: Shopper, wanted: Wanted, lang = 'en') => {
    const reply = await reserve(who, wanted, lang);
    expect(reply.headers['cache-control']).toBe('no-store');
    return ReserveAnswer.parse(reply.json).records;
  };
  // Takes the call unawaited and reduces the reply to status and message, so a test can compare
  // the whole refusal with one `toEqual`.
  const refused = async (reply: Promise<{ status: number; json: unknown }>) => {
    const { status, json } = await reply;
    return { status, message: Failure.parse(json).message };
  };
  const list = async (who: Shopper, lang = 'en') =>
    ReservationListAnswer.parse(
      (await t.call('reservation_list', { user_id: who.token, lang })).json,
    ).records;
  const cancel = (who: Shopper, id: string | number) =>
    t.call('reservation_cancel', { user_id: who.token, reservation_id: id, lang: 'en' });
  /** What the store list offers of a variant: store key → quantity, for the stores it names. */
  const offered = async (wanted: Omit<Wanted, 'store_id'>) => {
    // Any `store_id` passed along is dropped here: the answer covers the variant in all stores, so
    // `blackM()` and `blackM('london')` ask the same question.
    const { product_id, size_id, color_id } = wanted;
    const reply = await t.call('product_detail_store', {
      lang: 'en',
      product_id,
      size_id,
      color_id,
    } satisfies Params<'product_detail_store'>);
    const stores = await t.services.store.db.selectFrom('stores').select(['id', 'key']).execute();
    // The answer carries ids as strings, so the database id is turned into a string before
    // comparing; without that no store would match.
    const keyOf = (id: string) => stores.find((s) => String(s.id) === id)?.key;
    return Object.fromEntries(
      StoresAnswer.parse(reply.json).records.map((s) => [keyOf(s.id), Number(s.quantity)]),
    );
  };
  // Reads the stock row itself, which holds leave alone. With 3 counted and 1 held, this gives 3
  // while `offered` gives 2; collecting a piece is what lowers it.
  const counted = async (wanted: Wanted) =>
    (
      await t.services.store.db
        .selectFrom('store_stock')
        .select('quantity')
        .where('store_id', '=', wanted.store_id)
        .where('product_id', '=', wanted.product_id)
        .where('color_id', '=', wanted.color_id)
        .where('size_id', '=', wanted.size_id)
        .executeTakeFirstOrThrow()
    ).quantity;
  /** The subjects queued to an address, oldest first. */
  const mailTo = async (who: Shopper) =>
    (
      await t.services.store.db
        .selectFrom('mail_queue')
        .select(['subject', 'body'])
        .where('to_address', '=', who.email)
        .orderBy('id')
        .execute()
    ).map((m) => m.subject);

  describe('at once', () => {
    beforeEach(async () => {
      await start();
    });

    it('gives the last 3 units to exactly 3 of 30 shoppers, and a cancel gives one back', async () => {
      const crowd = await people(30);
      // All 30 calls are started before any is awaited, so they compete for the same 3 units.
      // Awaiting them one by one would not test the race.
      const replies = await Promise.all(crowd.map((who) => reserve(who, blackM())));
      const won = replies.filter((r) => r.json?.success === 1);
      expect(won).toHaveLength(3);
      const codes = won.map((r) => ReserveAnswer.parse(r.json).records.code);
      // A set drops duplicates, so a size of 3 proves that no two winners share a code.
      expect(new Set(codes).size).toBe(3);
      for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{6}$/);
      const lost = await Promise.all(
        replies.filter((r) => r.json?.success !== 1).map(async (r) => refused(Promise.resolve(r))),
      );
      expect(lost).toHaveLength(27);
      // The 27 refusals collapse to a single entry, which shows that every loser got the same
      // status and message and none failed in another way.
      expect(new Set(lost.map((l) => `${l.status} ${l.message}`))).toEqual(
        new Set([`409 ${text('none_available')}`]),
      );
      // Istanbul offers none any more; London's seven are untouched.
      expect(await offered(blackM())).toEqual({ london: 7 });

      // `Promise.all` keeps the order of its input, so a reply's index is also its shopper's index
      // in `crowd`. `won` holds the same objects as `replies`, which is why `indexOf` finds them.
      const winner = crowd[replies.indexOf(won[0] as (typeof replies)[number])] as Shopper;
      const [mine] = await list(winner);
      expect((await cancel(winner, mine?.reservation_id ?? '')).json).toMatchObject({ success: 1 });
      expect(await offered(blackM())).toEqual({ istanbul: 1, london: 7 });
      // Neither the holds nor the cancel touched the counted stock: 3 counted less the 2 still
      // held leaves the 1 on offer.
      expect(await counted(blackM())).toBe(3);
    });
  });

  describe('a shopper', () => {
    beforeEach(async () => {
      // A cap of 2 lets a test reach it with two reservations.
      await start({ RESERVATIONS_PER_ACCOUNT: '2' });
    });

    it('reserves, sees the reservation with its store and product, and cancels it', async () => {
      const [me] = await people(1);
      const made = await reserved(me as Shopper, blackM(), 'tr');
      expect(made.store_id).toBe(String(blackM().store_id));
      // The hold lasts 48 hours from the reservation. The lower bound leaves six minutes for a
      // clock that has moved on since; the upper bound is exact, as time can only have shortened
      // what is left.
      expect(Date.parse(made.expires_at) - t.services.now()).toBeGreaterThan(47.9 * hour);
      expect(Date.parse(made.expires_at) - t.services.now()).toBeLessThanOrEqual(48 * hour);

      const [shown] = await list(me as Shopper, 'tr');
      expect(shown).toMatchObject({
        reservation_id: made.reservation_id,
        code: made.code,
        status: 'held',
        store: { name: 'Vellamor Nişantaşı', address: 'Abdi İpekçi Cd. 10', city: 'İstanbul' },
        product: { name: 'İpek Bluz', slug: 'silk-blouse' },
        color_name: expect.any(String),
        size_name: 'M',
        expires_at: made.expires_at,
        reason: '',
      });
      expect(shown?.product.picture).toMatch(/^http:\/\/shop\.test\//);
      // The confirmation, in the language reserved in, says where, which code and until when.
      const [confirmation] = await t.services.store.db
        .selectFrom('mail_queue')
        .select('body')
        .where('to_address', '=', (me as Shopper).email)
        .execute();
      // The end of the hold is written in Istanbul local time and in Turkish, so the expected text
      // is built with the same `localTime` helper from the answer's `expires_at`.
      for (const part of [
        made.code,
        'Vellamor Nişantaşı',
        'Abdi İpekçi Cd. 10, İstanbul',
        '+90 212 000 00 01',
        reservationText('tr', 'mail_keep_until', {
          until: localTime(Date.parse(made.expires_at), 'tr', 'Europe/Istanbul'),
        }),
      ])
        expect(confirmation?.body).toContain(part);

      expect((await cancel(me as Shopper, made.reservation_id)).json).toMatchObject({
        success: 1,
        message: text('cancelled'),
      });
      expect((await list(me as Shopper))[0]?.status).toBe('cancelled');
      // A second cancel by the owner is a 409 saying that it has ended, unlike the 404 for a
      // reservation that is not theirs.
      expect(await refused(cancel(me as Shopper, made.reservation_id))).toEqual({
        status: 409,
        message: text('ended'),
      });
    });

    it('is refused a second hold of the same variant, and more than the cap', async () => {
      const [me] = (await people(1)) as [Shopper];
      const first = await reserved(me, blackM());
      // With one live reservation the cap of 2 is not reached yet, so this refusal comes from the
      // repeated variant alone.
      expect(await refused(reserve(me, blackM()))).toEqual({
        status: 409,
        message: text('already_reserved'),
      });
      // The same variant at another store is another reservation.
      await reserved(me, blackM('london'));
      // Istanbul and London now make two live reservations, so a different variant is refused as
      // well.
      expect(await refused(reserve(me, redWhiteS()))).toEqual({
        status: 409,
        message: text('too_many', { max: 2 }),
      });
      // An ended one no longer counts, nor blocks the variant.
      await cancel(me, first.reservation_id);
      await reserved(me, redWhiteS());
      // London and Ankara fill the cap again. The message is the cap's and not `already_reserved`,
      // because the Istanbul hold of this variant was cancelled.
      expect(await refused(reserve(me, blackM()))).toEqual({
        status: 409,
        message: text('too_many', { max: 2 }),
      });
    });

    it("cannot cancel another shopper's reservation: it is refused like an unknown one", async () => {
      const [owner, stranger] = (await people(2)) as [Shopper, Shopper];
      const made = await reserved(owner, blackM());
      // One expected value serves both the stranger's try and a made-up id, so the answer cannot
      // reveal that the reservation exists.
      const unknown = { status: 404, message: text('unknown_reservation') };
      expect(await refused(cancel(stranger, made.reservation_id))).toEqual(unknown);
      expect(await refused(cancel(stranger, 987_654))).toEqual(unknown);
      expect(await list(stranger)).toEqual([]);
      expect((await list(owner))[0]?.status).toBe('held');
    });

    // Each `change` is spread last over a valid request, so it replaces just the named fields. Ids
    // of 0 or -1 give 400, while a plausible id that no store has gives 404.
    it.each([
      ['signed out', { user_id: '' }, 401],
      ['an unknown store', { store_id: 987_654 }, 404],
      ['a colour and size the product lacks', { color_id: 0, size_id: 0 }, 400],
      ['a variant no store stocks', { size_id: -1 }, 400],
    ])('is refused a reservation when %s', async (_, change, status) => {
      const [me] = (await people(1)) as [Shopper];
      const reply = await t.call('reserve', {
        user_id: me.token,
        ...blackM(),
        lang: 'en',
        ...change,
      });
      expect(reply.status).toBe(status);
      expect(Failure.parse(reply.json).message).not.toBe('');
      // A refused request must leave no row behind, not even an ended one.
      expect(await t.services.store.db.selectFrom('reservations').selectAll().execute()).toEqual(
        [],
      );
    });

    // The table holds size labels and colour keys instead of ids, because it is evaluated while
    // the tests are collected, before `beforeEach` has filled `ids`.
    it.each([
      [
        'a variant the product does not come in',
        { size_id: 'S', color_id: 'black' },
        'unknown_variant',
      ],
      ['a variant no store stocks here', { size_id: 'L', color_id: 'black' }, 'none_available'],
    ] as const)('is refused %s', async (_, variant, message) => {
      const [me] = (await people(1)) as [Shopper];
      const wanted = {
        ...blackM(),
        size_id: ids.size(variant.size_id),
        color_id: ids.color(variant.color_id),
      };
      const reply = await refused(reserve(me, wanted));
      expect(reply.message).toBe(text(message));
    });

    it('is held back by the rate limit per account', async () => {
      // The limit is read from the settings at start, so the app of `beforeEach` is closed and
      // another started. The cap of 2 reservations set there is not passed on.
      await t.close();
      await start({ RESERVE_LIMIT_ACCOUNT: '2' });
      const [me] = (await people(1)) as [Shopper];
      await reserved(me, blackM());
      // This try is refused as a repeat but still counts: one success and one refusal use up the
      // limit of 2, so the third call gets 429 although London has stock.
      await refused(reserve(me, blackM()));
      const third = await t.call('reserve', { user_id: me.token, ...blackM('london'), lang: 'en' });
      expect(third.status).toBe(429);
      expect(Failure.parse(third.json).retry_after).toBeGreaterThan(0);
    });
  });

  describe('expiry', () => {
    beforeEach(async () => {
      await start();
    });

    it('stops counting a hold at its end, before the sweep, which then mails the shopper once', async () => {
      const [me, next] = (await people(2)) as [Shopper, Shopper];
      const made = await reserved(me, redWhiteS(), 'tr');
      // With the one piece held, no store offers it: every store is listed with 0.
      expect(Object.values(await offered(redWhiteS()))).toEqual([0, 0, 0, 0]);

      // `expires_at` is at most 48 hours after the present, so this step reaches the end of the
      // hold. No sweep has been called yet, and the next checks rely on that.
      t.advance(48 * hour);
      expect(await offered(redWhiteS())).toEqual({ ankara: 1 });
      expect((await list(me))[0]).toMatchObject({ code: made.code, status: 'expired' });
      expect(await refused(cancel(me, made.reservation_id))).toEqual({
        status: 409,
        message: text('ended'),
      });
      // The only piece can be reserved again while the expired row still waits for its sweep.
      await reserved(next, redWhiteS());

      // Two sweeps run at once, as two service processes might. Their counts add up to 1, so just
      // one of them ended the reservation and the shopper gets a single mail.
      const sweeps = await Promise.all([
        expireReservations(t.services),
        expireReservations(t.services),
      ]);
      expect(sweeps.reduce((a, b) => a + b)).toBe(1);
      expect(await expireReservations(t.services)).toBe(0);
      const subjects = await mailTo(me);
      // The sweep is given no language, yet its mail is Turkish: it follows the language the
      // reservation was made in.
      expect(subjects).toEqual([
        reservationText('tr', 'mail_confirmed_subject', { product: 'İpek Bluz', code: made.code }),
        reservationText('tr', 'mail_expired_subject', { product: 'İpek Bluz' }),
      ]);
      // The next shopper's live hold is not the sweep's.
      expect((await list(next))[0]?.status).toBe('held');
    });

    it('tells a waiting back-in-stock alert when a held piece comes free', async () => {
      const [holder, waiter] = (await people(2)) as [Shopper, Shopper];
      const made = await reserved(holder, redWhiteS());
      // The alert is for the variant in any store, so the store is taken out before the rest is
      // sent.
      const { store_id: _, ...variant } = redWhiteS();
      const alert = await t.call('stock_alert', { user_id: waiter.token, ...variant, lang: 'en' });
      expect(alert.json).toMatchObject({ success: 1 });
      // The waiter has reserved nothing, so an empty queue here means that the one mail found
      // after the cancel is the alert.
      expect(await mailTo(waiter)).toEqual([]);
      await cancel(holder, made.reservation_id);
      expect(await mailTo(waiter)).toHaveLength(1);
    });
  });

  describe('the staff', () => {
    beforeEach(async () => {
      await start();
    });

    it('mark a reservation ready and then collected: the counted stock drops by one', async () => {
      const [me] = (await people(1)) as [Shopper];
      const made = await reserved(me, blackM());
      // The answers give the id as a string, while the staff functions take a number.
      const id = Number(made.reservation_id);
      const istanbul = blackM().store_id;
      expect(await offered(blackM())).toEqual({ istanbul: 2, london: 7 });

      await markReady(staff(), istanbul, id);
      expect((await list(me))[0]?.status).toBe('ready');
      // Only a held reservation can be marked ready, so repeating the step is refused and queues
      // no second mail.
      await expect(markReady(staff(), istanbul, id)).rejects.toMatchObject({
        message: text('not_held'),
      });
      await markCollected(staff(), istanbul, id);
      expect(await counted(blackM())).toBe(2);
      // The offer stays at 2: before, it was 3 counted less 1 held, now it is 2 counted with
      // nothing held. A hold that outlived the collection would make it 1.
      expect(await offered(blackM())).toEqual({ istanbul: 2, london: 7 });
      expect((await list(me))[0]?.status).toBe('collected');
      // Collected once only: a second try changes nothing.
      await expect(markCollected(staff(), istanbul, id)).rejects.toMatchObject({ status: 409 });
      expect(await counted(blackM())).toBe(2);
      // Exactly two mails: collecting the piece sends none.
      expect(await mailTo(me)).toEqual([
        text('mail_confirmed_subject', { product: 'Silk Blouse', code: made.code }),
        text('mail_ready_subject', { product: 'Silk Blouse', code: made.code }),
      ]);
    });

    it("refuse another store's reservation like an unknown one, in every function", async () => {
      const [me] = (await people(1)) as [Shopper];
      const made = await reserved(me, blackM());
      const id = Number(made.reservation_id);
      const london = ids.store('london');
      const unknown = { status: 404, message: text('unknown_reservation') };
      await expect(markReady(staff(), london, id)).rejects.toMatchObject(unknown);
      await expect(markCollected(staff(), london, id)).rejects.toMatchObject(unknown);
      // The reason given is a valid one, so the refusal can only be about the store.
      await expect(cancelForStore(staff(), london, id, 'damaged')).rejects.toMatchObject(unknown);
      await expect(findByCode(staff(), london, made.code)).rejects.toMatchObject(unknown);
      expect(await storeReservationList(staff(), london)).toEqual([]);
      // The refused calls changed nothing: the reservation is still held and the stock still
      // counted in full.
      expect((await list(me))[0]?.status).toBe('held');
      expect(await counted(blackM())).toBe(3);
    });

    it('find a reservation by its code as read out, and list the live and today’s', async () => {
      const [me, you, other] = (await people(3)) as [Shopper, Shopper, Shopper];
      const istanbul = blackM().store_id;
      // Made and cancelled before the clock moves 30 hours, a step that crosses midnight whatever
      // the time of day the test starts.
      const old = await reserved(other, blackM());
      await cancelReservation({ ...staff() }, other.token, Number(old.reservation_id));
      // Yesterday's ended reservation drops off the day's list; live ones stay.
      t.advance(30 * hour);
      const mine = await reserved(me, blackM());
      const yours = await reserved(you, blackM());
      await cancelForStore(
        staff(),
        istanbul,
        Number(yours.reservation_id),
        '  The last one was damaged. ',
      );

      // Imitates a code typed by hand: one like ABC123 becomes abc-123, so the lookup has to
      // ignore case and the hyphen.
      const typed = `${mine.code.slice(0, 3).toLowerCase()}-${mine.code.slice(3)}`;
      expect(await findByCode(staff(), istanbul, typed)).toMatchObject({
        id: Number(mine.reservation_id),
        status: 'held',
        customer: { first_name: 'Deniz', last_name: 'Kaya' },
        product: { code: 'BL-1', name: 'Silk Blouse' },
        size_name: 'M',
      });
      await expect(findByCode(staff(), istanbul, 'not a code')).rejects.toMatchObject({
        status: 404,
      });
      const day = await storeReservationList(staff(), istanbul);
      // The cancelled one is listed first although it was made after the held one. Its reason has
      // lost the surrounding spaces it was given with.
      expect(day.map((r) => [r.code, r.status, r.reason])).toEqual([
        [yours.code, 'cancelled', 'The last one was damaged.'],
        [mine.code, 'held', ''],
      ]);
      expect((await list(you))[0]).toMatchObject({
        status: 'cancelled',
        reason: 'The last one was damaged.',
      });
      expect(await mailTo(you)).toEqual([
        text('mail_confirmed_subject', { product: 'Silk Blouse', code: yours.code }),
        text('mail_store_cancelled_subject', { product: 'Silk Blouse' }),
      ]);
      // A reason of spaces alone counts as none, since it is trimmed; the store has to say why it
      // cancels.
      await expect(
        cancelForStore(staff(), istanbul, Number(mine.reservation_id), ' '),
      ).rejects.toMatchObject({
        message: text('reason_needed'),
      });
    });

    it('start the hold from "ready" when the setting says so', async () => {
      await t.close();
      await start({ RESERVATION_HOLD_FROM: 'ready' });
      const [me] = (await people(1)) as [Shopper];
      const made = await reserved(me, blackM());
      t.advance(40 * hour);
      await markReady(staff(), blackM().store_id, Number(made.reservation_id));
      const [shown] = await list(me);
      // Marked ready 40 hours after reserving, the hold still has its full 48 hours to run, so the
      // end was set anew at that moment.
      expect(Date.parse(shown?.expires_at ?? '') - t.services.now()).toBeGreaterThan(47.9 * hour);
      // Now 87 hours after reserving but 47 after "ready". The unit is still held, 3 less 1; a
      // hold counted from the reservation would have ended and put 3 on offer.
      t.advance(47 * hour);
      expect(await offered(blackM())).toEqual({ istanbul: 2, london: 7 });
    });
  });

  describe('an account that is deleted', () => {
    beforeEach(async () => {
      await start();
    });

    it('takes its reservations with it, and their units go back on offer', async () => {
      const [me, you, waiter] = (await people(3)) as [Shopper, Shopper, Shopper];
      // Takes the only piece of this variant, so the alert set below has to wait until the
      // deletion frees it.
      await reserved(me, redWhiteS());
      await reserved(you, blackM());
      const { store_id: _, ...variant } = redWhiteS();
      await t.call('stock_alert', { user_id: waiter.token, ...variant, lang: 'en' });
      const { db } = t.services.store;
      // A `Shopper` carries just an address and a token, while the hook needs the account's id.
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', me.email)
        .executeTakeFirstOrThrow();
      // The account's row goes first, as a deletion may order it; the hook still frees the unit.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
        // Runs in the same transaction as the deletion, so the account and its reservations go
        // together or not at all. It has to work from the id alone, as the user's row is already
        // gone.
        await eraseReservationsOf(trx, user.id, t.services.now());
      });
      expect(await offered(redWhiteS())).toEqual({ ankara: 1 });
      // Freeing a unit by deletion tells waiting alerts just as a cancel does.
      expect(await mailTo(waiter)).toHaveLength(1);
      // The other shopper's reservation stays: the hook removes those of the given account only.
      expect(await list(you)).toHaveLength(1);
    });
  });
});
