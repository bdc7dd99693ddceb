// The road of the shop as a screen reader walks it: every step finds its element by role and
// accessible name in the page's accessibility tree, never by test id or page structure.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildAction, type ActionId, type Params } from '@vellamor/protocol';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { clippedTexts, coveredInTabs, doubleText } from './layout.ts';
import { at, browser, en, phone, service, startForTests, timeout } from './service.ts';

async function ask<T>(id: ActionId, params: Params<ActionId>): Promise<T> {
  const response = await fetch(
    `${service.url}/api.php/home/index?action_app=${buildAction(id, params)}`,
  );
  return (await response.json()) as T;
}

interface Road {
  languages: { lang: string }[];
  tile: { name: string; slug: string };
  product: { name: string; slug: string };
  colour: string;
  size: string;
  store: { name: string; phone: string; email: string };
}
let road: Road;

/** What the service offers along the way, so the steps know the names they look for. */
startForTests(async () => {
  const languages = (await ask<{ records: { key: string; lang: string }[] }>('language_list', {}))
    .records;
  const home = await ask<{ records: { home_category_list: Road['tile'][] } }>(
    'home_category_list',
    { lang: 'en' },
  );
  const tile = home.records.home_category_list[0];
  assert.ok(tile, 'the home screen has a tile');
  const listing = await ask<{ records: { name: string; product_slug: string }[] }>(
    'productfilter',
    { lang: 'en', category: tile.slug, page: '1' },
  );
  const listed = listing.records[0];
  assert.ok(listed, "the tile's category lists a product");
  const detail = await ask<{
    records: {
      id: string;
      colors: { color_id: string; color_name: string; is_checked: number }[];
      size_array: { size_id: string; name: string }[];
    };
  }>('getproductdetail', { lang: 'en', product_slug: listed.product_slug });
  const colour = detail.records.colors.find((c) => c.is_checked === 1) ?? detail.records.colors[0];
  assert.ok(colour, 'the product comes in a colour');
  // The first size some store holds in that colour.
  for (const size of detail.records.size_array) {
    const stores = await ask<{ records?: Road['store'][] }>('product_detail_store', {
      lang: 'en',
      product_id: detail.records.id,
      size_id: size.size_id,
      color_id: colour.color_id,
    });
    const store = stores.records?.[0];
    if (!store) continue;
    road = {
      languages,
      tile,
      product: { name: listed.name, slug: listed.product_slug },
      colour: colour.color_name,
      size: size.name,
      store,
    };
    return;
  }
  assert.fail('no store holds the product in any size');
});

/**
 * Presses Tab `times` times and asserts that the focus never lands on the page behind the layer:
 * it stays inside, or passes through the browser's own controls (the page's body) on its way round.
 */
async function tabStaysIn(page: Page, layer: Locator, times: number, name: string) {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press('Tab');
    const inside = await layer.evaluate(
      (node) => document.activeElement === document.body || node.contains(document.activeElement),
    );
    assert.ok(inside, `Tab ${i + 1} took the focus out of ${name}`);
  }
}

/** Waits until the focus is on `element`, as where a closed layer hands it back. */
async function focusIsOn(page: Page, element: Locator) {
  await page.waitForFunction(
    (node) => node === document.activeElement,
    await element.elementHandle(),
    {
      timeout,
    },
  );
}

/** A new page of `context` on the app's first start, past the language dialog in English. */
async function startInEnglish(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByRole('button', { name: 'English', exact: true }).click({ timeout });
  return page;
}

