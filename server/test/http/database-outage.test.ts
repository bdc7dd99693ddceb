import { afterAll, describe, expect, it } from 'vitest';
import type { Params } from '@vellamor/protocol';
import { openStore } from '../../src/db/connection.ts';
import type { Services } from '../../src/services.ts';
import { common } from '../../src/i18n/messages.ts';
import { writesNotKeptOnce } from '../acknowledged-writes.ts';
import { registration } from '../registration.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import {
  postgresBinaries,
  startPostgresCluster,
  type PostgresCluster,
} from '../postgres-cluster.ts';
import { answerCaller, servicesForEachTest, type Answer } from '../service-process.ts';

// This test stops and starts a PostgreSQL server, so it runs one of its own, never a shared one.
const bin = await postgresBinaries();
// Where the suite runs on PostgreSQL (CI), its server programs must be there too: no silent skip.
if (!bin && process.env.TEST_POSTGRES_URL)
  throw new Error('TEST_POSTGRES_URL is set but no PostgreSQL server programs were found');
if (!bin) console.warn('database outage test skipped: no PostgreSQL server programs found');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 30_000) {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(50)) {
    if (await check()) return;
  }
  throw new Error(`timed out waiting for ${what}`);
}

const contact = (subject: string, lang = 'en'): Params<'send_contact'> => ({
  lang,
  first_name: 'Outage',
  email: 'outage@example.com',
  phone: '5320000000',
  subject,
  country_code: '90',
  message: 'Written while the database restarts.',
});

/** An answer is a refusal of the outage when it is the one JSON object, 503, with Retry-After. */
const isOutageRefusal = (a: Answer) =>
  a.status === 503 &&
  a.json?.success === 0 &&
  typeof a.json.message === 'string' &&
  Number(a.headers.get('retry-after')) > 0;

describe.skipIf(!bin)('PostgreSQL restarting under a running service', () => {
  const services = servicesForEachTest('outage');
  let cluster: PostgresCluster | undefined;
  afterAll(async () => {
    await cluster?.remove();
  });

  it('refuses with 503 JSON while it is down, serves again after, and keeps every acknowledged write', async () => {
    const db = (cluster = await startPostgresCluster(bin as string));
    const store = await openStore(db.url);
    await seedFixture({ store } as Services);
    await store.db.insertInto('meta').values({ key: 'seeded', value: 'outage test' }).execute();
    await store.close();
    // Every message and registration comes from this one address.
    const env = { CONTACT_LIMIT_ADDRESS: '100000', REGISTER_LIMIT_ADDRESS: '100000' };
    const service = await services.start(db.url, { env });
    const { port, proc } = service;
    const call = answerCaller(port);
    const health = () => fetch(`http://127.0.0.1:${port}/healthz`);
    const acked = { contacts: [] as string[], emails: [] as string[] };
    // Anything but a success or the outage's refusal: a 500, a non-JSON body, a broken socket.
    const faults: string[] = [];
    let refusals = 0;
    let stop = false;
    let next = 0;

    async function shopper(id: number) {
      for (let n = 0; !stop; n++) {
        const k = next++;
        const kind = (n + id) % 3;
        try {
          const answer =
            kind === 0
              ? await call('send_contact', contact(`outage message ${k}`))
              : kind === 1
                ? await call('signup', registration(`outage${k}@example.com`))
                : await call('productfilter', { lang: 'en', category: 3, page: 1 });
          if (answer.status === 200 && answer.json?.success === 1) {
            if (kind === 0) acked.contacts.push(`outage message ${k}`);
            if (kind === 1) acked.emails.push(`outage${k}@example.com`);
          } else if (isOutageRefusal(answer)) {
            refusals++;
            await sleep(20);
          } else {
            faults.push(`${kind}: ${answer.status} ${JSON.stringify(answer.json)}`);
          }
        } catch (error) {
          faults.push(`${kind}: ${(error as Error).message}`);
          await sleep(20);
        }
      }
    }
    const written = () => acked.contacts.length + acked.emails.length;
    const shoppers = Array.from({ length: 8 }, (_, i) => shopper(i));
    try {
      await until('writes before the restart', () => written() >= 30);

      await db.stop();
      const ackedBefore = written();
      await until('refusals while down', () => refusals >= 5);
      expect((await health()).status).toBe(503);
      const turkish = await call('send_contact', contact('asked in Turkish', 'tr'));
      expect(isOutageRefusal(turkish)).toBe(true);
      expect(turkish.json?.message).toBe(common('tr', 'unavailable'));
      expect(proc.exitCode).toBeNull();

      await db.start();
      await until('the health check to pass again', async () => (await health()).status === 200);
      await until('writes after the restart', () => written() >= ackedBefore + 30);
    } finally {
      stop = true;
      await Promise.all(shoppers);
    }

    expect(proc.exitCode).toBeNull();
    // The primary replaces a worker that dies; none may have died for this.
    expect(service.logs.filter((line) => line.msg.startsWith('worker died'))).toEqual([]);
    expect(faults).toEqual([]);

    // Each acknowledged write is there exactly once: none lost, none doubled.
    expect(await writesNotKeptOnce(db.url, acked)).toEqual({ lost: [], doubled: [] });
  }, 120_000);

  it('replaces a worker that dies while PostgreSQL is away, and the new one refuses until it is back', async () => {
    const db = (cluster ??= await startPostgresCluster(bin as string));
    const store = await openStore(db.url);
    await seedFixture({ store } as Services);
    await store.db
      .insertInto('meta')
      .values({ key: 'seeded', value: 'outage test' })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    await store.close();
    const service = await services.start(db.url, {});
    const call = answerCaller(service.port);
    const health = () => fetch(`http://127.0.0.1:${service.port}/healthz`);
    let down = false;
    try {
      await db.stop();
      down = true;
      const before = service.workers();
      process.kill(before[0] as number, 'SIGKILL');
      const replacement = await service.logged(
        (line) => line.msg === 'worker listening' && !before.includes(line.worker as number),
      );
      // The new worker came up without its database: every answer is the outage's refusal.
      for (let i = 0; i < 6; i++) {
        const answer = await call('productfilter', { lang: 'en', category: 'shirts', page: 1 });
        expect(isOutageRefusal(answer), JSON.stringify(answer.json)).toBe(true);
      }
      expect(service.workers()).toContain(replacement.worker);
      expect(service.proc.exitCode).toBeNull();

      await db.start();
      down = false;
      await until('the health check to pass again', async () => (await health()).status === 200);
      for (let i = 0; i < 6; i++) {
        const answer = await call('productfilter', { lang: 'en', category: 'shirts', page: 1 });
        expect(answer.json?.success, JSON.stringify(answer.json)).toBe(1);
        expect(answer.json?.records).not.toEqual([]);
      }
    } finally {
      if (down) await db.start();
    }
    expect(service.logs.filter((line) => line.msg.includes('giving up'))).toEqual([]);
    expect(service.proc.exitCode).toBeNull();
  }, 120_000);
});
