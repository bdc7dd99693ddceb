import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.ts';
import type { Mailer } from '../../src/mail/mailer.ts';
import type { Services } from '../../src/services.ts';
import {
  deliverDue,
  failedMail,
  leaseMs,
  queueMail,
  renewEveryMs,
  requeueFailed,
  retryDelay,
} from '../../src/mail/queue.ts';
import { codeIn, seedLanguages, seededSignedIn } from '../account-helpers.ts';
import { deliveredMail, describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';
import { eventually, startSmtpPeer, type SmtpPeer } from '../smtp-peer.ts';

const contactForm = {
  first_name: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  phone: '5321234567',
  country_code: '90',
  subject: 'Opening hours',
  message: 'Are you open on Sundays?',
  lang: 'en',
};

describe('retry delay', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [30, 60 * 60_000],
  ])('after %i failure(s) waits %i ms', (failures, delay) => {
    expect(retryDelay(1000, failures)).toBe(delay);
  });
});

describeEachDatabase('the mail queue', (kind) => {
  let t: TestApp;
  let peer: SmtpPeer;
  const open: { close(): Promise<void> }[] = [];
  const start = async (options: Parameters<typeof startTestApp>[1]) => {
    t = await startTestApp(kind, options);
    open.push(t);
  };
  const startPeer = async (refuse: number) => {
    peer = await startSmtpPeer({ refuse });
    open.push(peer);
  };
  afterEach(async () => {
    for (const part of open.splice(0).reverse()) await part.close();
  });
  const queued = () =>
    t.services.store.db.selectFrom('mail_queue').selectAll().orderBy('id').execute();

  describe('over SMTP with a server that refuses the first two attempts', () => {
    beforeEach(async () => {
      await startPeer(2);
      await start({
        seed: seedLanguages,
        env: { SMTP_URL: peer.url, MAIL_RETRY_MS: '30', MAIL_ATTEMPTS: '5' },
      });
    });

    it('delivers the reset code and the contact message on the third attempt', async () => {
      await seededSignedIn(t, 'me@example.com');
      const reset = await t.call('forgot_password', { email: 'me@example.com', lang: 'en' });
      const contact = await t.call('send_contact', contactForm);
      expect(contact.json.success).toBe(1);
      await eventually(() => peer.received.length === 2, 'both mails arrive');

      const byRecipient = new Map(peer.received.map((m) => [m.to[0], m.data]));
      expect(peer.attempts.get('me@example.com')).toBe(3);
      expect(peer.attempts.get(t.config.contactEmail)).toBe(3);
      expect(byRecipient.get(t.config.contactEmail)).toContain('Are you open on Sundays?');
      const code = codeIn(byRecipient.get('me@example.com') ?? '');
      const done = await t.call('change_forgot_pass', {
        id: reset.json.user_id,
        new: 'a new password 1',
        token: code,
      });
      expect(done.json.success).toBe(1);

      // The reset itself is then told to the owner, by a mail of its own.
      const [codeMail, contactMail, notice] = await queued();
      expect(notice?.subject).toBe('Your Vellamor password has been reset');
      for (const row of [codeMail, contactMail]) {
        expect(row).toMatchObject({ attempts: 3, failed_at: null, last_error: null, body: '' });
        expect(row?.sent_at).toEqual(expect.any(Number));
      }
    });

    it('still sends them when the service restarts between attempts', async () => {
      await seededSignedIn(t, 'me@example.com');
      await t.call('forgot_password', { email: 'me@example.com', lang: 'en' });
      await t.call('send_contact', contactForm);
      await eventually(
        async () => (await queued()).every((row) => row.attempts === 1),
        'a first attempt at each',
      );
      await t.restart();
      await eventually(() => peer.received.length === 2, 'both mails arrive after the restart');
      expect(peer.received.map((m) => m.to[0]).sort()).toEqual(
        ['me@example.com', t.config.contactEmail].sort(),
      );
      expect((await queued()).map((row) => row.attempts)).toEqual([3, 3]);
    });
  });

  it('keeps a message it gave up on, lists it, names it at start and can queue it again', async () => {
    await startPeer(1000);
    await start({
      seed: seedLanguages,
      env: { SMTP_URL: peer.url, MAIL_RETRY_MS: '10', MAIL_ATTEMPTS: '3' },
    });
    await t.call('send_contact', contactForm);
    await eventually(async () => (await failedMail(t.services.store.db)).length === 1, 'given up');
    expect(peer.attempts.get(t.config.contactEmail)).toBe(3);
    const [failed] = await failedMail(t.services.store.db);
    expect(failed).toMatchObject({ to_address: t.config.contactEmail, attempts: 3 });
    expect(failed?.last_error).toContain('Try again later');
    // Nothing further is tried once it failed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(peer.attempts.get(t.config.contactEmail)).toBe(3);

    const lines: string[] = [];
    const logged = await buildApp(t.services, {
      logger: {
        stream: new Writable({
          write(chunk, _encoding, done) {
            lines.push(String(chunk));
            done();
          },
        }),
      },
    });
    await logged.ready();
    await logged.close();
    expect(lines.join('')).toContain('1 e-mail(s) could not be sent and are kept');

    expect(await requeueFailed(t.services.store.db, t.services.now())).toBe(1);
    await eventually(
      async () => (await failedMail(t.services.store.db)).length === 1,
      'given up again',
    );
    expect(peer.attempts.get(t.config.contactEmail)).toBe(6);
  });

  it('sends each message once while several processes deliver at the same time', async () => {
    await start({ seed: seedLanguages });
    const others = await Promise.all(
      [buildApp(t.services), buildApp(t.services)].map(async (a) => {
        const app = await a;
        await app.ready();
        return app;
      }),
    );
    try {
      const now = t.services.now();
      for (let i = 0; i < 40; i++) {
        await queueMail(
          t.services.store.db,
          { to: `shopper${i}@example.com`, subject: `n${i}`, text: `mail ${i}` },
          now,
        );
      }
      const mails = await deliveredMail(t);
      const subjects = mails.map((m) => /^Subject: (.*)$/m.exec(m)?.[1]).sort();
      expect(subjects).toEqual(Array.from({ length: 40 }, (_, i) => `n${i}`).sort());
    } finally {
      await Promise.all(others.map((a) => a.close()));
    }
  });

  it('logs a failure by the message id, never the recipient or the text', async () => {
    // The service is never made ready: its own delivery round would run at once and could take
    // the message before this test's round does.
    await start({ seed: seedLanguages, env: { MAIL_POLL_MS: '3600000' } });
    const db = t.services.store.db;
    await queueMail(
      db,
      { to: 'secret.person@example.com', subject: 'Private', text: 'the code 123456' },
      t.services.now(),
    );
    const failing: Mailer = {
      send: async () => {
        throw Object.assign(new Error('550 <secret.person@example.com> mailbox unavailable'), {
          code: 'EENVELOPE',
        });
      },
    };
    const lines: string[] = [];
    const log = {
      info: (m: string) => lines.push(m),
      warn: (m: string) => lines.push(m),
      error: (m: string) => lines.push(m),
    };
    const settings = { attempts: 4, retryMs: 1000, pollMs: 10 };
    expect(await deliverDue({ db, mailer: failing, settings, now: t.services.now, log })).toBe(1);
    // Not due again before its delay.
    expect(await deliverDue({ db, mailer: failing, settings, now: t.services.now, log })).toBe(0);
    const [row] = await queued();
    expect(row).toMatchObject({
      attempts: 1,
      failed_at: null,
      body: 'the code 123456',
      lease_owner: null,
    });
    expect(row?.last_error).toBe('EENVELOPE 550 <[address]> mailbox unavailable');
    expect(lines).toEqual([expect.stringMatching(/^mail \d+ not sent \(attempt 1 of 4\)/)]);
    expect(lines.join('')).not.toMatch(/secret|123456|Private/);
  });
});

