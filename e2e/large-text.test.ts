import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  clippedHeader,
  clippedTexts,
  coveredInTabs,
  doubleText,
  overlappingTexts,
} from './layout.ts';
import {
  at,
  browser,
  phone,
  serverTexts,
  service,
  shown,
  startForTests,
  timeout,
} from './service.ts';

const email = 'large.text@example.com';
const password = 'large-text-9';

startForTests(async () => {
  const registered = await fetch(`${service.url}/api.php/home/index?action_app=signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      first_name: 'Zeynep',
      last_name: 'Büyükçekmeceli',
      email_address: email,
      password,
      is_company: '0',
      mobile: '5324445566',
      country_code: '90',
      lang: 'en',
    }).toString(),
  });
  assert.equal(((await registered.json()) as { status?: string }).status, 'success');
});

/** Everything wrong with what the screen on top (`route`), its header and the tab bar show. */
async function spoilt(page: Page, route: string): Promise<string[]> {
  // The pictures and fonts in, so the texts have their final boxes.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  return [
    ...(await clippedTexts(page, `[data-testid="route-${route}"]`)),
    ...(await clippedTexts(page, '[role="tablist"]')),
    ...(await coveredInTabs(page)),
    ...(await clippedHeader(page)),
    ...(await overlappingTexts(page, route)),
  ];
}

describe('the 200 % text check', () => {
  for (const lang of ['en', 'tr']) {
    it(`in ${lang}, signed in: stores, contact, the headers and tabs show every text whole`, async () => {
      const texts = await serverTexts(service.url, lang);
      const context = await phone(browser);
      await doubleText(context);
      await context.addInitScript((chosen) => {
        window.localStorage.setItem('current_lang', chosen);
      }, lang);
      const page = await context.newPage();
      const shots = process.env.JOURNEY_SHOTS;
      // Every screen is looked at before the verdict, so a failure lists all that is wrong.
      const found: string[] = [];
      let shot = 0;
      const look = async (route: string) => {
        if (shots) await page.screenshot({ path: `${shots}/${lang}-${(shot += 1)}-${route}.png` });
        found.push(...(await spoilt(page, route)).map((trouble) => `${route}: ${trouble}`));
      };

      // The forms of a shopper not yet signed in: registration, then the sign-in.
      await page.goto(`${service.url}/settings`);
      await shown(page, 'setting-row-login').click({ timeout });
      await at(page, '/login');
      await shown(page, 'login-signup').click({ timeout });
      await shown(page, 'signup-screen').waitFor({ timeout });
      await look('Signup');
      await page.mouse.wheel(0, 1200);
      await look('Signup');
      await shown(page, 'header-back').click({ timeout });
      await at(page, '/login');
      await look('Login');
      await shown(page, 'login-email').fill(email, { timeout });
      await shown(page, 'login-password').fill(password, { timeout });
      await shown(page, 'login-submit').click({ timeout });
      await at(page, '/settings');
      await shown(page, 'header-wishlist').waitFor({ timeout });
      await look('Setting');

      await shown(page, 'setting-row-contact').click({ timeout });
      await shown(page, 'contact-entry-0').waitFor({ timeout });
      await look('Contact');
      await page.mouse.wheel(0, 1200);
      await look('Contact');

      await page.getByRole('tab', { name: texts.menu_3, exact: true }).click({ timeout });
      // The signed-in stores header: the heart and the map on its right.
      await shown(page, 'header-map').waitFor({ timeout });
      await shown(page, 'store-0').waitFor({ timeout });
      await look('StoreList');

      // The stock of one product by store: its name, colour and size above cards with buttons.
      const [held] = await service.db.query<Record<string, string | number>>(
        `select v.product_id, v.size_id, v.color_id, t.name as product_name,
                c.name as color_name, z.label as size_name
           from store_stock v
           join product_texts t on t.product_id = v.product_id and t.lang = ?
           join color_texts c on c.color_id = v.color_id and c.lang = ?
           join sizes z on z.id = v.size_id
          where v.quantity > 0
          order by v.product_id, v.color_id, v.size_id
          limit 1`,
        [lang, lang],
      );
      assert.ok(held, 'a store holds some product');
      const query = new URLSearchParams(Object.entries(held).map(([k, v]) => [k, String(v)]));
      await page.goto(`${service.url}/stores/product-stores?${query.toString()}`);
      await shown(page, 'store-0').waitFor({ timeout });
      await look('ProdutFromStoreList');

      await page.getByRole('tab', { name: texts.menu_1, exact: true }).click({ timeout });
      await shown(page, 'header-search').click({ timeout });
      await look('MainCategory');
      await shown(page, 'header-close-search').click({ timeout });
      await shown(page, 'tile-girls').click({ timeout });
      await shown(page, 'product-grid').waitFor({ timeout });
      await look('ProductList');
      await context.close();
      assert.deepEqual(found, [], `in ${lang}`);
    });
  }
});
