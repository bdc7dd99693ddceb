/*
 * Drives the back office end to end, in a real browser and over HTTP, against a running service
 * and its database. An owner account is created through the staff command during start-up, and the
 * browser tests sign in with it unless they make an account of their own. The tests share one
 * service, so stock, reservations and accounts left by one are seen by the next; expected
 * quantities are therefore worked out from a value read at the start of each test. Results are
 * checked from several sides: what the page shows, what the database holds and what the shoppers'
 * API or the delivered mail says.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  browser,
  desktop,
  phone,
  repoRoot,
  service,
  shown,
  startForTests,
  timeout,
} from './service.ts';

/**
 * Used both to create the account at start-up and as the default sign-in, so the two cannot drift
 * apart.
 */
const owner = { email: 'owner@vellamor.example', password: 'a long owner passphrase' };

// The account is made inside the callback because addStaff reads service.db.url, which needs a
// started service.
startForTests(async () => {
  addStaff(owner.email, owner.password, ['--role', 'owner']);
});

/** The staff command, as the retailer runs it: the password comes on standard input. */
function addStaff(email: string, password: string, options: string[]) {
  // The call blocks until the command exits, so the account exists when addStaff returns. The bare
  // -- makes npm hand everything after it to the script instead of reading --role as an option of
  // its own. DATABASE_URL is set after the spread of process.env, so the test database wins over
  // one set in the shell.
  const run = spawnSync('npm', ['run', '-s', 'staff', '--', 'add', email, ...options], {
    cwd: repoRoot,
    input: `${password}\n`,
    env: { ...process.env, DATABASE_URL: service.db.url },
    encoding: 'utf8',
  });
  // A command that never started or was killed has a null status, which fails here too.
  assert.equal(run.status, 0, `npm run staff failed: ${run.stdout}${run.stderr}`);
}

/**
 * Signs in through the form and returns once the dashboard shows, so callers can navigate at once.
 * The caller owns the context and closes it.
 */
async function signedIn(who = owner): Promise<{ context: BrowserContext; page: Page }> {
  const context = await desktop(browser);
  const page = await context.newPage();
  await page.goto(`${service.url}/admin`);
  await page.getByLabel('Email').fill(who.email, { timeout });
  // Label matching is by substring unless exact is set, so another control whose label merely
  // contains the word would make this ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor({ timeout });
  return { context, page };
}

/**
 * Works only for pages whose level 1 heading contains the text of their menu link, as the same
 * string is used to find both.
 */
async function openPage(page: Page, link: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('link', { name: link, exact: true })
    .click({ timeout });
  await page.getByRole('heading', { level: 1, name: link }).waitFor({ timeout });
}

/** Chooses a file in a file field the way a person does: through the browser's file chooser. */
async function chooseFile(page: Page, label: string, file: string) {
  // The wait is started before the click and awaited after it. Awaiting it here would block until
  // the timeout, since nothing would have opened the chooser yet; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout });
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(file);
}

/** A variant some store holds, with the names a stock file and the back office give it. */
async function heldVariant() {
  // One row carries every form of the variant the tests need: ids for the APIs, keys, slug and
  // size label for a stock file, and the store name for the screen. The fixed sort order favours
  // the same variant on each call as long as it stays in stock.
  const row = (
    await service.db
      .query(`select s.store_id, st.key as store_key, st.name as store, p.id as product_id, p.slug,
              c.id as color_id, c.key as color, z.id as size_id, z.label as size, s.quantity
         from store_stock s
         join stores st on st.id = s.store_id
         join products p on p.id = s.product_id
         join colors c on c.id = s.color_id
         join sizes z on z.id = s.size_id
        where s.quantity > 0
        order by p.position, s.store_id, s.color_id, s.size_id
        limit 1`)
  )[0] as
    | {
        store_id: number;
        store_key: string;
        store: string;
        product_id: number;
        slug: string;
        color_id: number;
        color: string;
        size_id: number;
        size: string;
        quantity: number;
      }
    | undefined;
  // Besides failing early with a clear message, this removes undefined from the row's type, so
  // Variant below is always a full row.
  assert.ok(row, 'the demo store holds some stock');
  return row;
}

type Variant = Awaited<ReturnType<typeof heldVariant>>;

/**
 * Reads the database directly, bypassing both APIs. The row must exist: without one, reading
 * quantity throws.
 */
async function storedQuantity(v: Variant): Promise<number> {
  const row = (
    await service.db.query(
      'select quantity from store_stock where store_id = ? and product_id = ? and color_id = ? and size_id = ?',
      [v.store_id, v.product_id, v.color_id, v.size_id],
    )
  )[0] as { quantity: number };
  return row.quantity;
}

