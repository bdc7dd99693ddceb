import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  at,
  browser,
  phone,
  serverTexts,
  service,
  shown,
  startForTests,
  tap,
  timeout,
} from './service.ts';

startForTests();

const tabs = ['MainCategory', 'SubCategory', 'StoreList', 'Setting'];

async function tabLabels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const tab of tabs) {
    const label = page.getByTestId(`tab-label-${tab}`);
    await label.waitFor({ timeout });
    labels.push((await label.innerText()).trim());
  }
  return labels;
}

describe('first start', () => {
  it('asks for one of the service languages, shows the tabs in it, and keeps it on reload', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByTestId('language-en').waitFor({ timeout });
    const rows = await page.locator('[data-testid^="language-"][role="button"]').allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.trim()),
      ['English', 'Türkçe'],
    );

    await page.getByTestId('language-tr').click();
    const tr = await serverTexts(service.url, 'tr');
    const expected = [tr.menu_1, tr.menu_2, tr.menu_3, tr.menu_4];
    assert.ok(expected.every(Boolean), 'the service sends the four tab labels');
    assert.deepEqual(await tabLabels(page), expected);
    const en = await serverTexts(service.url, 'en');
    assert.notDeepEqual(expected, [en.menu_1, en.menu_2, en.menu_3, en.menu_4]);

    await page.reload();
    assert.deepEqual(await tabLabels(page), expected);
    assert.equal(await page.getByTestId('language-en').count(), 0);
    await context.close();
  });

  it("draws the language dialog with the page's own scripts only, and fetches the screens once a language is picked", async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const fetched: string[] = [];
    const scripts = new Map<string, Promise<{ text: string; wireBytes: number }>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const name = new URL(response.url()).pathname;
      fetched.push(name);
      const read = async () => ({
        text: await response.text(),
        wireBytes: (await response.request().sizes()).responseBodySize,
      });
      scripts.set(name, read());
    });
    const html = await (await fetch(service.url)).text();
    const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
    assert.ok(named.length > 0, 'the page names its scripts');

    await page.goto(service.url);
    await page.getByTestId('language-en').waitFor({ timeout });
    assert.deepEqual([...fetched].sort(), [...named].sort());
    const first = await Promise.all(named.map((name) => scripts.get(name)));
    assert.ok(
      first.every((script) => script && script.wireBytes > 0),
      'each script came over the network, not from a cache',
    );
    const firstBytes = first.reduce((sum, script) => sum + (script?.wireBytes ?? Infinity), 0);
    assert.ok(
      firstBytes <= 250_000,
      `the first screen's scripts are ${firstBytes} bytes compressed`,
    );

    await page.getByTestId('language-en').click();
    await tabLabels(page);
    const later = fetched.filter((name) => !named.includes(name));
    assert.ok(later.length > 0, `a bundle of the screens is fetched after the pick: ${fetched}`);
    // What only the screens behind the dialog use comes with their bundle, not the first one.
    const firstText = first.map((script) => script?.text ?? '').join('\n');
    const laterText = (await Promise.all(later.map((name) => scripts.get(name))))
      .map((script) => script?.text ?? '')
      .join('\n');
    const movedOut: [what: string, marker: string][] = [
      ['the navigation library', '"BaseNavigationContainer"'],
      ['the vector pictures', '[RNSVG]'],
      ["Material Icons' glyph map", '"add-a-photo":'],
    ];
    for (const [what, marker] of movedOut) {
      assert.ok(laterText.includes(marker), `the screens' bundle holds ${what}`);
      assert.ok(!firstText.includes(marker), `the first scripts hold ${what}`);
    }
    await context.close();
  });
});

describe('offline at launch', () => {
  it('shows the offline text, then the app once the browser is back online', async () => {
    const context = await phone(browser);
    // The page itself still has to arrive: the test hands over the service's files while the
    // browser reports no network, as a page opened from the cache would load.
    await context.route('**/*', async (route) => {
      const response = await fetch(route.request().url());
      await route.fulfill({
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: Buffer.from(await response.arrayBuffer()),
      });
    });
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(service.url);
    const offline = page.getByTestId('offline-text');
    await offline.waitFor({ timeout });
    assert.equal(
      (await offline.innerText()).trim(),
      'You are currently offline. Please turn on internet.',
    );

    await context.unroute('**/*');
    await context.setOffline(false);
    await page.getByTestId('language-en').waitFor({ timeout });
    assert.equal(await offline.count(), 0);
    await context.close();
  });
});

