import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import type { ActionId, Params } from '@vellamor/protocol';
import { openStore } from '../src/db/connection.ts';
import type { Services } from '../src/http/context.ts';
import { password, registration } from './account-helpers.ts';
import { seedFixture } from './fixtures/catalogue.ts';
import { databases, type DatabaseKind } from './harness.ts';
import { caller, freePort, startService } from './service-process.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-crash-'));
let child: ChildProcess | undefined;
const cleanups: (() => Promise<void>)[] = [];

afterAll(async () => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  for (const cleanup of cleanups) await cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database of its own for the service to run on, and plain queries to look into it. */
interface CrashDatabase {
  url: string;
  rows<R>(query: string): Promise<R[]>;
  /** Problems the database finds in itself; empty when it is sound. */
  problems(): Promise<unknown[]>;
}

async function crashDatabase(kind: DatabaseKind): Promise<CrashDatabase> {
  if (kind === 'sqlite') {
    const file = path.join(dir, 'store.sqlite');
    const look = <T>(use: (db: SqliteDatabase.Database) => T): T => {
      const db = new SqliteDatabase(file, { readonly: true });
      try {
        return use(db);
      } finally {
        db.close();
      }
    };
    return {
      url: `sqlite:${file}`,
      rows: async <R>(query: string) => look((db) => db.prepare(query).all() as R[]),
      problems: async () =>
        look((db) => {
          const integrity = db.pragma('integrity_check', { simple: true });
          return [
            ...(integrity === 'ok' ? [] : [integrity]),
            ...(db.pragma('foreign_key_check') as unknown[]),
          ];
        }),
    };
  }
  const admin = process.env.TEST_POSTGRES_URL as string;
  const name = `vellamor_crash_${randomBytes(4).toString('hex')}`;
  const run = async <R>(url: string, query: string): Promise<R[]> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(query)).rows as R[];
    } finally {
      await client.end();
    }
  };
  await run(admin, `create database ${name}`);
  cleanups.push(async () => {
    await run(admin, `drop database if exists ${name}`);
  });
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    rows: (query) => run(url.toString(), query),
    // Rows whose references lead nowhere would mean a write was half kept.
    problems: () =>
      run(
        url.toString(),
        `select 'wish without product' as problem from wishlist_items w
           left join products p on p.id = w.product_id where p.id is null
         union all
         select 'wish without user' from wishlist_items w
           left join users u on u.id = w.user_id where u.id is null`,
      ),
  };
}

const serviceEnv = {
  MAIL_OUTBOX: path.join(dir, 'outbox'),
  // The stream sends far more contact messages from one address than a shopper would.
  CONTACT_LIMIT_ADDRESS: '100000',
};

/** The answer of an action, as the stream reads it. */
function jsonCaller(port: number) {
  const send = caller(port);
  return async <A extends ActionId>(id: A, params: Params<A>): Promise<Record<string, unknown>> => {
    const answer = await send(id, params);
    if (answer.json === undefined) throw new Error(`${id}: not JSON (${answer.status})`);
    return answer.json;
  };
}

const contact = (subject: string): Params<'send_contact'> => ({
  lang: 'en',
  first_name: 'Stream',
  email: 'stream@example.com',
  phone: '5320000000',
  subject,
  country_code: '90',
  message: 'A message sent while the service is killed.',
});