/** What the shoppers' API says the store holds of the variant. */
async function shoppersQuantity(v: Variant): Promise<string | undefined> {
  const query = new URLSearchParams({
    action_app: 'product_detail_store',
    lang: 'en',
    product_id: String(v.product_id),
    size_id: String(v.size_id),
    color_id: String(v.color_id),
  });
  const answer = (await (
    await fetch(`${service.url}/api.php/home/index?${query.toString()}`)
  ).json()) as { records: { id: string; quantity: string }[] };
  // Ids and quantities are strings in this API, hence the conversion. The result is undefined when
  // the store is not in the answer.
  return answer.records.find((store) => store.id === String(v.store_id))?.quantity;
}

function stockFile(name: string, rows: string[]): string {
  const file = path.join(service.dir, name);
  fs.writeFileSync(file, ['store,product,color,size,quantity', ...rows].join('\n') + '\n');
  return file;
}

const shopper = { email: 'reserving@example.com', password: 'shopper-secret-1' };

/** The shoppers' API, as the app sends a request with personal details: a POST of a form. */
async function shop<T>(action: string, params: Record<string, string>): Promise<T> {
  // The action travels in the query string and the rest in the form body. A lang in params would
  // replace the default, and the HTTP status is not checked, so callers judge the answer by its
  // content.
  const response = await fetch(`${service.url}/api.php/home/index?action_app=${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ lang: 'en', ...params }).toString(),
  });
  return (await response.json()) as T;
}

/** A shopper who registered and signed in: their session token. */
async function shopperToken(): Promise<string> {
  // More than one test registers this same address, so the account may already exist. The signup
  // answer is ignored for that reason to be harmless; the login below decides whether the shopper
  // is usable.
  await shop('signup', {
    first_name: 'Deniz',
    last_name: 'Kaya',
    email_address: shopper.email,
    password: shopper.password,
    is_company: '0',
    mobile: '5321234567',
    birth_date: '14-02-1990',
    gender: 'female',
    country_code: '90',
    is_email: '1',
    is_sms: '0',
    login_type: 'Web Signup',
  });
  const login = await shop<{ records?: { id: string } }>('login', {
    username: shopper.email,
    password: shopper.password,
  });
  assert.ok(login.records?.id, 'the shopper signs in');
  // This id is what reserve sends as user_id.
  return login.records.id;
}

async function reserve(token: string, v: Variant): Promise<string> {
  const reserved = await shop<{ success: number; records?: { code: string }; message?: string }>(
    'reserve',
    {
      user_id: token,
      store_id: String(v.store_id),
      product_id: String(v.product_id),
      color_id: String(v.color_id),
      size_id: String(v.size_id),
    },
  );
  // A refusal has no code, so the service's own message is put into the failure text.
  assert.ok(reserved.records?.code, `the shopper reserves: ${reserved.message ?? ''}`);
  return reserved.records.code;
}

/** The back office's API as a script would use it: signed in, with the session's CSRF token. */
async function apiSession(who: { email: string; password: string }) {
  const signIn = await fetch(`${service.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  assert.equal(signIn.status, 200);
  // Node's fetch keeps no cookies, so the session cookie is carried by hand. Only the part before
  // the first semicolon is sent back: "name=value; Path=/" becomes "name=value". This relies on
  // the session cookie being the first one set.
  const cookie = signIn.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  const { me } = (await signIn.json()) as { me: { csrf_token: string } };
  // The returned function keeps the cookie and token of this sign-in, so several accounts can be
  // used side by side. The content type and body are sent only when a body is given.
  return (method: string, route: string, body?: unknown) =>
    fetch(`${service.url}/admin/api${route}`, {
      method,
      headers: {
        cookie,
        'x-csrf-token': me.csrf_token,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
}

describe('the back office', () => {
  it('an owner made by the command checks a stock file, applies it, and shoppers see it', async () => {
    const variant = await heldVariant();
    const before = await storedQuantity(variant);
    // With 5 in stock the file asks for 8. The file states the new total, not the difference.
    const after = before + 3;
    const { context, page } = await signedIn();
    await openPage(page, 'Stock');
    await chooseFile(
      page,
      'Stock file',
      stockFile('stock.csv', [
        `${variant.store_key},${variant.slug},${variant.color},${variant.size},${after}`,
      ]),
    );
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    const changes = page.getByRole('table', { name: 'Changes the file would make' });
    await changes.waitFor({ timeout });
    // Row 0 is the header, so the single change is row 1.
    const row = changes.getByRole('row').nth(1);
    const cells = await row.getByRole('cell').allInnerTexts();
    assert.equal(cells[0], variant.store);
    // The comparison requires exactly six cells. The fourth is compared with itself, so its text
    // is left open, while the fifth must be the size and the sixth the change, such as "5 → 8".
    assert.deepEqual(cells.slice(3), [cells[3], variant.size, `${before} → ${after}`]);
    assert.equal(await storedQuantity(variant), before, 'a check changes nothing');

    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    // The status message marks the end of the import; reading the database before it appears could
    // still find the old quantity.
    await page.getByRole('status').filter({ hasText: 'Applied in' }).waitFor({ timeout });
    assert.equal(await storedQuantity(variant), after);
    // The service sees the new stock within a second (the catalogue version is read once one).
    for (let i = 0; (await shoppersQuantity(variant)) !== String(after); i++) {
      // Allows 40 pauses of 100 ms, about four seconds plus request time, before the test fails
      // instead of looping forever.
      assert.ok(i < 40, 'the shoppers API answers the new quantity');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await context.close();
  });

  it('a stock file with a bad line shows that line and changes nothing', async () => {
    const variant = await heldVariant();
    const before = await storedQuantity(variant);
    const { context, page } = await signedIn();
    await openPage(page, 'Stock');
    await chooseFile(
      page,
      'Stock file',
      stockFile('bad-stock.csv', [
        `${variant.store_key},${variant.slug},${variant.color},${variant.size},${before + 1}`,
        `no-such-store,${variant.slug},${variant.color},${variant.size},2`,
      ]),
    );
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    const problems = page.getByRole('table', { name: 'Problems' });
    await problems.waitFor({ timeout });
    const cells = await problems.getByRole('row').nth(1).getByRole('cell').allInnerTexts();
    assert.equal(cells[0], '3');
    assert.match(cells[1] ?? '', /no-such-store/);
    assert.equal(await problems.getByRole('row').count(), 2, 'one problem, under its header');
    assert.ok(await page.getByRole('button', { name: 'Apply', exact: true }).isDisabled());
    assert.equal(await storedQuantity(variant), before);
    await context.close();
  });

  it('a contact message sent through the app appears under Messages', async () => {
    // The time makes the subject unique, so the row filter below cannot match another message in
    // the inbox.
    const subject = `Opening hours ${Date.now()}`;
    // Inside this test, shopper is a browser context and hides the account constant of the same
    // name.
    const shopper = await phone(browser);
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts. It has to be registered before the page is opened.
    await shopper.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    const app = await shopper.newPage();
    await app.goto(`${service.url}/settings/contact`);
    const form: Record<string, string> = {
      firstname: 'Deniz',
      emailref: 'deniz@example.com',
      countrycode: '90',
      mobileno: '5321234567',
      subject,
      messageref: 'Are you open on Sundays?',
    };
    // Each key completes a test id, so subject fills contact-subject, the field whose emptying is
    // awaited below.
    for (const [key, value] of Object.entries(form))
      await shown(app, `contact-${key}`).fill(value, { timeout });
    await shown(app, 'contact-send').click();
    // Sent once the form has emptied.
    await app.waitForFunction(
      () =>
        (document.querySelector('[data-testid="contact-subject"]') as HTMLInputElement | null)
          ?.value === '',
      undefined,
      { timeout },
    );
    await shopper.close();

    const { context, page } = await signedIn();
    await openPage(page, 'Messages');
    const inbox = page.getByRole('table', { name: 'Contact messages, newest first' });
    const row = inbox.getByRole('row').filter({ hasText: subject });
    await row.waitFor({ timeout });
    assert.match(await row.innerText(), /deniz@example\.com/);
    assert.match(await row.innerText(), /Are you open on Sundays\?/);
    // The pattern is anchored only at the start because the button's name may go on after these
    // words.
    await row.getByRole('button', { name: /^Mark handled/ }).click();
    await page.getByRole('status').filter({ hasText: 'is marked' }).waitFor({ timeout });
    await context.close();
  });

  it('a reservation is marked ready and collected: the shopper hears, the store counts one less', async () => {
    const variant = await heldVariant();
    // Read before reserving, so the later checks cover the whole path: from 5, the count is still
    // 5 when ready and 4 once collected.
    const before = await storedQuantity(variant);
    const code = await reserve(await shopperToken(), variant);
    const { context, page } = await signedIn();
    await openPage(page, 'Reservations');
    await page.getByLabel('Store').selectOption({ label: variant.store });
    const list = page.getByRole('table', { name: `Reservations of ${variant.store}` });
    const row = list.getByRole('row').filter({ hasText: code });
    await row.waitFor({ timeout });
    assert.match(await row.innerText(), /Deniz/);

    // The code is part of the button's name, which ties the click to this reservation.
    await row.getByRole('button', { name: `Ready ${code}` }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `${code} is now ready` })
      .waitFor({ timeout });
    const mail = await service.deliveredMail();
    assert.ok(
      mail.some((text) => text.includes(`To: ${shopper.email}`) && text.includes(code)),
      'the shopper is told the reservation is ready',
    );
    assert.equal(await storedQuantity(variant), before, 'a unit ready for pickup is still counted');

    await row.getByRole('button', { name: `Collected ${code}` }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `${code} is now collected` })
      .waitFor({ timeout });
    assert.equal(await storedQuantity(variant), before - 1);
    await context.close();
  });

  it("store staff see only their store's reservations; another store's is not found", async () => {
    const variant = await heldVariant();
    // Needs a second store in the data; with only one, other is undefined and the test throws at
    // its first use.
    const other = (
      await service.db.query(
        'select id, name from stores where id <> ? order by position limit 1',
        [variant.store_id],
      )
    )[0] as { id: number; name: string };
    const clerk = { email: 'clerk@vellamor.example', password: 'a long clerk passphrase' };
    addStaff(clerk.email, clerk.password, ['--role', 'staff', '--store', String(other.id)]);
    const code = await reserve(await shopperToken(), variant);
    const reservation = (
      await service.db.query('select id from reservations where code = ? and store_id = ?', [
        code,
        variant.store_id,
      ])
    )[0] as { id: number };

    const api = await apiSession(clerk);
    // Covers both ways of reaching too far: naming the other store outright, and naming the
    // clerk's own store with a code or reservation id that belongs elsewhere. Each must answer
    // 404, the same as for something that does not exist, so the reply does not reveal the
    // reservation.
    const refusals = [
      await api('GET', `/reservations?store_id=${variant.store_id}&view=live`),
      await api('GET', `/reservations/by-code?store_id=${variant.store_id}&code=${code}`),
      await api('GET', `/reservations/by-code?store_id=${other.id}&code=${code}`),
      await api('POST', `/reservations/${reservation.id}/ready`, { store_id: other.id }),
      await api('POST', `/reservations/${reservation.id}/ready`, { store_id: variant.store_id }),
    ];
    for (const refusal of refusals) {
      assert.equal(refusal.status, 404, refusal.url);
      assert.equal(((await refusal.json()) as { error: string }).error, 'not_found');
    }

    const { context, page } = await signedIn(clerk);
    const menu = page.getByRole('navigation', { name: 'Main navigation' });
    // The full list is compared in order, so an extra link in a clerk's menu fails the test as
    // well as a lost one.
    assert.deepEqual(await menu.getByRole('link').allInnerTexts(), [
      'Dashboard',
      'Stock',
      'Reservations',
    ]);
    await openPage(page, 'Reservations');
    const stores = await page.getByLabel('Store').locator('option').allInnerTexts();
    assert.deepEqual(stores, [other.name]);
    // count() does not wait, so the table must be there first; otherwise the zero below would also
    // hold on a page still loading.
    await page.getByRole('table', { name: `Reservations of ${other.name}` }).waitFor({ timeout });
    assert.equal(await page.getByRole('row').filter({ hasText: code }).count(), 0);
    await context.close();
  });

  it('a session left idle ends: the next step shows the sign-in page', async () => {
    const { context, page } = await signedIn();
    // As if the last request were longer ago than the idle limit (30 minutes by default).
    await service.db.query('update staff_sessions set last_seen_at = last_seen_at - ?', [
      31 * 60_000,
    ]);
    // openPage would wait for the Mail heading, which does not appear here, so the link is clicked
    // directly.
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('link', { name: 'Mail', exact: true })
      .click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout });
    await page.getByText('Your session has ended. Sign in again.').waitFor({ timeout });
    await context.close();
  });

  it('signing out ends the session on the service', async () => {
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout });
    // page.request shares the browser context's cookies, so this asks the service itself as the
    // same browser, without relying on what the page shows.
    const session = await page.request.get(`${service.url}/admin/api/session`);
    assert.equal(session.status(), 401);
    // A fresh load of an inner address must also end at the sign-in form, not only the page that
    // was open when signing out.
    await page.goto(`${service.url}/admin/stock`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout });
    await context.close();
  });
});
