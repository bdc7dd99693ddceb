import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Params } from '@vellamor/protocol';
import { common } from '../../src/i18n/messages.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, type Reply, type TestApp } from '../harness.ts';

const contact = (subject: string, lang = 'en'): Params<'send_contact'> => ({
  lang,
  first_name: 'Deniz',
  email: 'deniz@example.com',
  phone: '5320000000',
  subject,
  country_code: '90',
  message: 'A long message that takes room in the file. '.repeat(30),
});

const fileOf = (t: TestApp) => t.config.databaseUrl.replace(/^sqlite:/, '');

/** What SQLite finds wrong with the file, read through a connection of its own. */
function integrity(file: string): unknown {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return db.pragma('integrity_check', { simple: true });
  } finally {
    db.close();
  }
}

function subjects(file: string): string[] {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return (db.prepare('select subject from contact_messages').all() as { subject: string }[]).map(
      (r) => r.subject,
    );
  } finally {
    db.close();
  }
}

function expectRefusal(reply: Reply, lang: string, retryAfter: number) {
  expect(reply.status).toBe(503);
  expect(reply.json).toMatchObject({ success: 0, message: common(lang, 'unavailable') });
  expect(reply.headers['retry-after']).toBe(String(retryAfter));
}

describe('SQLite that cannot take a write', () => {
  const start = closedAfterEachTest('sqlite');
  const open = () =>
    start({
      env: { CONTACT_LIMIT_ADDRESS: '100000' },
      seed: (services) => seedFixture(services),
    });

  it('refuses writes on a full disk, keeps the file intact, and writes again once there is room', async () => {
    const t = await open();
    const db = t.services.store.db;
    // The file may not grow past what it holds now: the next pages it needs are not there.
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${rows[0]?.page_count}`).execute(db);

    const kept: string[] = [];
    let refused: Reply | undefined;
    for (let i = 0; i < 500 && !refused; i++) {
      const reply = await t.call('send_contact', contact(`full ${i}`, 'tr'));
      if (reply.json?.success === 1) kept.push(`full ${i}`);
      else refused = reply;
    }
    expect(refused).toBeDefined();
    expectRefusal(refused as Reply, 'tr', 60);
    // Reads go on while writes are refused.
    expect((await t.call('banner', { lang: 'en' })).json?.success).toBe(1);
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200);

    await sql.raw('pragma max_page_count = 1073741823').execute(db);
    expect((await t.call('send_contact', contact('after room'))).json?.success).toBe(1);
    expect(integrity(fileOf(t))).toBe('ok');
    expect(subjects(fileOf(t))).toEqual([...kept, 'after room']);
  });

  it('while another process writes, a write waits for it without holding up the reads', async () => {
    const t = await open();
    const other = new SqliteDatabase(fileOf(t));
    try {
      other.exec('begin immediate');
      let answered: Reply | undefined;
      const waiting = t.call('send_contact', contact('after the lock'));
      void waiting.then((reply) => (answered = reply));
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The same process answers reads while its write waits: nothing sleeps in its thread.
      const reads = await Promise.all([
        t.call('banner', { lang: 'en' }),
        t.call('productfilter', { lang: 'en', page: 1 }),
      ]);
      expect(reads.map((reply) => reply.json?.success)).toEqual([1, 1]);
      expect(answered).toBeUndefined();
      other.exec('commit');
      expect((await waiting).json?.success).toBe(1);
    } finally {
      other.close();
    }
    expect(integrity(fileOf(t))).toBe('ok');
    expect(subjects(fileOf(t))).toEqual(['after the lock']);
  });

  it('refuses a write while another process holds the lock past the wait', async () => {
    const t = await start({
      env: { CONTACT_LIMIT_ADDRESS: '100000', SQLITE_WRITE_WAIT_MS: '200' },
      seed: (services) => seedFixture(services),
    });
    const other = new SqliteDatabase(fileOf(t));
    try {
      other.exec('begin immediate');
      expectRefusal(await t.call('send_contact', contact('locked out')), 'en', 1);
      expect((await t.call('banner', { lang: 'en' })).json?.success).toBe(1);
      other.exec('commit');
    } finally {
      other.close();
    }
    expect((await t.call('send_contact', contact('after the lock'))).json?.success).toBe(1);
    expect(integrity(fileOf(t))).toBe('ok');
    expect(subjects(fileOf(t))).toEqual(['after the lock']);
  });

  it('refuses writes queued behind each other within one wait, not one wait each', async () => {
    const wait = 500;
    const t = await start({
      env: { CONTACT_LIMIT_ADDRESS: '100000', SQLITE_WRITE_WAIT_MS: String(wait) },
      seed: (services) => seedFixture(services),
    });
    const other = new SqliteDatabase(fileOf(t));
    try {
      other.exec('begin immediate');
      const sent = performance.now();
      const replies = await Promise.all(
        [1, 2, 3, 4, 5, 6].map((n) => t.call('send_contact', contact(`queued ${n}`))),
      );
      const took = performance.now() - sent;
      for (const reply of replies) expectRefusal(reply, 'en', 1);
      // Waiting in turn, six writes would take six waits; together they take about one.
      expect(took).toBeLessThan(3 * wait);
      other.exec('commit');
    } finally {
      other.close();
    }
    expect(subjects(fileOf(t))).toEqual([]);
  });

  it('refuses writes once its file was deleted, instead of writing where nobody will read', async () => {
    const t = await open();
    expect((await t.call('send_contact', contact('before'))).json?.success).toBe(1);
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(fileOf(t) + suffix, { force: true });
    expectRefusal(await t.call('send_contact', contact('into the void')), 'en', 30);
  });
});
