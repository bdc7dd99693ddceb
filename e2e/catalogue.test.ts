import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import {
  at,
  browser,
  en,
  phone,
  service,
  shown,
  startForTests,
  tap,
  timeout,
  toastSays,
  tileNames,
} from './service.ts';

startForTests();

/** The parameters of an action as the app sent them, from the query or the form body. */
function paramsOf(request: Request): URLSearchParams {
  const params = new URL(request.url()).searchParams;
  const body = request.postData();
  if (body) new URLSearchParams(body).forEach((value, key) => params.append(key, value));
  return params;
}

function waitForAction(
  page: Page,
  action: string,
  test: (p: URLSearchParams) => boolean = () => true,
) {
  return page.waitForRequest(
    (request) => {
      if (!request.url().includes('/api.php/home/index')) return false;
      const params = paramsOf(request);
      return params.get('action_app') === action && test(params);
    },
    { timeout },
  );
}

/** The ids of the product tiles on screen, in order. */
async function productIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid$="-tile"][data-testid^="product-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        (node.getAttribute('data-testid') ?? '').replace(/^product-|-tile$/g, ''),
      ),
    );
  return ids;
}

const detailPictures = '[data-testid="product-pictures"] [data-testid$="-picture"] img';

/** The addresses of the pictures in the detail's carousel. */
async function carouselPictures(page: Page): Promise<string[]> {
  return page
    .locator(detailPictures)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).src));
}

/**
 * Touches a colour and waits until the carousel shows exactly the pictures the service answered
 * for it: on the way the carousel passes through placeholders and the old pictures.
 */
async function chooseColour(page: Page, colourId: string): Promise<string[]> {
  const answer = page.waitForResponse(
    (r) =>
      r.url().includes('action_app=getimagebycolor') &&
      new URLSearchParams(r.request().postData() ?? new URL(r.url()).search).get('color_id') ===
        colourId,
    { timeout },
  );
  await tap(page, `detail-colour-${colourId}`);
  const { records } = (await (await answer).json()) as { records: { uri: string }[] };
  const expected = records.map((record) => new URL(record.uri, page.url()).href);
  assert.ok(expected.length > 0, `colour ${colourId} has pictures`);
  await page.waitForFunction(
    ([selector, wanted]) => {
      const now = [...document.querySelectorAll(selector ?? '')]
        .filter((node) => (node as HTMLElement).offsetParent !== null)
        .map((node) => (node as HTMLImageElement).src);
      return [...new Set(now)].sort().join() === [...new Set(wanted?.split(','))].sort().join();
    },
    [detailPictures, expected.join()],
    { timeout },
  );
  await page
    .locator(`[data-testid="detail-colour-${colourId}"][aria-checked="true"]`)
    .waitFor({ timeout });
  return expected;
}

/** Waits until the zoomed picture is scaled and moved by exactly this much. */
async function zoomShows(page: Page, view: { scale: number; x: number; y: number }) {
  await page.waitForFunction(
    ({ scale, x, y }) => {
      const node = document.querySelector('[data-testid="zoom-picture-0-view"]');
      return (
        node !== null &&
        getComputedStyle(node).transform === `matrix(${scale}, 0, 0, ${scale}, ${x}, ${y})`
      );
    },
    view,
    { timeout },
  );
}

/** A heart is filled when it is drawn with the filled glyph's font. */
/** Whether a heart button shows the filled heart (Font Awesome's U+F004) or the outline (U+F08A). */
async function heartFilled(page: Page, testID: string): Promise<boolean> {
  const glyphs = await shown(page, testID).evaluate((node) => node.textContent ?? '');
  assert.match(glyphs, /[\uf004\uf08a]/u, 'the heart button draws a heart');
  return glyphs.includes('\uf004');
}

/** Each store card on screen as its lines of text. */
async function storeCards(page: Page): Promise<string[][]> {
  return (
    await page
      .locator('[data-testid^="store-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) =>
        nodes
          .filter((node) => /^store-\d+$/.test(node.getAttribute('data-testid') ?? ''))
          .map((node) => (node as HTMLElement).innerText),
      )
  ).map((text) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );
}

/** The city and country a card names on its "city / country" line. */
function placeOf(card: string[]): { city: string; country: string } {
  for (const line of card) {
    const match = /^(.+) \/ (.+)$/.exec(line);
    if (match?.[1] && match[2]) return { city: match[1], country: match[2] };
  }
  throw new Error(`no city and country on the card ${card.join(' | ')}`);
}

