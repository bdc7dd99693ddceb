// The benchmark's writes: signed-in shoppers toggling wishes through the real HTTP endpoint.
//
// A thousand accounts are made once per benchmark database, each signed in afresh for a run
// through the service's own sessions. wrk POSTs toggles from a file of form bodies (bodies.lua):
// a shopper and a product drawn from every product, each pair twice some thousand lines apart,
// so additions and removals both run. Afterwards the wish lists in the database are counted
// against what the answers said was done: a lost or doubled write shows as a difference.
import fs from 'node:fs';
import path from 'node:path';
import { buildAction, toHttpRequest } from '@vellamor/protocol';
import { createSession } from '../src/accounts/sessions.ts';
import { loadConfig } from '../src/config.ts';
import { createServices, type Services } from '../src/services.ts';
import { createRandom } from '../src/seed/random.ts';
import { wrk, type Load } from './wrk.ts';

const shopperCount = 1000;
const shopperEmail = (i: number) => `shopper-${i}@bench.example`;

/** The action's URL and the form body of one toggle, as the app sends them. */
function toggleRequest(base: string, token: string, productId: number) {
  const request = toHttpRequest(
    `${base}/api.php/home/index?action_app=`,
    buildAction('wishlist_toggle', { user_id: token, lang: 'en', product_id: productId }),
  );
  if (request.method !== 'POST' || request.body === undefined)
    throw new Error('a wish toggle is sent by POST');
  return { url: request.url, body: request.body };
}

/**
 * A SQLite catalogue copied for the writes, so the catalogue file itself (perhaps linked from
 * elsewhere) is never written; the copy is made again when the catalogue is newer.
 */
export function writesDatabase(catalogueUrl: string): string {
  if (!catalogueUrl.startsWith('sqlite:')) return catalogueUrl;
  const source = catalogueUrl.slice('sqlite:'.length);
  const copy = source.replace(/\.sqlite$/, '.writes.sqlite');
  const stale = !fs.existsSync(copy) || fs.statSync(copy).mtimeMs < fs.statSync(source).mtimeMs;
  if (stale) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
    fs.copyFileSync(source, `${copy}.copying`);
    fs.renameSync(`${copy}.copying`, copy);
  }
  return `sqlite:${copy}`;
}

export interface Shoppers {
  tokens: string[];
  productIds: number[];
  /** Wishes of all lists before the run. */
  wishes: number;
}

/**
 * The benchmark's shoppers, made once per database, each with a new session; every product's
 * id; and how many wishes the lists hold now.
 */
export function signInShoppers(databaseUrl: string): Promise<Shoppers> {
  return withServices(databaseUrl, async (services) => {
    const { db } = services.store;
    const emails = Array.from({ length: shopperCount }, (_, i) => shopperEmail(i));
    const known = new Set(
      (await db.selectFrom('users').select('email').where('email', 'in', emails).execute()).map(
        (u) => u.email,
      ),
    );
    const missing = emails.filter((email) => !known.has(email));
    const now = services.now();
    for (let at = 0; at < missing.length; at += 200)
      await db
        .insertInto('users')
        .values(
          missing.slice(at, at + 200).map((email) => ({
            email,
            // Signed in by the benchmark's sessions only: no password opens these accounts.
            password_hash: null,
            first_name: 'Bench',
            last_name: 'Shopper',
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    const users = await db
      .selectFrom('users')
      .select(['id', 'credential_version'])
      .where('email', 'in', emails)
      .orderBy('id')
      .execute();
    const tokens: string[] = [];
    for (const user of users)
      tokens.push(await createSession(services, user.id, user.credential_version, 'bench'));
    const products = await db.selectFrom('products').select('id').orderBy('id').execute();
    return { tokens, productIds: products.map((p) => p.id), wishes: await wishCount(services) };
  });
}

/**
 * The service's parts on the benchmark's database, for `use`. On PostgreSQL the schema is named,
 * as run.ts does.
 */
async function withServices<T>(databaseUrl: string, use: (s: Services) => Promise<T>): Promise<T> {
  const config = loadConfig({ ...process.env, DATABASE_URL: databaseUrl });
  const services = await createServices(config, {
    migrate: false,
    ...(databaseUrl.startsWith('postgres') ? { schema: 'public' } : {}),
  });
  try {
    return await use(services);
  } finally {
    await services.store.close();
  }
}

async function wishCount(services: Services): Promise<number> {
  const row = await services.store.db
    .selectFrom('wishlist_items')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Writes `count` toggle bodies into `file`: blocks of 5,000 random pairs of a shopper and a
 * product, each block followed by its own pairs in another order, so that most wishes added in a
 * run are removed again in it.
 */
export function writeToggleBodies(
  file: string,
  base: string,
  shoppers: Shoppers,
  count: number,
  seed: number,
): string {
  const random = createRandom(seed);
  const block = 5000;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(file, 'w');
  try {
    for (let done = 0; done < count; done += 2 * block) {
      const pairs = Array.from({ length: block }, () =>
        toggleRequest(base, random.pick(shoppers.tokens), random.pick(shoppers.productIds)),
      ).map((r) => r.body);
      const again = [...pairs];
      for (let i = again.length - 1; i > 0; i--) {
        const j = random.int(0, i);
        [again[i], again[j]] = [again[j] as string, again[i] as string];
      }
      fs.writeSync(fd, `${[...pairs, ...again].join('\n')}\n`);
    }
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

export interface Writes {
  load: Load;
  before: number;
  after: number;
}

/** POSTs the toggles of `file` and counts the wishes after. */
export async function measureWrites(
  base: string,
  databaseUrl: string,
  file: string,
  shoppers: Shoppers,
  o: { threads: number; connections: number; seconds: number },
): Promise<Writes> {
  const { url } = toggleRequest(base, shoppers.tokens[0] as string, 1);
  const load = await wrk(url, file, { ...o, script: 'bodies' });
  return { load, before: shoppers.wishes, after: await withServices(databaseUrl, wishCount) };
}

/**
 * The check of a run: the wishes that the answers imply against those in the database. It holds
 * only when every request sent was answered: an unanswered one may have been done or not.
 */
export function wishesCheck({ load, before, after }: Writes): { expected: number; ok: boolean } {
  const expected = before + load.answers.added - load.answers.removed;
  return { expected, ok: load.unanswered === 0 && expected === after };
}