it.each(databases)(
  'keeps every acknowledged write when the service is killed mid-stream [%s]',
  async (kind) => {
    const database = await crashDatabase(kind);
    // The fixture store, marked as seeded, so the start does not wait for the demo catalogue.
    const store = await openStore(database.url);
    await seedFixture({ store } as Services);
    await store.db.insertInto('meta').values({ key: 'seeded', value: 'crash test' }).execute();
    await store.close();
    const productIds = (
      await database.rows<{ id: number }>('select id from products order by id')
    ).map((row) => row.id);

    const port = await freePort();
    child = await startService(port, database.url, serviceEnv);
    const call = jsonCaller(port);

    const shoppers: { email: string; token: string }[] = [];
    for (let i = 0; i < 4; i++) {
      const email = `shopper${i}@example.com`;
      await call('signup', registration(email));
      const login = await call('login', { username: email, password });
      shoppers.push({ email, token: (login.records as { id: string }).id });
    }
    const contactWorks = (await call('send_contact', contact('probe'))).success === 1;

    const acked = {
      registrations: [] as string[],
      wishes: [] as { email: string; product: number }[],
      contacts: [] as string[],
    };
    let sent = 0;
    let stop = false;
    const next = { registration: 0, wish: 0, contact: 0 };

    async function worker(id: number) {
      for (let n = 0; !stop; n++) {
        const kind = (n + id) % (contactWorks ? 3 : 2);
        sent++;
        try {
          if (kind === 0 && next.wish < shoppers.length * productIds.length) {
            const k = next.wish++;
            const shopper = shoppers[k % shoppers.length] as (typeof shoppers)[number];
            const product = productIds[Math.floor(k / shoppers.length)] as number;
            const answer = await call('wishlist_toggle', {
              user_id: shopper.token,
              product_id: product,
            });
            if (answer.success === 1) acked.wishes.push({ email: shopper.email, product });
          } else if (kind === 1) {
            const email = `stream${next.registration++}@example.com`;
            const answer = await call('signup', registration(email));
            if (answer.status === 'success') acked.registrations.push(email);
          } else {
            const subject = `stream message ${next.contact++}`;
            const answer = await call('send_contact', contact(subject));
            if (answer.success === 1) acked.contacts.push(subject);
          }
        } catch {
          // The connection broke: the service is gone, and this write was never acknowledged.
          return;
        }
      }
    }

    const workers = Array.from({ length: 6 }, (_, i) => worker(i));
    const total = () => acked.registrations.length + acked.wishes.length + acked.contacts.length;
    for (let i = 0; i < 100 && total() < 120; i++) await new Promise((r) => setTimeout(r, 50));
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    stop = true;
    await Promise.all(workers);

    child = await startService(port, database.url, serviceEnv);
    // The restarted service answers from what survived.
    const listing = await call('wishlist_listing', { user_id: shoppers[0]?.token, is_wishlist: 1 });
    const listed = new Set((listing.records as { id: string }[]).map((r) => Number(r.id)));
    for (const wish of acked.wishes.filter((w) => w.email === shoppers[0]?.email)) {
      expect(listed.has(wish.product)).toBe(true);
    }
    const stopped = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;

    expect(await database.problems()).toEqual([]);
    const users = new Set(
      (await database.rows<{ email: string }>('select email from users')).map((r) => r.email),
    );
    const wishes = new Set(
      (
        await database.rows<{ email: string; product_id: number }>(
          'select u.email, w.product_id from wishlist_items w join users u on u.id = w.user_id',
        )
      ).map((r) => `${r.email}/${r.product_id}`),
    );
    const contacts = new Set(
      (await database.rows<{ subject: string }>('select subject from contact_messages')).map(
        (r) => r.subject,
      ),
    );
    const lost = {
      registrations: acked.registrations.filter((e) => !users.has(e)),
      wishes: acked.wishes.filter((w) => !wishes.has(`${w.email}/${w.product}`)),
      contacts: acked.contacts.filter((s) => !contacts.has(s)),
    };
    console.log(
      `crash test [${kind}]: ${sent} writes sent, ${total()} acknowledged ` +
        `(${acked.registrations.length} registrations, ${acked.wishes.length} wish-list toggles, ` +
        `${acked.contacts.length} contact messages${contactWorks ? '' : ', contact form not available'}), ` +
        `${lost.registrations.length + lost.wishes.length + lost.contacts.length} lost`,
    );
    expect(total()).toBeGreaterThan(0);
    expect(lost).toEqual({ registrations: [], wishes: [], contacts: [] });
  },
  120_000,
);