async function choose(page: Page, dropDown: 'country' | 'city', value: string) {
  await tap(page, `${dropDown}-dropdown`);
  await tap(page, `${dropDown}-dropdown-item-${value}`);
}

async function englishPhone(init?: (context: BrowserContext) => Promise<void>) {
  const context = await phone(browser);
  await init?.(context);
  const page = await context.newPage();
  await page.goto(service.url);
  return { context, page };
}

describe('the road to the store', () => {
  it('home, a tile, page 2, a size and a colour, the detail, its colour and size, the stores by country and city', async () => {
    const { context, page } = await englishPhone();
    await tap(page, 'language-en');

    // A home tile opens its category's products, three pages of them.
    const firstPage = waitForAction(page, 'productfilter', (p) => p.get('page') === '1');
    await tap(page, 'tile-girls');
    await at(page, '/category/girls');
    // The address keeps the category's texts, never the header's callbacks.
    const address = new URL(page.url());
    assert.deepEqual([...address.searchParams.keys()], ['sub_category_value', 'sub_category_key']);
    const request = paramsOf(await firstPage);
    assert.equal(request.get('filtercategory'), '[{"value":"2||girls","key":"2||girls"}]');
    await shown(page, 'product-grid').waitFor({ timeout });
    const firstIds = await productIds(page);
    assert.ok(firstIds.length > 0, 'the first page shows products');

    // Scrolling towards the end brings page 2 below page 1.
    const secondPage = waitForAction(page, 'productfilter', (p) => p.get('page') === '2');
    await shown(page, 'product-grid').hover();
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 1500);
    await secondPage;
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid$="-tile"][data-testid^="product-"]').length > count,
      firstIds.length,
      { timeout },
    );

    // The filter: a size and a colour, then apply.
    await tap(page, 'header-filter');
    await shown(page, 'filter-panel').waitFor({ timeout });
    await tap(page, 'filter-grid-0');
    await tap(page, 'size-27');
    await tap(page, 'filter-grid-1');
    await tap(page, 'colour-7');
    const filtered = waitForAction(page, 'productfilter', (p) => p.get('filtersize') !== '[]');
    await tap(page, 'filter-apply');
    const sent = paramsOf(await filtered);
    assert.equal(sent.get('page'), '1');
    assert.deepEqual(JSON.parse(sent.get('filtersize') ?? ''), [
      { key: '3-4', value: '27', id: '27' },
    ]);
    assert.deepEqual(
      (JSON.parse(sent.get('filtercolor') ?? '') as { value: string }[]).map((c) => c.value),
      ['7'],
    );
    await shown(page, 'product-grid').waitFor({ timeout });
    const [productId] = await productIds(page);
    assert.ok(productId, 'the filter leaves products');

    // The detail: a colour brings its own pictures, then a size, then the stores.
    await tap(page, `product-${productId}`);
    await at(page, /^\/product\//);
    await shown(page, 'product-detail').waitFor({ timeout });
    const ownPictures = await carouselPictures(page);
    assert.ok(ownPictures.length > 0);
    await tap(page, 'change-colour-size');
    // The product starts in the colour the service marks; another colour brings its pictures,
    // and the filtered colour brings its own back.
    const colours = await page
      .locator('[data-testid^="detail-colour-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) =>
        nodes.map((node) => ({
          id: (node.getAttribute('data-testid') ?? '').replace('detail-colour-', ''),
          checked: node.getAttribute('aria-checked') === 'true',
        })),
      );
    const other = colours.find((colour) => colour.id !== '7');
    assert.ok(other, 'the product comes in another colour too');
    const otherPictures = await chooseColour(page, other.id);
    assert.notDeepEqual(otherPictures, ownPictures);
    const navyPictures = await chooseColour(page, '7');
    assert.ok(navyPictures.every((uri) => uri.includes('navy')));
    assert.ok((await carouselPictures(page)).every((uri) => uri.includes('navy')));
    await page
      .locator('[data-testid^="detail-size-"]')
      .filter({ hasText: '3-4', visible: true })
      .first()
      .click({ timeout });
    const stores = waitForAction(page, 'product_detail_store');
    const storesAnswer = page.waitForResponse((r) =>
      r.url().includes('action_app=product_detail_store'),
    );
    await tap(page, 'detail-store');
    await at(page, '/product-stores');
    const storeRequest = paramsOf(await stores);
    assert.equal(storeRequest.get('product_id'), productId);
    assert.equal(storeRequest.get('color_id'), '7');
    assert.equal(storeRequest.get('size_id'), '27');

    // Every store holding it, with its stock; then one country, then one of its cities. The list
    // draws only the cards near the screen, so the cards are compared with the answer's stores.
    const answered = (
      (await (await storesAnswer).json()) as {
        records: { name: string; city: string; country: string; quantity: string }[];
      }
    ).records;
    assert.ok(answered.length > 1, 'several stores hold the product');
    await shown(page, 'store-cards').waitFor({ timeout });
    const names = (cards: string[][]) => cards.map((card) => card[0]);
    const all = await storeCards(page);
    assert.deepEqual(
      names(all),
      answered.slice(0, all.length).map((s) => s.name),
    );
    for (const [index, card] of all.entries())
      assert.ok(card.includes(`${en.Quantity}: ${answered[index]?.quantity}`), card.join(' | '));
    const { city, country } = placeOf(all[0] ?? []);
    const expectedIn = (where: (s: { city: string; country: string }) => boolean) =>
      answered.filter(where).map((s) => s.name);
    await choose(page, 'country', country);
    const inCountry = await storeCards(page);
    assert.deepEqual(
      names(inCountry),
      expectedIn((s) => s.country === country).slice(0, inCountry.length),
    );
    for (const card of inCountry) assert.equal(placeOf(card).country, country);
    await choose(page, 'city', city);
    const inCity = await storeCards(page);
    assert.deepEqual(
      names(inCity),
      expectedIn((s) => s.country === country && s.city === city),
    );
    await choose(page, 'country', en.all ?? '');
    const again = await storeCards(page);
    assert.ok(again.length >= all.length);
    assert.deepEqual(
      names(again),
      answered.slice(0, again.length).map((s) => s.name),
    );
    await context.close();
  });
});

