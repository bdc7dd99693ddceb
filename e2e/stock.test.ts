import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  at,
  browser,
  en,
  phone,
  registerShopper,
  repoRoot,
  service,
  shown,
  startForTests,
  tap,
  timeout,
  toastSays,
} from './service.ts';

startForTests();

const email = 'waiting@example.com';
const password = 'back-in-stock-1';

/** A demo variant that no store holds, with the names a stock file gives it. */
async function unheldVariant() {
  const row = (
    await service.db
      .query(`select p.id as product_id, p.slug, t.name, v.color_id, v.size_id, c.key as color, z.label as size
         from variants v
         join products p on p.id = v.product_id
         join product_texts t on t.product_id = p.id and t.lang = 'en'
         join colors c on c.id = v.color_id
         join sizes z on z.id = v.size_id
        where not exists (select 1 from store_stock s where s.product_id = v.product_id
                and s.color_id = v.color_id and s.size_id = v.size_id and s.quantity > 0)
        order by p.position, v.color_id, v.size_id
        limit 1`)
  )[0] as
    | {
        product_id: number;
        slug: string;
        name: string;
        color_id: number;
        size_id: number;
        color: string;
        size: string;
      }
    | undefined;
  assert.ok(row, 'the demo store has a variant that no store holds');
  return row;
}

async function inEnglish(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
}

/** Kilometres between two points, on the mean Earth radius. */
function kilometres(a: [number, number], b: [number, number]) {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b[0] - a[0]) * rad) / 2) ** 2 +
    Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(((b[1] - a[1]) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

describe('stock that moves', () => {
  it('a shopper asks to hear of a size no store holds, and gets one e-mail once a stock file brings it', async () => {
    const variant = await unheldVariant();
    await registerShopper(email, password, { is_email: '1' });
    const context = await phone(browser);
    const page = await context.newPage();
    await inEnglish(page);
    const stores =
      `/product-stores?product_id=${variant.product_id}` +
      `&size_id=${variant.size_id}&color_id=${variant.color_id}`;
    await page.goto(`${service.url}${stores}`);

    // Signed out, the button opens the login layer first.
    const button = shown(page, 'stock-alert');
    await button.waitFor({ timeout });
    assert.equal((await button.innerText()).trim(), en.stock_alert_button);
    await button.click({ timeout });
    await at(page, '/login');
    await shown(page, 'login-email').fill(email, { timeout });
    await shown(page, 'login-password').fill(password, { timeout });
    await tap(page, 'login-submit');
    await at(page, '/product-stores');
    await tap(page, 'stock-alert');
    await toastSays(page, 'We will e-mail you as soon as a store has this colour and size again.');

    // The settings list the alert.
    await page.goto(`${service.url}/settings`);
    await tap(page, 'setting-row-stock_alerts');
    await at(page, '/settings/alerts');
    const listed = page.locator('[data-testid^="stock-alert-"][data-testid$="-remove"]');
    await listed.first().waitFor({ timeout });
    assert.equal(await listed.count(), 1);
    assert.match(await shown(page, 'stock-alerts').innerText(), new RegExp(variant.name));

    // The store's daily stock file brings the size back.
    const store = (
      await service.db.query('select key, name from stores order by position limit 1')
    )[0] as {
      key: string;
      name: string;
    };
    const file = path.join(service.dir, 'stock.csv');
    fs.writeFileSync(
      file,
      `store,product,color,size,quantity\n${store.key},${variant.slug},${variant.color},${variant.size},2\n`,
    );
    const run = spawnSync('npm', ['run', '-s', 'stock', '--', file], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: `sqlite:${path.join(service.dir, 'store.sqlite')}` },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /1 rows, 1 changed, 1 back-in-stock e-mail\(s\) queued/);

    // The registration mailed the address too; the alert is the shopper's other mail.
    const mails = (await service.deliveredMail()).filter(
      (mail) => mail.includes(`To: ${email}`) && !mail.includes('Subject: Confirm your'),
    );
    assert.equal(mails.length, 1, 'one back-in-stock e-mail');
    const mail = (mails[0] ?? '').replace(/=\r?\n/g, '');
    assert.match(mail, /Subject: Back in stock/);
    assert.ok(
      mail.includes(`${service.url}/product/${variant.slug}`),
      'the mail links the product',
    );

    // The alert has ended, and the store shows the stock.
    await page.reload();
    await shown(page, 'stock-alerts-empty').waitFor({ timeout });
    await page.goto(`${service.url}${stores}`);
    await shown(page, 'store-0-quantity').waitFor({ timeout });
    assert.equal((await shown(page, 'store-0-quantity').innerText()).trim(), `${en.Quantity}: 2`);
    assert.equal(await page.getByTestId('stock-alert').count(), 0);
    await context.close();
  });

  it('with the position allowed, the stores come nearest first, each with its distance', async () => {
    const all = (await service.db.query(
      'select name, latitude, longitude from stores order by position, id',
    )) as { name: string; latitude: string; longitude: string }[];
    // Standing beside the last store of the usual order.
    const last = all.at(-1);
    assert.ok(last && all.length > 2);
    const here: [number, number] = [Number(last.latitude) + 0.002, Number(last.longitude)];
    const expected = all
      .map((s) => ({
        name: s.name,
        km: kilometres(here, [Number(s.latitude), Number(s.longitude)]),
      }))
      .sort((a, b) => a.km - b.km);

    const context = await phone(browser);
    await context.setGeolocation({ latitude: here[0], longitude: here[1] });
    await context.grantPermissions(['geolocation'], { origin: service.url });
    const page = await context.newPage();
    await inEnglish(page);
    await page.goto(`${service.url}/stores`);
    await shown(page, 'store-0-distance').waitFor({ timeout });
    const cards = page.locator('[data-testid^="store-"][data-testid$="-distance"]');
    const distances = (await cards.allInnerTexts()).map((t) => Number(t.replace(' km', '')));
    // The list draws its first cards at once and the rest as it scrolls: the drawn ones suffice.
    assert.ok(distances.length > 2);
    assert.deepEqual(
      distances,
      expected.slice(0, distances.length).map((s) => Number(s.km.toFixed(1))),
    );
    assert.match(await shown(page, 'store-0').innerText(), new RegExp(expected[0]?.name ?? '-'));
    await context.close();
  });
});
