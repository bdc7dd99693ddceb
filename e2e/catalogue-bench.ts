// Figures of the catalogue in the web app, on loopback: the time from a home tile's touch to the
// first product tiles (median of five), and how many product tiles are drawn against how many
// are loaded after scrolling through a long search and after coming back from a detail.
// `PRODUCTS` sets the size of the generated store (2400 by default).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phone, repoRoot } from './service.ts';

const products = Number(process.env.PRODUCTS ?? 2400);
const wanted = Math.min(2000, products);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-catalogue-bench-'));
const env = {
  ...process.env,
  DATABASE_URL: `sqlite:${path.join(dir, 'store.sqlite')}`,
  MAIL_OUTBOX: path.join(dir, 'outbox'),
  INDEX_SNAPSHOT_DIR: path.join(dir, 'index'),
  LOG_LEVEL: 'warn',
  CATALOGUE_FAIR_USE_PER_SECOND: '0',
  METRICS_PORT: '0',
};

const seeded = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'server/src/cli/seed.ts', '--products', String(products)],
  { cwd: repoRoot, env, stdio: 'ignore' },
);
if (seeded.status !== 0) throw new Error('seeding the store failed');

const port = 20_000 + Math.floor(Math.random() * 20_000);
const url = `http://127.0.0.1:${port}`;
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  env: {
    ...env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    // Another build (of a variant, say) can be measured by naming its folder.
    WEB_ROOT: process.env.WEB_ROOT ?? path.join(repoRoot, 'mobile', 'dist'),
  },
  stdio: 'ignore',
});
for (let tries = 0; ; tries += 1) {
  try {
    if ((await fetch(`${url}/healthz`)).ok) break;
  } catch {
    // not listening yet
  }
  if (tries > 200) throw new Error('the service did not start');
  await new Promise((resolve) => setTimeout(resolve, 250));
}

const tiles = '[data-testid^="product-"][data-testid$="-tile"]';
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();
const drawn = (page: Page) =>
  page.evaluate((selector) => {
    const all = [...document.querySelectorAll(selector)];
    return all.filter((node) => (node as HTMLElement).offsetParent !== null).length;
  }, tiles);

const browser = await launchBrowser();
try {
  const context = await phone(browser);
  await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
  const page = await context.newPage();

  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    await page.goto(url);
    await visible(page, 'tile-girls').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      (window as unknown as { touched: number }).touched = performance.now();
    });
    await visible(page, 'tile-girls').click();
    const elapsed = await page.waitForFunction(
      (selector) => {
        const first = [...document.querySelectorAll(selector)].find(
          (node) => (node as HTMLElement).offsetParent !== null,
        );
        return first ? performance.now() - (window as unknown as { touched: number }).touched : 0;
      },
      tiles,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(Number(await elapsed.jsonValue()));
  }
  times.sort((a, b) => a - b);

  // An empty search lists every product, page by page.
  let loaded = 0;
  page.on('response', async (response) => {
    if (!response.url().includes('action_app=productfilter')) return;
    try {
      const answer = (await response.json()) as { records?: unknown[] };
      loaded += answer.records?.length ?? 0;
    } catch {
      // not an answer of the list
    }
  });
  await page.goto(url);
  await visible(page, 'header-search').click({ timeout: 30_000 });
  await visible(page, 'search-input-field').press('Enter');
  await visible(page, 'product-grid').waitFor({ timeout: 30_000 });
  await visible(page, 'product-grid').hover();
  const started = Date.now();
  while (loaded < wanted && Date.now() - started < 300_000) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  const afterScroll = { loaded, drawn: await drawn(page) };
  console.log('after scrolling', JSON.stringify(afterScroll));

  const [first] = await page
    .locator(tiles)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  await visible(page, (first ?? '').replace(/-tile$/, '')).click();
  await visible(page, 'product-detail').waitFor({ timeout: 30_000 });
  const back = Date.now();
  await visible(page, 'header-back').click({ timeout: 120_000 });
  await visible(page, 'product-grid').waitFor({ timeout: 120_000 });
  console.log('back to the list in', Date.now() - back, 'ms');
  await page.waitForTimeout(500);
  const afterDetail = { loaded, drawn: await drawn(page) };

  console.log(
    JSON.stringify(
      {
        products,
        tileToFirstProductsMs: {
          median: Math.round(times[Math.floor(times.length / 2)] ?? NaN),
          runs: times.map(Math.round),
        },
        afterScroll,
        afterDetail,
      },
      null,
      2,
    ),
  );
  await context.close();
} finally {
  await browser.close();
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
}