describe('the zoom view', () => {
  it('a zoomed picture follows a drag, never further than its edges, and its close button is clear of the header', async () => {
    const { context, page } = await englishPhone(async (ctx) => {
      await ctx.addInitScript(() => localStorage.setItem('current_lang', 'en'));
    });
    await tap(page, 'tile-girls');
    await shown(page, 'product-grid').waitFor({ timeout });
    const [id] = await productIds(page);
    assert.ok(id);
    await tap(page, `product-${id}`);
    await shown(page, 'product-detail').waitFor({ timeout });
    await page.locator(detailPictures).filter({ visible: true }).first().click({ timeout });
    const picture = shown(page, 'zoom-picture-0');
    // The zoom view slides up from the bottom, and may stand at the top for a frame before the
    // slide begins: measure it once it has stayed at the top for several frames.
    await page.evaluate(() => {
      (window as unknown as { framesAtTop: number }).framesAtTop = 0;
    });
    await page.waitForFunction(
      () => {
        const at = window as unknown as { framesAtTop: number };
        const top = document
          .querySelector('[data-testid="zoom-picture-0"]')
          ?.getBoundingClientRect().top;
        at.framesAtTop = top === 0 ? at.framesAtTop + 1 : 0;
        return at.framesAtTop >= 10;
      },
      undefined,
      { polling: 'raf', timeout },
    );
    const box = await picture.boundingBox();
    const back = await shown(page, 'header-back').boundingBox();
    const close = await shown(page, 'zoom-close').boundingBox();
    assert.ok(box && back && close);
    assert.ok(close.x > back.x + back.width, 'the close button is not over the back arrow');

    await picture.dblclick();
    await zoomShows(page, { scale: 2, x: 0, y: 0 });
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x + 60, middle.y + 40, { steps: 5 });
    await page.mouse.up();
    await zoomShows(page, { scale: 2, x: 60, y: 40 });
    // Twice the picture's size reaches half a picture beyond the frame on each side, no more.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x + 2000, middle.y, { steps: 5 });
    await page.mouse.up();
    await zoomShows(page, { scale: 2, x: box.width / 2, y: 40 });
    await context.close();
  });
});