/** A mailer whose sends wait until released; `sending` resolves when the first one starts. */
function heldMailer(sent: string[]) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let started = () => {};
  const sending = new Promise<void>((resolve) => (started = resolve));
  const mailer: Mailer = {
    send: async (mail) => {
      started();
      await released;
      sent.push(mail.subject);
    },
  };
  return { mailer, sending, release };
}

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

describeEachDatabase('mail leases', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    // Never made ready: its own delivery rounds stay out of the way of the test's.
    t = await startTestApp(kind, { env: { MAIL_POLL_MS: '3600000' } });
    await queueMail(
      t.services.store.db,
      { to: 'shopper@example.com', subject: 'the one', text: 'hello' },
      t.services.now(),
    );
  });
  afterEach(async () => t.close());

  const deliver = (services: Services, mailer: Mailer) =>
    deliverDue({
      db: services.store.db,
      mailer,
      settings: t.config.mail,
      now: services.now,
      log: quiet,
    });
  const sentTo = (sent: string[]): Mailer => ({
    send: async (mail) => void sent.push(mail.subject),
  });
  const leaseUntil = async () =>
    Number(
      (await t.services.store.db.selectFrom('mail_queue').select('lease_until').executeTakeFirst())
        ?.lease_until,
    );

  it('keeps the claim of a slow send renewed, so another process never sends it too', async () => {
    const sent: string[] = [];
    const other = await t.anotherProcess();
    const held = heldMailer(sent);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const first = deliver(t.services, held.mailer);
      await held.sending;
      for (let round = 0; round < 3; round++) {
        t.advance(leaseMs - 10_000);
        const due = t.services.now() + leaseMs;
        vi.advanceTimersByTime(renewEveryMs);
        await vi.waitFor(async () => expect(await leaseUntil()).toBeGreaterThanOrEqual(due));
        expect(await deliver(other, sentTo(sent))).toBe(0);
      }
      held.release();
      expect(await first).toBe(1);
    } finally {
      vi.useRealTimers();
    }
    expect(await deliver(other, sentTo(sent))).toBe(0);
    expect(sent).toEqual(['the one']);
  });

  it('never sends a message twice with a deliverer whose machine clock is 5 minutes ahead', async () => {
    const sent: string[] = [];
    const ahead = await t.anotherProcess(() => Date.now() + 5 * 60_000);
    const held = heldMailer(sent);
    const first = deliver(t.services, held.mailer);
    await held.sending;
    expect(await deliver(ahead, sentTo(sent))).toBe(0);
    held.release();
    expect(await first).toBe(1);
    expect(await deliver(ahead, sentTo(sent))).toBe(0);
    expect(sent).toEqual(['the one']);
  });

  it('hands the message of a deliverer killed while sending to another within a minute', async () => {
    const schema =
      kind === 'postgres'
        ? (
            await sql<{ schema: string }>`select current_schema() as schema`.execute(
              t.services.store.db,
            )
          ).rows[0]?.schema
        : undefined;
    const stalled = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'stalled-sender.ts'),
        t.config.databaseUrl,
        ...(schema ? [schema] : []),
      ],
      { cwd: path.resolve(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise((resolve) => stalled.once('close', resolve));
    const lines = readline.createInterface({ input: stalled.stdout });
    for await (const line of lines) if (line === 'sending') break;
    stalled.kill('SIGKILL');
    await exited;

    const sent: string[] = [];
    // Its claim holds for a while, and has lapsed a minute on.
    t.advance(30_000);
    expect(await deliver(t.services, sentTo(sent))).toBe(0);
    t.advance(31_000);
    expect(await deliver(t.services, sentTo(sent))).toBe(1);
    expect(sent).toEqual(['the one']);
  });
});