describe('the shop through the accessibility tree', () => {
  it('from the language dialog and the home tab to the stores that hold a size', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(service.url);

    // The first start asks for a language in a dialog named by the languages it offers, and the
    // keyboard stays inside it.
    const english = road.languages.find((l) => l.lang === 'English')?.lang ?? 'English';
    const languages = page.getByRole('dialog', {
      name: road.languages.map((l) => l.lang).join(' · '),
      exact: true,
    });
    await languages.waitFor({ timeout });
    // The focus starts on a language, not on the veil behind the dialog (which the browser
    // would frame as a whole-screen focus ring).
    const first = await page.evaluate(() => document.activeElement?.getAttribute('role'));
    assert.equal(first, 'button', 'the dialog gives its first language the focus');
    await tabStaysIn(page, languages, road.languages.length + 2, 'the language dialog');
    await languages.getByRole('button', { name: english, exact: true }).click({ timeout });
    await languages.waitFor({ state: 'detached', timeout });

    // The home tab is the selected one, under the app's heading.
    const home = page.getByRole('tab', { name: en.menu_1, exact: true });
    await home.waitFor({ timeout });
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    assert.ok(await page.getByRole('heading', { name: 'Vellamor' }).first().isVisible());

    // A home tile, named by its category, opens the category's products.
    await page
      .getByRole('button', { name: road.tile.name, exact: true })
      .first()
      .click({ timeout });
    await at(page, `/category/${road.tile.slug}`);
    const product = page.getByRole('button', { name: road.product.name, exact: true }).first();
    await product.click({ timeout });
    await at(page, `/product/${road.product.slug}`);

    // The zoom view, a dialog named by the product, opens from a picture and, closed by its
    // button, gives the focus back to that picture.
    const picture = page.getByRole('button', { name: `${road.product.name}, 1 / `, exact: false });
    await picture.first().focus({ timeout });
    await page.keyboard.press('Enter');
    const zoom = page.getByRole('dialog', { name: road.product.name, exact: true });
    await zoom.getByRole('button', { name: 'Close', exact: true }).click({ timeout });
    await zoom.waitFor({ state: 'detached', timeout });
    await focusIsOn(page, picture.first());

    // The colour-and-size panel waits below the screen out of the tree, then rises as a dialog of
    // its own that takes and keeps the focus; the chosen colour is checked.
    const opener = page.getByRole('button', { name: en.change_color_size, exact: true }).first();
    await opener.waitFor({ timeout });
    assert.equal(await page.getByRole('radio').count(), 0, 'the lowered panel is read');
    const panel = page.getByRole('dialog', { name: en.change_color_size, exact: true });
    const raisePanel = async () => {
      await opener.focus({ timeout });
      await page.keyboard.press('Enter');
      await panel.waitFor({ timeout });
      await page.waitForFunction(
        (node) => node?.contains(document.activeElement),
        await panel.elementHandle(),
        { timeout },
      );
    };
    await raisePanel();
    await tabStaysIn(page, panel, 12, 'the colour-and-size panel');
    // Closed from the keyboard, it gives the focus back to the button that raised it.
    await panel.getByRole('button', { name: 'Close', exact: true }).focus({ timeout });
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'detached', timeout });
    await focusIsOn(page, opener);
    await raisePanel();
    const colour = panel.getByRole('radio', { name: road.colour, exact: true });
    assert.equal(await colour.getAttribute('aria-checked'), 'true');
    const size = panel.getByRole('radio', { name: road.size, exact: true });
    assert.equal(await size.getAttribute('aria-checked'), 'false');
    await size.click({ timeout });
    await page.waitForFunction(
      (node) => node?.getAttribute('aria-checked') === 'true',
      await size.elementHandle(),
      { timeout },
    );
    await panel.getByRole('button', { name: en.Store, exact: true }).click({ timeout });

    // The stores that hold it: each card's phone and e-mail are links named by themselves.
    await at(page, '/product-stores');
    await page
      .getByRole('link', { name: road.store.phone, exact: true })
      .first()
      .waitFor({ timeout });
    assert.ok(
      await page.getByRole('link', { name: road.store.email, exact: true }).first().isVisible(),
    );
    await context.close();
  });

  it("the app's loader holds the focus while it is up and gives it back after", async () => {
    const context = await phone(browser);
    const page = await startInEnglish(context);
    await page.getByRole('tab', { name: en.menu_4, exact: true }).click({ timeout });
    const row = page.getByRole('button', { name: en.change_language, exact: true });

    // The language list is held back until the keyboard has tried to leave the loader.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/action_app=language_list/, async (route) => {
      await released;
      await route.continue();
    });
    await row.focus({ timeout });
    await page.keyboard.press('Enter');
    const loader = page.getByRole('progressbar', { name: 'Loading' });
    await loader.waitFor({ timeout });
    const layer = page.locator('[aria-busy="true"]').filter({ has: loader });
    assert.equal(await layer.count(), 1, 'the loader is busy for assistive tech');
    await page.waitForFunction(
      (node) => node?.contains(document.activeElement),
      await layer.elementHandle(),
      { timeout },
    );
    await tabStaysIn(page, layer, 3, "the app's loader");
    release();

    // The list comes, the loader goes and the language dialog opens over the settings; closed,
    // it leaves the focus on the row that asked for it, which had it before the loader.
    const languages = page.getByRole('dialog', { name: en.change_language, exact: true });
    await languages.getByRole('button', { name: 'Close', exact: true }).click({ timeout });
    await languages.waitFor({ state: 'detached', timeout });
    await focusIsOn(page, row);
    await context.close();
  });

  it('at twice the text size, no text of the main screens or the tab bar is cut off', async () => {
    const context = await phone(browser);
    await doubleText(context);
    const page = await startInEnglish(context);
    const uncut = async (route: string, shows: Locator) => {
      await shows.waitFor({ timeout });
      // The pictures and fonts in, so the texts have their final boxes.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      assert.deepEqual(await clippedTexts(page, `[data-testid="route-${route}"]`), [], route);
      assert.deepEqual(await clippedTexts(page, '[role="tablist"]'), [], `tab bar on ${route}`);
      assert.deepEqual(await coveredInTabs(page), [], `a tab's glyph over its name on ${route}`);
    };

    const tile = page.getByRole('button', { name: road.tile.name, exact: true }).first();
    await uncut('MainCategory', tile);
    await tile.click({ timeout });
    const product = page.getByRole('button', { name: road.product.name, exact: true }).first();
    await uncut('ProductList', product);
    await product.click({ timeout });
    await uncut(
      'ProductDetail',
      page.getByRole('button', { name: en.change_color_size, exact: true }).first(),
    );
    await page.getByRole('tab', { name: en.menu_4, exact: true }).click({ timeout });
    await uncut('Setting', page.getByRole('button', { name: en.change_language, exact: true }));
    await context.close();
  });

  it('every font face the page declares says how its text shows while the font loads', async () => {
    const context = await phone(browser);
    const page = await startInEnglish(context);
    await page.getByRole('tab', { name: en.menu_1, exact: true }).waitFor({ timeout });
    const declared = () =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => {
          const { style } = rule as CSSFontFaceRule;
          const display = style.getPropertyValue('font-display') || 'auto';
          return `${style.getPropertyValue('font-family')}: ${display}`;
        });
    // Until the text faces are in: the home screen's pictures keep the network busy for long.
    await page.waitForFunction(`(${declared.toString()})().length >= 8`, undefined, { timeout });
    const faces = await page.evaluate(declared);
    // The app's text faces and the icon faces, each declared once.
    assert.equal(new Set(faces).size, faces.length, faces.join(', '));
    assert.ok(faces.length >= 8, faces.join(', '));
    const unsaid = faces.filter((face) => !/: (swap|block|fallback|optional)$/.test(face));
    assert.deepEqual(unsaid, []);
    await context.close();
  });
});
