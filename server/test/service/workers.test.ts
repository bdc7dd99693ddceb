import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openStore } from '../../src/db/connection.ts';
import type { Services } from '../../src/services.ts';
import { password, registration } from '../account-helpers.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { databases } from '../harness.ts';
import { caller, servicesForEachTest } from '../service-process.ts';

const services = servicesForEachTest('workers');

describe.each(databases)('several workers [%s]', (kind) => {
  it('lands every one of many concurrent writes exactly once', async () => {
    const database = await services.database(kind);
    // PostgreSQL: 8 connections for the whole service, so 2 for each worker.
    // The rush comes from one address, far beyond what one shopper would register.
    const env = { WEB_CONCURRENCY: '4', DATABASE_POOL_SIZE: '8', REGISTER_LIMIT_ADDRESS: '1000' };
    const service = await services.start(database.url, { env });
    expect(service.workers()).toHaveLength(4);
    const call = caller(service.port);

    // Each address is registered twice at once, so two workers may race for it; both are told
    // alike, and one account is opened.
    const emails = Array.from({ length: 24 }, (_, i) => `racer${i}@example.com`);
    const signups = await Promise.all(
      [...emails, ...emails].map(async (email) => ({
        email,
        answer: await call('signup', registration(email)),
      })),
    );
    for (const email of emails) {
      const outcomes = signups
        .filter((s) => s.email === email)
        .map((s) => s.answer.status)
        .sort();
      expect(outcomes, email).toEqual(['success', 'success']);
    }
    const users = await database.rows<{ email: string; n: number }>(
      `select email, count(*) as n from users where email like 'racer%' group by email`,
    );
    expect(users.map((u) => [u.email, Number(u.n)]).sort()).toEqual(
      emails.map((email) => [email, 1]).sort(),
    );

    const tokens = await Promise.all(
      emails.slice(0, 6).map(async (email) => {
        const login = await call('login', { username: email, password });
        return (login.records as { id: string }).id;
      }),
    );
    const products = (await database.rows<{ id: number }>('select id from products')).map((row) =>
      Number(row.id),
    );
    // Every shopper adds every product at once, and changes the password in the same rush.
    const [toggles, changes] = await Promise.all([
      Promise.all(
        tokens.flatMap((token) =>
          products.map((product) =>
            call('wishlist_toggle', { user_id: token, product_id: product }),
          ),
        ),
      ),
      Promise.all(
        tokens.map((token) =>
          call('change_password', { id: token, old: password, new: 'n3w-secret-42' }),
        ),
      ),
    ]);
    expect(toggles.filter((answer) => answer.success !== 1)).toEqual([]);
    expect(changes.filter((answer) => answer.success !== 1)).toEqual([]);
    if (kind === 'postgres') {
      // Asked right after the rush, before idle connections time out.
      const [open] = await database.rows<{ n: number }>(
        `select count(*) as n from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      );
      expect(Number(open?.n)).toBeGreaterThan(0);
      expect(Number(open?.n)).toBeLessThanOrEqual(8);
    }
    const wishes = await database.rows<{ user_id: number; product_id: number; n: number }>(
      `select user_id, product_id, count(*) as n from wishlist_items group by user_id, product_id`,
    );
    expect(wishes).toHaveLength(tokens.length * products.length);
    expect(wishes.filter((w) => Number(w.n) !== 1)).toEqual([]);
    expect(await database.problems()).toEqual([]);
  });

  it('shows every worker a catalogue that another process wrote', async () => {
    const database = await services.database(kind);
    const running = await services.start(database.url, { env: { WEB_CONCURRENCY: '3' } });
    const detail = caller(running.port, { fresh: true });
    const name = async () => {
      const answer = await detail('getproductdetail', { lang: 'en', product_slug: 'shirt-01' });
      // A refusal shows whole in the failure, rather than as a missing name.
      return (answer.records as { name?: string } | undefined)?.name ?? JSON.stringify(answer);
    };
    const before = await Promise.all(Array.from({ length: 9 }, name));
    expect(new Set(before)).toEqual(new Set(['Shirt 01']));
    // The log lines come on their own pipe, and may trail the answers.
    const served = () =>
      running.logs
        .filter((line) => line.msg === 'incoming request')
        .filter((line) => (line.req as { path: string }).path.startsWith('/api.php'))
        .map((line) => line.pid);
    await running.logged(() => served().length >= 9);
    expect(new Set(served()).size).toBeGreaterThan(1);

    // An import in a process of its own, as `npm run import` is.
    const store = await openStore(database.url);
    await seedFixture({ store } as Services, {
      ...fixture,
      products: fixture.products.map((p) =>
        p.slug === 'shirt-01' ? { ...p, names: { en: 'Linen Shirt', tr: 'Keten Gömlek' } } : p,
      ),
    });
    await store.close();

    // Workers look at the catalogue's version at most a second apart: ask until all have.
    let after: string[] = [];
    for (let round = 0; round < 20; round++) {
      after = await Promise.all(Array.from({ length: 9 }, name));
      if (after.every((n) => n === 'Linen Shirt')) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(after).toEqual(Array(9).fill('Linen Shirt'));
  });
});

it('replaces a worker that dies, and gives up when workers keep dying', async () => {
  const database = await services.database('sqlite');
  const running = await services.start(database.url, {
    env: { WEB_CONCURRENCY: '2', WORKER_CRASH_LIMIT: '3', WORKER_CRASH_WINDOW_MS: '600000' },
  });
  const first = running.workers();
  expect(first).toHaveLength(2);

  const kill = async (pid: number) => {
    process.kill(pid, 'SIGKILL');
    return running.logged((line) => line.worker === pid && line.msg.startsWith('worker died'));
  };
  const died = await kill(first[0] as number);
  expect(died).toMatchObject({ level: 50, signal: 'SIGKILL', code: null });
  expect(died.msg).toContain('signal SIGKILL');
  const replacement = await running.logged(
    (line) => line.msg === 'worker started' && !first.includes(line.worker as number),
  );
  expect(running.workers()).toEqual([first[1], replacement.worker]);
  await running.logged(
    (line) => line.pid === replacement.worker && line.msg.startsWith('Server listening'),
  );
  expect(await caller(running.port)('banner', { lang: 'en' })).toMatchObject({ success: 1 });

  // Two more deaths make the third within the window: the primary stops instead of looping.
  for (let crash = 2; crash <= 3; crash++) {
    const [pid] = running.workers();
    await kill(pid as number);
  }
  expect(await running.exited).toBe(1);
  const fatal = running.logs.find((line) => line.level === 60);
  expect(fatal?.msg).toMatch(/3 deaths within 600 s, giving up/);
});

it('signs shoppers in through the other workers while one is held up', async () => {
  const database = await services.database('sqlite');
  const service = await services.start(database.url, { env: { WEB_CONCURRENCY: '3' } });
  const call = caller(service.port, { fresh: true });
  const email = 'patient@example.com';
  expect(await call('signup', registration(email))).toMatchObject({ status: 'success' });

  // Stopped, as if by a long synchronous query: it cannot take a turn until it is let go.
  const stuck = service.workers()[0] as number;
  process.kill(stuck, 'SIGSTOP');
  const answered: Record<string, unknown>[] = [];
  const logins = Array.from({ length: 6 }, () =>
    call('login', { username: email, password }).then((answer) => {
      answered.push(answer);
      return answer;
    }),
  );
  try {
    // Only the one connection the primary handed to the stopped worker waits for it.
    for (let i = 0; i < 200 && answered.length < 5; i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered.length).toBeGreaterThanOrEqual(5);
    expect(answered.filter((answer) => answer.success !== 1)).toEqual([]);
  } finally {
    process.kill(stuck, 'SIGCONT');
  }
  expect((await Promise.all(logins)).filter((answer) => answer.success !== 1)).toEqual([]);
});

it('lets a SQLite transaction that reads before it writes finish beside another writer', async () => {
  const file = path.join(services.dir, 'two-writers.sqlite');
  const store = await openStore(`sqlite:${file}`);
  // Another worker's connection; it does not wait, so it shows at once who holds the lock.
  const other = new SqliteDatabase(file, { timeout: 0 });
  try {
    const otherWrite = (key: string) => {
      try {
        other.prepare(`insert into meta (key, value) values (?, 'other')`).run(key);
        return 'written';
      } catch (error) {
        return (error as { code?: string }).code;
      }
    };
    const inside = await store.db.transaction().execute(async (trx) => {
      await trx.selectFrom('meta').selectAll().execute();
      const seen = otherWrite('during');
      await trx.insertInto('meta').values({ key: 'mine', value: 'transaction' }).execute();
      return seen;
    });
    expect(inside).toBe('SQLITE_BUSY');
    expect(otherWrite('after')).toBe('written');
    const keys = other.prepare('select key from meta order by key').pluck().all();
    expect(keys).toEqual(['after', 'mine']);
  } finally {
    other.close();
    await store.close();
  }
});