describe('search', () => {
  it('the header search opens the products whose names match', async () => {
    const { context, page } = await englishPhone();
    await tap(page, 'language-en');
    await tap(page, 'header-search');
    const field = shown(page, 'search-input-field');
    await field.fill('linen', { timeout });
    const searched = waitForAction(page, 'productfilter');
    await field.press('Enter');
    const sent = paramsOf(await searched);
    assert.equal(sent.get('q'), 'linen');
    assert.equal(sent.get('category'), '');
    assert.equal(sent.get('filtercategory'), '[{"value":"NO-ID","key":"NO-ID"}]');
    await shown(page, 'product-grid').waitFor({ timeout });
    const names = await tileNames(page);
    assert.ok(names.length > 0, 'the search finds products');
    for (const name of names) assert.match(name, /linen/i);

    // The search's address names the words alone; reloaded, it asks and shows the same.
    const address = new URL(page.url());
    assert.doesNotMatch(address.pathname, /undefined/);
    assert.equal(address.searchParams.get('query'), 'linen');
    const again = waitForAction(page, 'productfilter');
    await page.reload();
    const resent = paramsOf(await again);
    assert.equal(resent.get('q'), 'linen');
    assert.equal(resent.get('category'), '');
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid^="product-"][role="button"]')]
          .filter((node) => /^product-\d+$/.test(node.getAttribute('data-testid') ?? ''))
          .filter((node) => (node as HTMLElement).offsetParent !== null)
          .map((node) => node.getAttribute('aria-label') ?? '')
          .join('\n') === expected,
      names.join('\n'),
      { timeout },
    );
    await context.close();
  });
});

/** Scrolls the product grid well towards its end. */
async function scrollGrid(page: Page) {
  await shown(page, 'product-grid').hover();
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 1500);
}

describe('a later page failing', () => {
  it('keeps the products shown, says what failed under them, and asks again on a touch', async () => {
    const { context, page } = await englishPhone(async (ctx) => {
      await ctx.addInitScript(() => localStorage.setItem('current_lang', 'en'));
    });
    const refusal = 'The store is busy right now. Please try again.';
    let refused = 0;
    await page.route('**/api.php/**', async (route) => {
      const params = paramsOf(route.request());
      if (params.get('action_app') === 'productfilter' && params.get('page') === '2') {
        refused += 1;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ success: 0, message: refusal }),
        });
      } else await route.continue();
    });
    await tap(page, 'tile-girls');
    await shown(page, 'product-grid').waitFor({ timeout });
    const firstIds = await productIds(page);
    assert.ok(firstIds.length > 0);

    const failed = waitForAction(page, 'productfilter', (p) => p.get('page') === '2');
    await scrollGrid(page);
    await failed;
    const why = shown(page, 'load-failure-text');
    await why.waitFor({ timeout });
    assert.equal((await why.innerText()).trim(), refusal);
    assert.equal(await page.getByTestId('no-record').count(), 0);
    assert.deepEqual((await productIds(page)).slice(0, firstIds.length), firstIds);
    // Scrolling on at the end leaves asking again to the shopper: a busy store is not hammered.
    await scrollGrid(page);
    await shown(page, 'load-failure-text').waitFor({ timeout });
    assert.equal(refused, 1);

    await page.unroute('**/api.php/**');
    const retried = waitForAction(page, 'productfilter', (p) => p.get('page') === '2');
    await tap(page, 'load-retry');
    await retried;
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid$="-tile"][data-testid^="product-"]').length > count,
      firstIds.length,
      { timeout },
    );
    await context.close();
  });
});

