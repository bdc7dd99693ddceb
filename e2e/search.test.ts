import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browser,
  phone,
  service,
  serverTexts,
  shown,
  startForTests,
  tap,
  timeout,
  tileNames,
} from './service.ts';

let tr: Record<string, string>;
startForTests(async () => {
  tr = await serverTexts(service.url, 'tr');
});

/** A fresh phone on the home screen, the Turkish language chosen. */
async function turkishPhone() {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(service.url);
  await tap(page, 'language-tr');
  return { context, page };
}

/** Scrolls the product list until a tile's name matches `wanted` or the list ends. */
async function scrollUntil(page: Page, wanted: RegExp): Promise<string[]> {
  const grid = shown(page, 'product-grid');
  const seen = new Set<string>();
  for (let stale = 0; stale < 5;) {
    const names = await tileNames(page);
    const before = seen.size;
    for (const name of names) seen.add(name);
    if (names.some((name) => wanted.test(name))) break;
    stale = seen.size === before ? stale + 1 : 0;
    await grid.hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
  }
  return [...seen];
}

describe('search', () => {
  it('a misspelt word is suggested as the category it means, which opens its list', async () => {
    const { context, page } = await turkishPhone();
    await tap(page, 'header-search');
    await shown(page, 'search-input-field').fill('elbsie', { timeout });
    const suggestions = shown(page, 'search-suggestions');
    await suggestions.waitFor({ timeout });
    assert.equal(await shown(page, 'search-category-0').innerText(), 'Elbise');
    const products = await suggestions.locator('[data-testid^="search-product-"]').allInnerTexts();
    assert.ok(products.length > 0, 'products are suggested beside the categories');
    for (const name of products) assert.match(name, /elbise/i);

    await tap(page, 'search-category-0');
    await shown(page, 'product-grid').waitFor({ timeout });
    const names = await tileNames(page);
    assert.ok(names.length > 0, 'the category lists its products');
    for (const name of names) assert.match(name, /elbise/i);
    await context.close();
  });

  it('two kinds of clothes list both, saying that not every word matched', async () => {
    const { context, page } = await turkishPhone();
    await tap(page, 'header-search');
    const field = shown(page, 'search-input-field');
    await field.fill('elbise hırka', { timeout });
    await field.press('Enter');
    await shown(page, 'product-grid').waitFor({ timeout });
    assert.equal(
      await shown(page, 'search-heading').innerText(),
      tr.search_results_for?.replace('{q}', 'elbise hırka'),
    );
    assert.equal(await shown(page, 'search-partial').innerText(), tr.search_partial);
    const names = await scrollUntil(page, /hırka/i);
    for (const name of names) assert.match(name, /elbise|hırka/i);
    assert.ok(
      names.some((name) => /elbise/i.test(name)),
      'dresses are listed',
    );
    assert.ok(
      names.some((name) => /hırka/i.test(name)),
      'cardigans are listed',
    );
    await context.close();
  });

  it('a search that finds nothing offers the main categories, which open their lists', async () => {
    const { context, page } = await turkishPhone();
    await tap(page, 'header-search');
    const field = shown(page, 'search-input-field');
    await field.fill('qqqqzz', { timeout });
    await field.press('Enter');
    const none = shown(page, 'search-none');
    await none.waitFor({ timeout });
    const said = await none.innerText();
    assert.ok(said.startsWith(tr.search_none?.replace('{q}', 'qqqqzz') ?? '-'), said);
    const chips = none.locator('[data-testid^="chip-"]');
    await chips.first().waitFor({ timeout });
    assert.ok((await chips.count()) > 1, 'the main categories are offered');
    await chips.first().click({ timeout });
    await shown(page, 'product-grid').waitFor({ timeout });
    assert.ok((await tileNames(page)).length > 0, 'the category lists its products');
    await context.close();
  });

  it('a 300-letter search is cut where the store stops reading, and one by address is told in the shopper’s words', async () => {
    const { context, page } = await turkishPhone();
    await tap(page, 'header-search');
    const field = shown(page, 'search-input-field');
    await field.pressSequentially('q'.repeat(300), { timeout });
    assert.equal((await field.inputValue()).length, 200);
    await field.press('Enter');
    await shown(page, 'search-none').waitFor({ timeout });
    assert.doesNotMatch(await page.locator('body').innerText(), /“q”|malformed/);

    // A shared or old address can still carry more.
    const address = new URL(page.url());
    const [name] = [...address.searchParams.keys()].filter(
      (key) => address.searchParams.get(key) === 'q'.repeat(200),
    );
    assert.ok(name, `the search is in the address ${address}`);
    address.searchParams.set(name, 'q'.repeat(300));
    await page.goto(address.toString());
    const failure = shown(page, 'load-failure-text');
    await failure.waitFor({ timeout });
    assert.equal(
      (await failure.innerText()).trim(),
      'Bir arama en fazla 200 karakter olabilir. Lütfen kısaltın.',
    );
    await context.close();
  });
});
