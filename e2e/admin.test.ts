import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { browser, desktop, repoRoot, service, startForTests, timeout } from './service.ts';

const owner = { email: 'owner@vellamor.example', password: 'a long owner passphrase' };

startForTests(async () => {
  addStaff(owner.email, owner.password, ['--role', 'owner']);
});

/** The staff command, as the retailer runs it: the password comes on standard input. */
function addStaff(email: string, password: string, options: string[]) {
  const run = spawnSync('npm', ['run', '-s', 'staff', '--', 'add', email, ...options], {
    cwd: repoRoot,
    input: `${password}\n`,
    env: { ...process.env, DATABASE_URL: `sqlite:${path.join(service.dir, 'store.sqlite')}` },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `npm run staff failed: ${run.stdout}${run.stderr}`);
}

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await desktop(browser);
  const page = await context.newPage();
  await page.goto(`${service.url}/admin`);
  await page.getByLabel('Email').fill(owner.email, { timeout });
  await page.getByLabel('Password', { exact: true }).fill(owner.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor({ timeout });
  return { context, page };
}

async function openPage(page: Page, link: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('link', { name: link, exact: true })
    .click({ timeout });
  await page.getByRole('heading', { level: 1, name: link }).waitFor({ timeout });
}

/** Chooses a file in a file field the way a person does: through the browser's file chooser. */
async function chooseFile(page: Page, label: string, file: string) {
  const chooser = page.waitForEvent('filechooser', { timeout });
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(file);
}

/** A variant some store holds, with the names a stock file and the back office give it. */
function heldVariant() {
  const row = service.db
    .prepare(
      `select s.store_id, st.key as store_key, st.name as store, p.id as product_id, p.slug,
              c.id as color_id, c.key as color, z.id as size_id, z.label as size, s.quantity
         from store_stock s
         join stores st on st.id = s.store_id
         join products p on p.id = s.product_id
         join colors c on c.id = s.color_id
         join sizes z on z.id = s.size_id
        where s.quantity > 0
        order by p.position, s.store_id, s.color_id, s.size_id
        limit 1`,
    )
    .get() as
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
  assert.ok(row, 'the demo store holds some stock');
  return row;
}

type Variant = ReturnType<typeof heldVariant>;

function storedQuantity(v: Variant): number {
  const row = service.db
    .prepare(
      'select quantity from store_stock where store_id = ? and product_id = ? and color_id = ? and size_id = ?',
    )
    .get(v.store_id, v.product_id, v.color_id, v.size_id) as { quantity: number };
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
  return answer.records.find((store) => store.id === String(v.store_id))?.quantity;
}

function stockFile(name: string, rows: string[]): string {
  const file = path.join(service.dir, name);
  fs.writeFileSync(file, ['store,product,color,size,quantity', ...rows].join('\n') + '\n');
  return file;
}

describe('the back office', () => {
  it('an owner made by the command checks a stock file, applies it, and shoppers see it', async () => {
    const variant = heldVariant();
    const before = storedQuantity(variant);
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
    const row = changes.getByRole('row').nth(1);
    const cells = await row.getByRole('cell').allInnerTexts();
    assert.equal(cells[0], variant.store);
    assert.deepEqual(cells.slice(3), [cells[3], variant.size, `${before} → ${after}`]);
    assert.equal(storedQuantity(variant), before, 'a check changes nothing');

    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Applied in' }).waitFor({ timeout });
    assert.equal(storedQuantity(variant), after);
    // The service sees the new stock within a second (the catalogue version is read once one).
    for (let i = 0; (await shoppersQuantity(variant)) !== String(after); i++) {
      assert.ok(i < 40, 'the shoppers API answers the new quantity');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await context.close();
  });

  it('a stock file with a bad line shows that line and changes nothing', async () => {
    const variant = heldVariant();
    const before = storedQuantity(variant);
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
    assert.equal(storedQuantity(variant), before);
    await context.close();
  });

  it("a shopper's contact message appears under Messages", async () => {
    const subject = `Opening hours ${Date.now()}`;
    const form = new URLSearchParams({
      lang: 'en',
      first_name: 'Deniz',
      email: 'deniz@example.com',
      phone: '5321234567',
      subject,
      country_code: '90',
      message: 'Are you open on Sundays?',
    });
    const sent = await fetch(`${service.url}/api.php/home/index?action_app=send_contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    assert.equal(((await sent.json()) as { success: number }).success, 1);

    const { context, page } = await signedIn();
    await openPage(page, 'Messages');
    const inbox = page.getByRole('table', { name: 'Contact messages, newest first' });
    const row = inbox.getByRole('row').filter({ hasText: subject });
    await row.waitFor({ timeout });
    assert.match(await row.innerText(), /deniz@example\.com/);
    assert.match(await row.innerText(), /Are you open on Sundays\?/);
    await row.getByRole('button', { name: /^Mark handled/ }).click();
    await page.getByRole('status').filter({ hasText: 'is marked' }).waitFor({ timeout });
    await context.close();
  });

  it('signing out ends the session on the service', async () => {
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout });
    const session = await page.request.get(`${service.url}/admin/api/session`);
    assert.equal(session.status(), 401);
    await page.goto(`${service.url}/admin/stock`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout });
    await context.close();
  });
});
