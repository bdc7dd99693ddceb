/*
 * Checks what the server answers when WEB_ROOT names a folder holding a built web app. start()
 * makes a temporary folder with a page and one script, boots the test app on it and fills the
 * shared t and web. Each test calls it first, because afterEach closes t and deletes web.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness.ts';

let t: TestApp;
let web: string;
afterEach(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

async function start() {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-web-'));
  fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo/static/js/index-1.js'), 'console.log(1)');
  t = await startTestApp('sqlite', { env: { WEB_ROOT: web } });
}

it('serves the app at its own addresses, and JSON everywhere under the API', async () => {
  await start();
  // The last two addresses match no file in the folder, yet get index.html with a 200, query
  // string or not.
  for (const url of ['/', '/product/silk-blouse', '/category/women?x=1']) {
    const page = await t.app.inject({ url });
    expect(page.statusCode, url).toBe(200);
    expect(page.body).toContain('id="root"');
    expect(page.headers['cache-control']).toBe('no-cache');
  }
  // /missing.js lies outside the API but still gets the JSON 404, not the page.
  for (const url of ['/api.php/nothing', '/media/tiny/none.jpg', '/missing.js']) {
    const missing = await t.app.inject({ url });
    expect(missing.statusCode, url).toBe(404);
    expect(missing.json()).toMatchObject({ success: 0 });
  }
});

it('serves hashed bundles for a year, including those built after the start', async () => {
  await start();
  const bundle = await t.app.inject({ url: '/_expo/static/js/index-1.js' });
  expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Written once the app is running, so a file list read only at startup would miss it.
  fs.writeFileSync(path.join(web, '_expo/static/js/index-2.js'), 'console.log(2)');
  const rebuilt = await t.app.inject({ url: '/_expo/static/js/index-2.js' });
  expect(rebuilt.statusCode).toBe(200);
  expect(rebuilt.body).toBe('console.log(2)');
});
