/*
 * Exercises the inbox, mail queue, staff accounts and audit log of the back office on a running
 * test app. Each test first calls start(), which fills the shared t and owner that the later calls
 * read. Back office requests go out through admin() with the owner's session, shoppers' messages
 * through t.call, and answers pass the protocol's schemas before they are compared. Where a state
 * or an id is awkward to get by request, a test goes to the database itself.
 */
import { describe, expect, it } from 'vitest';
import {
  AuditAnswer,
  MailAnswer,
  MailListAnswer,
  MessageAnswer,
  MessageListAnswer,
  StaffAnswer,
  StaffListAnswer,
  AdminError,
} from '@vellamor/protocol/admin';
import { seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';
import {
  addMember,
  admin,
  auditActions,
  signIn,
  staffPassword,
  storeId,
  type Session,
} from './admin-helpers.ts';

describeEachDatabase('back office inbox, mail, staff and audit', (kind) => {
  const startApp = closedAfterEachTest(kind);
  let t: TestApp;
  let owner: Session;
  // The member must exist before signing in. Both steps leave an audit entry, so the log is not
  // empty when a test begins.
  const start = async () => {
    t = await startApp({ seed: (s) => seedFixture(s) });
    await addMember(t, 'owner@vellamor.example');
    owner = await signIn(t, 'owner@vellamor.example');
  };
  const contact = (subject: string) =>
    t.call('send_contact', {
      lang: 'en',
      first_name: 'Ayşe',
      email: 'ayse@example.com',
      phone: '5551234567',
      country_code: '+90',
      subject,
      message: `About ${subject}`,
    });

  describe('messages', () => {
    it('lists contact messages newest first, and marks them read and handled', async () => {
      await start();
      await contact('Sizes');
      // Moves the test clock between the two messages; with equal times, newest first would not
      // have one certain order.
      t.advance(1000);
      await contact('Opening hours');
      const inbox = MessageListAnswer.parse((await admin(t, 'messages', { session: owner })).json);
      expect(inbox.total).toBe(2);
      expect(inbox.records.map((m) => [m.subject, m.first_name, m.email, m.read_at])).toEqual([
        ['Opening hours', 'Ayşe', 'ayse@example.com', null],
        ['Sizes', 'Ayşe', 'ayse@example.com', null],
      ]);
      const [newest] = inbox.records;
      const read = await admin(t, 'messageMark', {
        session: owner,
        id: newest?.id ?? 0,
        input: { read: true },
      });
      expect(MessageAnswer.parse(read.json).record).toMatchObject({
        read_at: expect.any(String),
        handled_at: null,
      });
      const handled = await admin(t, 'messageMark', {
        session: owner,
        id: newest?.id ?? 0,
        input: { handled: true },
      });
      expect(MessageAnswer.parse(handled.json).record.handled_at).not.toBeNull();
      // Opening hours now carries both marks and has left the open list; Sizes, with neither, is
      // what remains.
      const open = MessageListAnswer.parse(
        (await admin(t, 'messages', { session: owner, input: { state: 'open' } })).json,
      );
      expect(open.records.map((m) => m.subject)).toEqual(['Sizes']);
      const missing = await admin(t, 'messageMark', {
        session: owner,
        id: 999_999,
        input: { read: true },
      });
      expect(missing.status).toBe(404);
    });
  });

  describe('mail', () => {
    it('lists the queue by state with a failed message’s error, and retries it', async () => {
      await start();
      // The row goes straight into the table, already given up on after ten attempts. Its body
      // carries a code so that the check below has something to look for.
      const { db } = t.services.store;
      const now = t.services.now();
      const failed = await db
        .insertInto('mail_queue')
        .values({
          to_address: 'x@example.com',
          subject: 'Your code',
          body: 'secret 123456',
          created_at: now,
          next_attempt_at: now,
          attempts: 10,
          failed_at: now,
          last_error: '550 mailbox unavailable',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const list = MailListAnswer.parse(
        (await admin(t, 'mail', { session: owner, input: { state: 'failed' } })).json,
      );
      expect(list.counts.failed).toBe(1);
      expect(list.records).toEqual([
        expect.objectContaining({
          id: failed.id,
          state: 'failed',
          subject: 'Your code',
          error: '550 mailbox unavailable',
        }),
      ]);
      // A queued message's text is never shown: it may hold a code.
      expect(JSON.stringify(list)).not.toContain('123456');
      const retried = await admin(t, 'mailRetry', { session: owner, id: failed.id });
      expect(MailAnswer.parse(retried.json).record).toMatchObject({
        state: 'waiting',
        attempts: 0,
      });
      // The same call now meets a message that is waiting, not failed, so it is refused as a
      // conflict.
      const again = await admin(t, 'mailRetry', { session: owner, id: failed.id });
      expect(again.status).toBe(409);
      expect(AdminError.parse(again.json).error).toBe('conflict');
    });
  });

  describe('staff', () => {
    it('adds, changes and disables staff; nobody disables or demotes themselves', async () => {
      await start();
      const ankara = await storeId(t, 'ankara');
      const berlin = await storeId(t, 'berlin');
      // The address is sent with capitals and expected back in lower case, the form also used to
      // sign in and to test for a duplicate below.
      const added = await admin(t, 'staffAdd', {
        session: owner,
        input: {
          email: 'Clerk@Vellamor.example',
          password: staffPassword,
          role: 'staff',
          stores: [ankara],
        },
      });
      const clerk = StaffAnswer.parse(added.json).record;
      expect(clerk).toMatchObject({
        email: 'clerk@vellamor.example',
        role: 'staff',
        stores: [{ id: ankara, name: 'Vellamor Kızılay' }],
        disabled: false,
      });
      await signIn(t, 'clerk@vellamor.example');

      const refused = [
        // The same address twice.
        await admin(t, 'staffAdd', {
          session: owner,
          input: { email: 'clerk@vellamor.example', password: staffPassword, role: 'owner' },
        }),
        // Store staff without a store, or with one that does not exist.
        await admin(t, 'staffAdd', {
          session: owner,
          input: { email: 'b@vellamor.example', password: staffPassword, role: 'staff' },
        }),
        await admin(t, 'staffChange', {
          session: owner,
          id: clerk.id,
          input: { role: 'staff', stores: [999_999] },
        }),
        // A short password.
        await admin(t, 'staffAdd', {
          session: owner,
          input: { email: 'c@vellamor.example', password: 'short', role: 'owner' },
        }),
      ];
      // A clash with an existing account is 409; input that is wrong by itself is 400. The unknown
      // store counts as bad input because it is part of the body, whereas the unknown member id at
      // the end of this test is 404.
      expect(refused.map((r) => [r.status, AdminError.parse(r.json).error])).toEqual([
        [409, 'conflict'],
        [400, 'bad_request'],
        [400, 'bad_request'],
        [400, 'bad_request'],
      ]);

      const changed = await admin(t, 'staffChange', {
        session: owner,
        id: clerk.id,
        input: { role: 'staff', stores: [berlin, ankara] },
      });
      // Order does not matter, so both sides are sorted. The default sort compares numbers as
      // text, putting 10 before 9, but it does so on both sides alike.
      expect(
        StaffAnswer.parse(changed.json)
          .record.stores.map((s) => s.id)
          .sort(),
      ).toEqual([ankara, berlin].sort());
      // Takes the first record to be the owner, added before the clerk. If it were the clerk, the
      // requests below would be allowed and the 409 checks would fail.
      const me = StaffListAnswer.parse((await admin(t, 'staff', { session: owner })).json)
        .records[0];
      // Both requests are finished before the first check, as the array is built in full before
      // the loop starts.
      for (const reply of [
        await admin(t, 'staffDisable', { session: owner, id: me?.id ?? 0 }),
        await admin(t, 'staffChange', {
          session: owner,
          id: me?.id ?? 0,
          input: { role: 'staff', stores: [ankara] },
        }),
      ]) {
        expect(reply.status).toBe(409);
      }
      const disabled = await admin(t, 'staffDisable', { session: owner, id: clerk.id });
      expect(StaffAnswer.parse(disabled.json).record.disabled).toBe(true);
      expect((await admin(t, 'staffDisable', { session: owner, id: 999_999 })).status).toBe(404);
    });
  });

  describe('the audit log', () => {
    it('holds every change with who, when and where from, never a password, newest first', async () => {
      await start();
      const ankara = await storeId(t, 'ankara');
      await contact('Sizes');
      const [message] = MessageListAnswer.parse(
        (await admin(t, 'messages', { session: owner })).json,
      ).records;
      // Pairs each request with the audit action it should cause. They are wrapped in functions so
      // that each runs at its turn, between two readings of the log. Order matters: the member
      // must be added before its id can be looked up.
      const changes: [string, () => Promise<unknown>][] = [
        [
          'staff.add',
          () =>
            admin(t, 'staffAdd', {
              session: owner,
              input: {
                email: 'c@vellamor.example',
                password: staffPassword,
                role: 'staff',
                stores: [ankara],
              },
            }),
        ],
        [
          'staff.change',
          async () =>
            admin(t, 'staffChange', {
              session: owner,
              id: await memberId('c@vellamor.example'),
              input: { role: 'owner', stores: [] },
            }),
        ],
        [
          'staff.disable',
          async () =>
            admin(t, 'staffDisable', { session: owner, id: await memberId('c@vellamor.example') }),
        ],
        [
          'staff.language',
          () => admin(t, 'language', { session: owner, input: { language: 'tr' } }),
        ],
        [
          'message.mark',
          () =>
            admin(t, 'messageMark', {
              session: owner,
              id: message?.id ?? 0,
              input: { handled: true },
            }),
        ],
      ];
      // Declared after the table that mentions it, which works because those functions are first
      // called in the loop below; running one earlier would throw a ReferenceError.
      const memberId = async (email: string) =>
        (
          await t.services.store.db
            .selectFrom('staff')
            .select('id')
            .where('email', '=', email)
            .executeTakeFirstOrThrow()
        ).id;
      // Comparing the whole list shows that a change adds one entry at the end and disturbs none
      // before it.
      for (const [action, change] of changes) {
        const before = await auditActions(t);
        await change();
        expect(await auditActions(t)).toEqual([...before, action]);
      }
      // A refused change is not logged.
      const before = await auditActions(t);
      // The address belongs to the member added and then disabled above, and it still counts as
      // taken.
      await admin(t, 'staffAdd', {
        session: owner,
        input: { email: 'c@vellamor.example', password: staffPassword, role: 'owner' },
      });
      expect(await auditActions(t)).toEqual(before);

      const log = AuditAnswer.parse((await admin(t, 'audit', { session: owner })).json);
      // The API answers newest first, the reverse of auditActions. reverse() works in place, so it
      // is given a copy.
      expect(log.records.map((e) => e.action)).toEqual([...before].reverse());
      // The last change was message.mark with handled alone, yet the detail says read as well:
      // handling an unread message also marks it read.
      expect(log.records[0]).toMatchObject({
        staff: 'owner@vellamor.example',
        address: '127.0.0.1',
        detail: { message_id: message?.id, read: true, handled: true },
      });
      // The first entry is the command's, which has no member.
      expect(log.records.at(-1)).toMatchObject({
        action: 'staff.add',
        staff: '',
        address: 'command',
      });
      expect(JSON.stringify(log)).not.toContain(staffPassword);
    });
  });
});
