import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  at,
  browser,
  en,
  phone,
  registerShopper,
  service,
  shown,
  startForTests,
  tap,
  timeout,
  toastSays,
} from './service.ts';

startForTests();

const email = 'reserving@example.com';
const password = 'reserve-at-store-1';

/** A demo variant that some store holds, with that store and the names the app shows. */
async function heldVariant() {
  const row = (
    await service.db
      .query(`select p.slug, t.name as product, v.color_id, c.name as color, v.size_id, z.label as size,
              s.id as store_id, s.name as store
         from store_stock k
         join variants v on v.product_id = k.product_id and v.color_id = k.color_id
              and v.size_id = k.size_id
         join products p on p.id = k.product_id
         join product_texts t on t.product_id = p.id and t.lang = 'en'
         join color_texts c on c.color_id = k.color_id and c.lang = 'en'
         join sizes z on z.id = k.size_id
         join stores s on s.id = k.store_id
        where k.quantity > 0
        order by p.position, k.color_id, k.size_id, s.position, s.id
        limit 1`)
  )[0] as
    | {
        slug: string;
        product: string;
        color_id: number;
        color: string;
        size_id: number;
        size: string;
        store_id: number;
        store: string;
      }
    | undefined;
  assert.ok(row, 'some store holds a demo variant');
  return row;
}

/** The card of the store with this name among those drawn, by its place in the list. */
async function cardOf(page: Page, name: string): Promise<number> {
  await shown(page, 'store-cards').waitFor({ timeout });
  const cards = page.locator('[data-testid^="store-"]').filter({ visible: true });
  const ids = await cards.evaluateAll((nodes, wanted) => {
    const card = nodes.find(
      (node) =>
        /^store-\d+$/.test(node.getAttribute('data-testid') ?? '') &&
        (node.textContent ?? '').includes(wanted),
    );
    return card?.getAttribute('data-testid') ?? '';
  }, name);
  assert.match(ids, /^store-\d+$/, `the card of ${name} is drawn`);
  return Number(ids.replace('store-', ''));
}

/** Waits until the card shows this available quantity. */
async function quantityIs(page: Page, card: number, quantity: number) {
  await page.waitForFunction(
    ([testID, expected]) =>
      [...document.querySelectorAll(`[data-testid="${testID}"]`)].some(
        (node) => (node as HTMLElement).offsetParent !== null && node.textContent === expected,
      ),
    [`store-${card}-quantity`, `${en.Quantity}: ${quantity}`],
    { timeout },
  );
}

const dialogText = (page: Page) => shown(page, 'alert-dialog').innerText({ timeout });

describe('reserving in a store', () => {
  it('a shopper reserves a size at a store, sees the code, finds it in the settings and cancels it, the store showing one less available meanwhile', async () => {
    const variant = await heldVariant();
    await registerShopper(email, password, { is_email: '1' });
    const context = await phone(browser);
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));

    await page.goto(`${service.url}/login`);
    await shown(page, 'login-email').fill(email, { timeout });
    await shown(page, 'login-password').fill(password, { timeout });
    await tap(page, 'login-submit');
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout });

    // The product, its colour and size, then the stores that hold it.
    await page.goto(`${service.url}/product/${variant.slug}`);
    await shown(page, 'product-detail').waitFor({ timeout });
    await tap(page, 'change-colour-size');
    await tap(page, `detail-colour-${variant.color_id}`);
    await page
      .locator(`[data-testid="detail-colour-${variant.color_id}"][aria-checked="true"]`)
      .waitFor({ timeout });
    await tap(page, `detail-size-${variant.size_id}`);
    await tap(page, 'detail-store');
    await at(page, '/product-stores');
    const card = await cardOf(page, variant.store);
    const before = Number(
      (await shown(page, `store-${card}-quantity`).innerText()).replace(/\D+/g, ''),
    );
    assert.ok(before > 0);

    // The confirmation names what and where; the answer gives the code and until when.
    await tap(page, `store-${card}-reserve`);
    const confirmation = await dialogText(page);
    for (const part of [
      en.reserve_confirm ?? '-',
      variant.product,
      variant.color,
      variant.size,
      variant.store,
    ])
      assert.ok(confirmation.includes(part), `${confirmation} names ${part}`);
    await tap(page, 'alert-button-1');
    await page.getByText(en.reserve_done ?? '-').waitFor({ timeout });
    const done = await dialogText(page);
    const code = new RegExp(`${en.reserve_code}: (\\S+)`).exec(done)?.[1] ?? '';
    const held = (
      await service.db.query('select code, status from reservations where store_id = ?', [
        variant.store_id,
      ])
    )[0] as { code: string; status: string } | undefined;
    assert.deepEqual(held, { code, status: 'held' });
    assert.match(done, new RegExp(`${en.reserve_until}: \\S`));
    await quantityIs(page, card, before - 1);

    // My reservations: the code and its state; cancelled, the piece is back in the store.
    await tap(page, 'alert-button-1');
    await at(page, '/settings/reservations');
    const row = page.locator('[data-testid^="reservation-"][data-testid$="-code"]');
    await row.filter({ visible: true }).first().waitFor({ timeout });
    assert.equal(
      (await row.filter({ visible: true }).first().innerText()).trim(),
      `${en.reserve_code}: ${code}`,
    );
    const status = page.locator('[data-testid^="reservation-"][data-testid$="-status"]');
    assert.equal(
      (await status.filter({ visible: true }).first().innerText()).trim(),
      en.reservation_held,
    );
    await page
      .locator('[data-testid^="reservation-"][data-testid$="-cancel"]')
      .filter({ visible: true })
      .first()
      .click({ timeout });
    assert.ok((await dialogText(page)).includes(variant.product));
    await tap(page, 'alert-button-1');
    await toastSays(page, 'Your reservation was cancelled.');
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid$="-status"]')].some(
          (node) => (node as HTMLElement).offsetParent !== null && node.textContent === expected,
        ),
      en.reservation_cancelled,
      { timeout },
    );
    assert.equal(
      await page.locator('[data-testid$="-cancel"]').filter({ visible: true }).count(),
      0,
    );

    // The list lies over the settings. Another tab's screen keeps its back arrow in the page at
    // the same place, so the arrow on top is touched where it is, as a finger does.
    const back = await shown(page, 'header-back').boundingBox();
    assert.ok(back);
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await at(page, '/settings');
    await tap(page, 'tab-MainCategory');
    await at(page, '/product-stores');
    await quantityIs(page, card, before);
    await context.close();
  });
});