describe('notices from the service', () => {
  const clearNotices = async () => {
    await service.db.query('delete from notice_texts');
    await service.db.query('delete from notices');
  };
  beforeEach(clearNotices);
  after(clearNotices);

  async function addNotice(fields: {
    is_app_close: number;
    is_update: number;
    force_update: number;
  }) {
    const [notice] = await service.db.query<{ id: number }>(
      `insert into notices (platform, min_version, max_version, is_app_close, is_update, force_update, app_url)
       values ('*', '', '', ?, ?, ?, 'https://vellamor.example/app') returning id`,
      [fields.is_app_close, fields.is_update, fields.force_update],
    );
    const text = (lang: string, ...words: string[]) =>
      service.db.query(
        `insert into notice_texts (notice_id, lang, msg, app_close_info, btn1, btn2) values (?, ?, ?, ?, ?, ?)`,
        [notice?.id, lang, ...words],
      );
    await text('en', 'A new version is ready', 'We are closed for stocktaking', 'Update', 'Later');
    await text('tr', 'Yeni sürüm hazır', 'Sayım için kapalıyız', 'Güncelle', 'Sonra');
  }

  async function startInEnglish() {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByTestId('language-en').click({ timeout });
    return { context, page };
  }

  it('a closing notice shows its text and no button', async () => {
    await addNotice({ is_app_close: 1, is_update: 0, force_update: 0 });
    const { context, page } = await startInEnglish();
    await page.getByTestId('closing-notice').waitFor({ timeout });
    assert.equal(
      (await page.getByTestId('notice-text').innerText()).trim(),
      'We are closed for stocktaking',
    );
    assert.equal(await page.getByRole('button').count(), 0);
    assert.equal(await page.getByTestId('tab-label-MainCategory').count(), 0);
    await context.close();
  });

  it('an optional update shows both buttons, and Later goes on to the tabs', async () => {
    await addNotice({ is_app_close: 0, is_update: 1, force_update: 0 });
    const { context, page } = await startInEnglish();
    await page.getByTestId('update-notice').waitFor({ timeout });
    assert.equal(
      (await page.getByTestId('notice-text').innerText()).trim(),
      'A new version is ready',
    );
    assert.equal((await page.getByTestId('update-button').innerText()).trim(), 'Update');
    assert.equal((await page.getByTestId('skip-button').innerText()).trim(), 'Later');
    await page.getByTestId('skip-button').click();
    const en = await serverTexts(service.url, 'en');
    assert.deepEqual(await tabLabels(page), [en.menu_1, en.menu_2, en.menu_3, en.menu_4]);
    await context.close();
  });

  it('a forced update shows the update button only', async () => {
    await addNotice({ is_app_close: 0, is_update: 1, force_update: 1 });
    const { context, page } = await startInEnglish();
    await page.getByTestId('update-notice').waitFor({ timeout });
    assert.equal(await page.getByTestId('update-button').count(), 1);
    assert.equal(await page.getByTestId('skip-button').count(), 0);
    await context.close();
  });
});

describe('web addresses', () => {
  it('a product address opens the product route, and the back button returns home', async () => {
    const context = await phone(browser);
    await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByTestId('route-MainCategory').waitFor({ timeout });
    await page.goto(`${service.url}/product/some-shirt`);
    await page.getByTestId('route-ProductDetail').waitFor({ timeout });
    assert.equal(new URL(page.url()).pathname, '/product/some-shirt');
    await page.goto(`${service.url}/category/women`);
    await page.getByTestId('route-ProductList').waitFor({ timeout });
    await page.goBack();
    await page.getByTestId('route-ProductDetail').waitFor({ timeout });
    await context.close();
  });

  it("a product's page has the browser fetch the picture it paints first, once, before the scripts ask", async () => {
    const sitemap = await (await fetch(`${service.url}/sitemap-products-1.xml`)).text();
    const address = /<loc>([^<]+)<\/loc>/.exec(sitemap)?.[1];
    assert.ok(address, 'the sitemap lists a product');
    const context = await phone(browser);
    await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    const opened = await page.goto(address);
    const html = (await opened?.text()) ?? '';
    const preloads = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)];
    assert.equal(preloads.length, 1, 'the page preloads one picture');
    const preloaded = preloads[0]?.[1] ?? '';
    assert.match(html, /<link rel="preload" as="image" href="[^"]+" fetchpriority="high" \/>/);

    const first = page
      .locator('[data-testid="product-pictures"] [data-testid$="-picture"] img')
      .filter({ visible: true })
      .first();
    await first.waitFor({ timeout });
    assert.equal(await first.getAttribute('src'), preloaded);
    await page.waitForFunction(
      (src) => [...document.images].some((img) => img.src === src && img.complete),
      preloaded,
      { timeout },
    );
    // The screen's picture is the preloaded one, not a second fetch of it.
    assert.deepEqual(
      pictures.filter((url) => url === preloaded),
      [preloaded],
    );
    await context.close();
  });
});

