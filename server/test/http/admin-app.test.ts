/*
 * Checks how the service answers under `/admin` next to the shop's own pages. Each test calls
 * `start`, which writes tiny web builds into fresh temporary directories and starts an app on
 * SQLite pointed at them, then sends requests through `inject`. The app and both directory paths
 * are shared variables that `afterEach` closes and deletes, so a test has to call `start` before
 * anything else.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../harness.ts';

let t: TestApp;
let admin: string;
let web: string;
afterEach(async () => {
  // The app is closed first, so it is no longer serving from the directories when they are
  // deleted.
  await t.close();
  fs.rmSync(admin, { recursive: true, force: true });
  fs.rmSync(web, { recursive: true, force: true });
});

/** The service with the shop's web build, and the back office's when `built`. */
async function start(built = true) {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="shop"></div>');
  admin = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-admin-'));
  // Without a build the directory still exists but is empty, so `ADMIN_ROOT` names a real path
  // that has no `index.html`.
  if (built) {
    fs.mkdirSync(path.join(admin, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(admin, 'index.html'), '<!doctype html><div id="admin"></div>');
    fs.writeFileSync(path.join(admin, 'assets/index-a1b2.js'), 'console.log(1)');
    fs.writeFileSync(path.join(admin, 'favicon.svg'), '<svg/>');
  }
  t = await startTestApp('sqlite', { env: { ADMIN_ROOT: admin, WEB_ROOT: web } });
}

it('serves the back office page, never kept, at its own addresses', async () => {
  await start();
  // No file exists for `/admin/stock` or `/admin/staff/audit`, so these addresses must fall back
  // to `index.html`, with or without a query string.
  for (const url of ['/admin', '/admin/', '/admin/stock', '/admin/staff/audit?page=2']) {
    const page = await t.app.inject({ url });
    expect(page.statusCode, url).toBe(200);
    expect(page.headers['content-type'], url).toMatch(/^text\/html/);
    expect(page.body, url).toContain('id="admin"');
    expect(page.headers['cache-control'], url).toBe('no-store');
  }
  // The shop's own pages stay the shop's.
  for (const url of ['/administrators', '/', '/product/admin']) {
    // `/administrators` begins with the same letters as `/admin` but is not below it, so matching
    // on the bare prefix would fail here.
    const shop = await t.app.inject({ url });
    expect(shop.body, url).toContain('id="shop"');
  }
});

it('keeps hashed bundles for a year and other files briefly, including files built later', async () => {
  await start();
  const cases = [
    ['/admin/assets/index-a1b2.js', 'public, max-age=31536000, immutable'],
    ['/admin/favicon.svg', 'no-cache'],
  ] as const;
  for (const [url, caching] of cases) {
    const file = await t.app.inject({ url });
    expect(file.statusCode, url).toBe(200);
    expect(file.headers['cache-control'], url).toBe(caching);
  }
  // Written after the app has started, so a list of files read once at startup would miss it.
  fs.writeFileSync(path.join(admin, 'assets/index-c3d4.js'), 'console.log(2)');
  const rebuilt = await t.app.inject({ url: '/admin/assets/index-c3d4.js' });
  expect(rebuilt.body).toBe('console.log(2)');
});

it('answers JSON 404 for missing files and other methods, and unknown API paths as the API', async () => {
  await start();
  const cases = [
    ['GET', '/admin/assets/missing-0000.js', { success: 0 }],
    ['POST', '/admin/stock', { success: 0 }],
    ['GET', '/admin/api/no-such-route', { ok: false, error: 'not_found' }],
    ['GET', '/admin/api', { ok: false, error: 'not_found' }],
    ['POST', '/admin/api/no-such-route', { ok: false, error: 'not_found' }],
  ] as const;
  for (const [method, url, answer] of cases) {
    const missing = await t.app.inject({ method, url });
    expect(missing.statusCode, `${method} ${url}`).toBe(404);
    expect(missing.json(), `${method} ${url}`).toMatchObject(answer);
  }
  // The message follows `Accept-Language` even when no route matches.
  const turkish = await t.app.inject({
    url: '/admin/api/no-such-route',
    headers: { 'accept-language': 'tr-TR,tr;q=0.9' },
  });
  expect(turkish.json().message).toBe('Burada bir şey bulunamadı.');
});

it('says how to build the back office when there is no build', async () => {
  await start(false);
  for (const url of ['/admin', '/admin/reservations']) {
    const page = await t.app.inject({ url });
    expect(page.statusCode, url).toBe(200);
    expect(page.body, url).toContain('npm start');
    expect(page.headers['cache-control'], url).toBe('no-store');
  }
});
