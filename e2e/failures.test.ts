import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  at,
  browser,
  en,
  phone,
  registerShopper,
  serverTexts,
  service,
  shown,
  startForTests,
  tap,
  timeout,
  toastSays,
} from './service.ts';

startForTests();

const bootActions = new Set(['language_list', 'variable', 'update_notification_V1']);

/**
 * A phone in `lang` whose service stops answering once the app has started: every request but
 * the boot's is refused as a stopped service refuses it, until `up()`.
 */
async function serviceGoesDown(lang: string) {
  const context = await phone(browser);
  await context.addInitScript((key) => window.localStorage.setItem('current_lang', key), lang);
  let down = false;
  await context.route('**/api.php/**', (route) => {
    const action = new URL(route.request().url()).searchParams.get('action_app') ?? '';
    return down && !bootActions.has(action) ? route.abort('connectionrefused') : route.continue();
  });
  const page = await context.newPage();
  return {
    context,
    page,
    down: () => {
      down = true;
    },
    up: () => {
      down = false;
    },
  };
}

/** The failure shows the shop's words, never the browser's; Try again then shows `loaded`. */
async function failsThenRecovers(
  page: Page,
  texts: Record<string, string>,
  up: () => void,
  loaded: string,
) {
  const failure = shown(page, 'load-failure-text');
  await failure.waitFor({ timeout });
  assert.equal((await failure.innerText()).trim(), texts.service_unreachable);
  assert.doesNotMatch(await page.locator('body').innerText(), /Failed to fetch/);
  assert.equal(await page.getByTestId(loaded).filter({ visible: true }).count(), 0);
  up();
  await tap(page, 'load-retry');
  await shown(page, loaded).waitFor({ timeout });
  assert.equal(await page.getByTestId('load-failure').filter({ visible: true }).count(), 0);
}

describe('a screen that opens while the service is down', () => {
  for (const lang of ['en', 'tr']) {
    it(`home, in ${lang}: says why, and Try again shows the categories`, async () => {
      const texts = await serverTexts(service.url, lang);
      const phone = await serviceGoesDown(lang);
      phone.down();
      await phone.page.goto(service.url);
      await failsThenRecovers(phone.page, texts, phone.up, 'home-grid');
      await phone.context.close();
    });
  }

  for (const [name, tab, loaded] of [
    ['categories', 'tab-SubCategory', 'subcategory-grid'],
    ['stores', 'tab-StoreList', 'store-cards'],
  ] as const) {
    it(`${name}: says why, and Try again shows them`, async () => {
      const phone = await serviceGoesDown('en');
      await phone.page.goto(service.url);
      await shown(phone.page, 'home-grid').waitFor({ timeout });
      phone.down();
      await tap(phone.page, tab);
      await failsThenRecovers(phone.page, en, phone.up, loaded);
      await phone.context.close();
    });
  }

  it('about: says why, and Try again shows the page', async () => {
    const phone = await serviceGoesDown('en');
    await phone.page.goto(`${service.url}/settings`);
    await shown(phone.page, 'setting-screen').waitFor({ timeout });
    phone.down();
    await tap(phone.page, 'setting-row-aboutus');
    await failsThenRecovers(phone.page, en, phone.up, 'about-page');
    await phone.context.close();
  });

  it('profile: says why, and Try again shows the form', async () => {
    const phone = await serviceGoesDown('en');
    await signedIn(phone.page, 'profile-down@mail.example.com');
    phone.down();
    await tap(phone.page, 'setting-row-changeProfile');
    await failsThenRecovers(phone.page, en, phone.up, 'signup-firstname');
    await phone.context.close();
  });
});

/** The open login layer, filled and sent. */
async function signInOnLayer(page: Page, email: string) {
  await at(page, '/login');
  await shown(page, 'login-email').fill(email, { timeout });
  await shown(page, 'login-password').fill('failure-secret-1', { timeout });
  await tap(page, 'login-submit');
}

/** A new account, signed in from the settings tab. */
async function signedIn(page: Page, email: string) {
  await registerShopper(email, 'failure-secret-1');
  await page.goto(`${service.url}/settings`);
  await tap(page, 'setting-row-login');
  await signInOnLayer(page, email);
  await at(page, '/settings');
  await shown(page, 'setting-row-logout').waitFor({ timeout });
}

/** The session the app holds, as the browser keeps it. */
const heldSession = (page: Page) => page.evaluate(() => window.localStorage.getItem('user_id'));

describe('a session that ends on the service while the app is open', () => {
  it('settings shows the signed-out rows, and profile opens the login layer', async () => {
    const context = await phone(browser);
    await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    const page = await context.newPage();
    await signedIn(page, 'ended-session@mail.example.com');
    const token = await heldSession(page);
    assert.ok(token, 'the app keeps the session');

    // Signed out on another device: the service ends the session.
    const ended = await fetch(`${service.url}/api.php/home/index?action_app=logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_id: token, lang: 'en' }).toString(),
    });
    assert.equal(((await ended.json()) as { success: number }).success, 1);

    await tap(page, 'setting-row-changeProfile');
    await at(page, '/login');
    await toastSays(page, 'Your session has ended. Please sign in again.');
    assert.equal(await heldSession(page), null);

    await page.goBack();
    await at(page, '/settings');
    const rows = await page
      .locator('[data-testid^="setting-row-"]')
      .filter({ visible: true })
      .allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.trim()),
      [en.Login, en.Contact, en.About, en.change_language],
    );
    await context.close();
  });
});

describe('the home header after signing in through the login layer', () => {
  it('shows the wish-list heart at once', async () => {
    const email = 'heart-after-login@mail.example.com';
    await registerShopper(email, 'failure-secret-1');
    const context = await phone(browser);
    await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    const page = await context.newPage();
    await page.goto(service.url);
    await shown(page, 'home-grid').waitFor({ timeout });
    assert.equal(await page.getByTestId('header-wishlist').filter({ visible: true }).count(), 0);
    // A product's heart opens the login layer for a signed-out shopper; back, then, to home.
    await tap(page, 'tile-men-shoes');
    await shown(page, 'product-grid').waitFor({ timeout });
    const like = page.locator('[data-testid$="-tile-like"]').filter({ visible: true }).first();
    await like.click({ timeout });
    await signInOnLayer(page, email);
    await shown(page, 'product-grid').waitFor({ timeout });
    await tap(page, 'header-back');
    await at(page, '/');
    await shown(page, 'header-wishlist').waitFor({ timeout });
    await context.close();
  });
});

describe('the first start on a slow network', () => {
  it('draws the brand within a second of the page arriving, before any script has run', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    // A phone on a slow mobile network: Lighthouse's slow 4G, and a phone's slower processor.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(service.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout },
    );
    const { painted, arrived, scriptsRan } = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
        arrived: navigation?.responseEnd ?? 0,
        scriptsRan: performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js'))
          .map((entry) => entry.responseEnd),
      };
    });
    assert.ok(
      painted - arrived < 1000,
      `first paint ${Math.round(painted - arrived)} ms after the page`,
    );
    // What was painted came with the page: no script had even arrived by then.
    assert.ok(
      scriptsRan.every((end) => end === 0 || end > painted),
      'a script arrived before the first paint',
    );
    // The app's first screen then takes the brand's place.
    await shown(page, 'language-screen').waitFor({ timeout: 60_000 });
    assert.equal(await page.locator('#splash').count(), 0);
    await context.close();
  });
});