describe('the wish list', () => {
  /** A shopper registered and signed in through the service, as the app would be. */
  async function session(): Promise<string> {
    const api = `${service.url}/api.php/home/index?action_app=`;
    const email = `wisher${Date.now()}@example.com`;
    const password = 'long-enough-secret-7';
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const signup = await fetch(
      `${api}signup`,
      form({
        first_name: 'Deniz',
        last_name: 'Kaya',
        email_address: email,
        password,
        is_company: '0',
        mobile: '5321234567',
        country_code: '90',
        lang: 'en',
      }),
    );
    assert.equal(((await signup.json()) as { status: string }).status, 'success');
    const login = await fetch(`${api}login`, form({ username: email, password, lang: 'en' }));
    const answer = (await login.json()) as { success: number; records: { id: string } };
    assert.equal(answer.success, 1);
    return answer.records.id;
  }

  /**
   * A phone where a fresh shopper chose English and is signed in; every text the toast shows,
   * however briefly, is kept in order in the page's `toasts`.
   */
  async function signedInPhone() {
    const token = await session();
    return englishPhone(async (ctx) => {
      await ctx.addInitScript(
        ([id]) => {
          localStorage.setItem('current_lang', 'en');
          localStorage.setItem('user_id', id ?? '');
          const seen: string[] = [];
          (window as unknown as { toasts: string[] }).toasts = seen;
          new MutationObserver(() => {
            const now = document.querySelector('[data-testid="toast-text"]')?.textContent ?? '';
            if (now.trim() && seen[seen.length - 1] !== now.trim()) seen.push(now.trim());
          }).observe(document, { subtree: true, childList: true, characterData: true });
        },
        [token],
      );
    });
  }

  it("the toast a heart brings leaves the header's way back in sight and working", async () => {
    const { context, page } = await signedInPhone();
    await tap(page, 'tile-girls');
    await shown(page, 'product-grid').waitFor({ timeout });
    const [id] = await productIds(page);
    assert.ok(id);
    await tap(page, `product-${id}-tile-like`);
    // Once it has slid all the way down.
    await page.waitForFunction(
      () => {
        const toast = document.querySelector<HTMLElement>('[data-testid="toast"]');
        return toast?.textContent?.trim() && getComputedStyle(toast).opacity === '1';
      },
      undefined,
      { timeout },
    );
    const back = await shown(page, 'header-back').boundingBox();
    const toast = await page.getByTestId('toast').boundingBox();
    assert.ok(back && toast);
    assert.ok(toast.y >= back.y + back.height, 'the toast is below the back arrow');
    await tap(page, 'header-back');
    await at(page, '/');
    await context.close();
  });

  it('a signed-in shopper adds a product from the list, finds it in the wish list and removes it there', async () => {
    const { context, page } = await signedInPhone();
    await tap(page, 'tile-men-shoes');
    await shown(page, 'product-grid').waitFor({ timeout });
    const [id] = await productIds(page);
    assert.ok(id);
    assert.equal(await heartFilled(page, `product-${id}-tile-like`), false);
    const toggled = page.waitForResponse((r) => {
      const body = r.request().postData() ?? '';
      return r.url().includes('action_app=wishlist') && body.includes(`product_id=${id}`);
    });
    await tap(page, `product-${id}-tile-like`);
    const answer = (await (await toggled).json()) as { success: number; message: string };
    assert.equal(answer.success, 1);
    await toastSays(page, answer.message);
    assert.equal(await heartFilled(page, `product-${id}-tile-like`), true);

    await tap(page, 'header-back');
    await tap(page, 'header-wishlist');
    await at(page, '/wishlist');
    await shown(page, `product-${id}`).waitFor({ timeout });
    assert.deepEqual(await productIds(page), [id]);

    await tap(page, `product-${id}-tile-like`);
    await shown(page, 'alert-dialog').waitFor({ timeout });
    assert.equal(
      (await shown(page, 'alert-dialog').innerText()).split('\n')[0]?.trim(),
      en.Are_you_sure,
    );
    const reloaded = waitForAction(page, 'wishlist', (p) => p.get('is_wishlist') === '1');
    await page.getByRole('button', { name: en.Ok, exact: true }).filter({ visible: true }).click();
    await reloaded;
    await shown(page, 'no-record').waitFor({ timeout });
    assert.deepEqual(await productIds(page), []);
    await context.close();
  });

  it('a toggle the service refuses on the product page says why, never that it worked', async () => {
    const { context, page } = await signedInPhone();
    await tap(page, 'tile-men-shoes');
    await shown(page, 'product-grid').waitFor({ timeout });
    const [id] = await productIds(page);
    assert.ok(id);
    await tap(page, `product-${id}`);
    await shown(page, 'product-detail').waitFor({ timeout });
    assert.equal(await heartFilled(page, 'detail-heart'), false);

    // The session ends on the service's side (signed out elsewhere): the toggle is refused.
    await service.db.query('delete from sessions');
    const toggled = page.waitForResponse(
      (r) =>
        r.url().includes('action_app=wishlist') &&
        (r.request().postData() ?? '').includes(`product_id=${id}`),
      { timeout },
    );
    await tap(page, 'detail-heart');
    const answer = (await (await toggled).json()) as { success: number; message: string };
    assert.equal(answer.success, 0);
    await toastSays(page, answer.message);
    assert.equal(await heartFilled(page, 'detail-heart'), false);
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    assert.deepEqual(toasts, [answer.message]);
    await context.close();
  });
});