describe('npm run mail', () => {
  it('lists the messages given up on, and queues them again', async () => {
    const t = await startTestApp('sqlite', {
      seed: seedLanguages,
      env: { MAIL_POLL_MS: '3600000' },
    });
    try {
      const { db } = t.services.store;
      await queueMail(db, { to: 'shopper@example.com', subject: 'Your code', text: 'x' }, 0);
      await db
        .updateTable('mail_queue')
        .set({ failed_at: 5, attempts: 10, last_error: 'ECONNREFUSED' })
        .execute();
      const run = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/mail.ts', ...args], {
          cwd: path.resolve(import.meta.dirname, '../..'),
          env: { ...process.env, DATABASE_URL: t.config.databaseUrl },
          encoding: 'utf8',
        });
      const listed = run('--failed');
      expect(listed.status).toBe(1);
      expect(listed.stdout).toMatch(
        /^1 e-mail\(s\) could not be sent:\n#\d+ to shopper@example\.com "Your code": queued 1970-01-01T00:00:00\.000Z, 10 attempt\(s\), last 1970-01-01T00:00:00\.005Z: ECONNREFUSED\n$/,
      );
      expect(run('--retry', 'all').stdout).toBe('1 e-mail(s) queued again\n');
      const again = run('--failed');
      expect(again.status).toBe(0);
      expect(again.stdout).toBe('no e-mail has failed\n');
      expect(run('--retry').status).toBe(2);
    } finally {
      await t.close();
    }
  });
});