/** A phone that has chosen English before, so the app starts straight on the tabs. */
async function englishContext(): Promise<BrowserContext> {
  const context = await phone(browser);
  await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
  return context;
}

/** The home tab is the screen on top, with the tab bar under it. */
async function onHomeTab(page: Page) {
  await at(page, '/');
  await shown(page, 'route-MainCategory').waitFor({ timeout });
  await shown(page, 'tab-MainCategory').waitFor({ timeout });
}

describe('addresses opened directly', () => {
  it('the offline address, opened or reloaded while online, goes on to the home tab', async () => {
    const context = await englishContext();
    const page = await context.newPage();
    await page.goto(`${service.url}/offline`);
    await onHomeTab(page);
    await page.goto(`${service.url}/offline`);
    await page.reload();
    await onHomeTab(page);
    await context.close();
  });

  it('the login address, reloaded, still has its way back to the tabs', async () => {
    const context = await englishContext();
    const page = await context.newPage();
    await page.goto(`${service.url}/login`);
    await shown(page, 'route-Login').waitFor({ timeout });
    await page.reload();
    await shown(page, 'route-Login').waitFor({ timeout });
    await tap(page, 'header-back');
    await onHomeTab(page);
    await context.close();
  });
});

describe('the connection lost in use', () => {
  it("the offline screen stays through the browser's Back until the connection is back", async () => {
    const context = await englishContext();
    const page = await context.newPage();
    await page.goto(service.url);
    await onHomeTab(page);
    await context.setOffline(true);
    await at(page, '/offline');
    await shown(page, 'internet-check').waitFor({ timeout });
    await page.goBack();
    // Back is refused while offline: the address returns to the offline screen, which stays.
    await at(page, '/offline');
    await shown(page, 'internet-check').waitFor({ timeout });
    await context.setOffline(false);
    await onHomeTab(page);
    await context.close();
  });
});

describe('the service unreachable at start', () => {
  for (const { who, stored } of [
    { who: 'a first start', stored: false },
    { who: 'a shopper who chose a language before', stored: true },
  ]) {
    it(`${who} gets the error screen, and Try Again goes on once the service is back`, async () => {
      const context = stored ? await englishContext() : await phone(browser);
      // The page comes from the service, then its API stops answering until the test lets it.
      let down = true;
      await context.route('**/api.php/**', (route) =>
        down ? route.abort('connectionrefused') : route.continue(),
      );
      const page = await context.newPage();
      await page.goto(service.url);
      await page.getByTestId('error-screen').waitFor({ timeout });
      assert.equal(await page.getByTestId('tab-label-MainCategory').count(), 0);
      // A web page is always the newest version: nothing to update, so no Update button.
      assert.equal(await page.getByTestId('error-update-button').count(), 0);

      down = false;
      await page.getByTestId('try-again-button').click({ timeout });
      if (!stored) await page.getByTestId('language-en').click({ timeout });
      const en = await serverTexts(service.url, 'en');
      assert.deepEqual(await tabLabels(page), [en.menu_1, en.menu_2, en.menu_3, en.menu_4]);
      await context.close();
    });
  }
});

describe('a restart', () => {
  it('after a language change the app starts again on the home tab, in that language', async () => {
    const context = await englishContext();
    const page = await context.newPage();
    await page.goto(`${service.url}/settings`);
    await shown(page, 'setting-screen').waitFor({ timeout });
    await tap(page, 'setting-row-changelanguage');
    await tap(page, 'setting-language-tr');
    const tr = await serverTexts(service.url, 'tr');
    await page.waitForFunction(
      (label) =>
        document.querySelector('[data-testid="tab-label-MainCategory"]')?.textContent === label,
      tr.menu_1,
      { timeout },
    );
    await onHomeTab(page);
    await context.close();
  });
});
