/*
 * Checks how the server hands out the built web app: which addresses get the index page or a JSON
 * error, how long a file may be cached and which compressed form is sent. Each test first calls
 * start, which fills a temporary web root and points a new app at it, because the shared hook
 * afterwards closes that app and deletes that folder. Later tests add files while the app runs, so
 * those must be found without a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { decoded, startTestApp, type TestApp } from '../harness.ts';

let t: TestApp;
let web: string;
afterEach(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

async function start() {
  // mkdtempSync adds a random ending, so each test gets a folder of its own.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-web-'));
  fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo/static/js/index-1.js'), 'console.log(1)');
  t = await startTestApp('sqlite', { env: { WEB_ROOT: web } });
}

it('serves the app at its own addresses, and JSON everywhere under the API', async () => {
  await start();
  for (const url of ['/', '/product/silk-blouse', '/category/women?x=1']) {
    const page = await t.app.inject({ url });
    expect(page.statusCode, url).toBe(200);
    expect(page.body).toContain('id="root"');
    // The page may be stored but must be checked again before use, so a new build's page is
    // noticed even though its bundles are cached for a year.
    expect(page.headers['cache-control']).toBe('no-cache');
  }
  // The last address looks like a file. Falling back to the index page there would hand the
  // browser HTML where it expects a script.
  for (const url of ['/api.php/nothing', '/media/tiny/none.jpg', '/missing.js']) {
    const missing = await t.app.inject({ url });
    expect(missing.statusCode, url).toBe(404);
    expect(missing.json()).toMatchObject({ success: 0 });
  }
});

it('serves hashed bundles and assets for a year, including those built after the start', async () => {
  await start();
  fs.mkdirSync(path.join(web, 'assets/fonts'), { recursive: true });
  fs.writeFileSync(path.join(web, 'assets/fonts/Roboto.0a1b2c.ttf'), 'font');
  fs.writeFileSync(path.join(web, 'favicon.png'), 'icon');
  for (const url of ['/_expo/static/js/index-1.js', '/assets/fonts/Roboto.0a1b2c.ttf']) {
    const hashed = await t.app.inject({ url });
    // 31536000 seconds are 365 days. That suits only names that change with their content, so
    // favicon.png, whose name stays the same, gets no-cache below.
    expect(hashed.headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
  }
  const icon = await t.app.inject({ url: '/favicon.png' });
  expect(icon.headers['cache-control']).toBe('no-cache');
  fs.writeFileSync(path.join(web, '_expo/static/js/index-2.js'), 'console.log(2)');
  const rebuilt = await t.app.inject({ url: '/_expo/static/js/index-2.js' });
  expect(rebuilt.statusCode).toBe(200);
  expect(rebuilt.body).toBe('console.log(2)');
});

it("sends the build's own compressed twins when the browser takes them, the plain files otherwise", async () => {
  await start();
  // Twins with a text of their own show that the stored file is sent, not one compressed now.
  const bundle = path.join(web, '_expo/static/js/index-1.js');
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync('console.log("brotli twin")'));
  fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync('console.log("gzip twin")'));
  fs.writeFileSync(path.join(web, 'index.html.gz'), zlib.gzipSync('<p id="root">gzip page</p>'));
  // A file without twins is compressed as it goes out.
  const untwinned = `/* ${'a long comment '.repeat(100)} */`;
  fs.writeFileSync(path.join(web, '_expo/static/js/untwinned-1.js'), untwinned);
  // Each case holds the address, the accepted encodings, the expected encoding and the decoded
  // text. When both are accepted, brotli wins for index-1.js, but the index page has only a gzip
  // twin and goes out as gzip.
  const cases = [
    ['/_expo/static/js/index-1.js', 'br, gzip', 'br', 'console.log("brotli twin")'],
    ['/_expo/static/js/index-1.js', 'gzip', 'gzip', 'console.log("gzip twin")'],
    ['/_expo/static/js/index-1.js', undefined, undefined, 'console.log(1)'],
    ['/_expo/static/js/untwinned-1.js', 'br', 'br', untwinned],
    ['/', 'br, gzip', 'gzip', '<p id="root">gzip page</p>'],
    ['/settings/alerts', 'gzip', 'gzip', '<p id="root">gzip page</p>'],
    ['/settings/alerts', undefined, undefined, '<!doctype html><div id="root"></div>'],
  ] as const;
  for (const [url, accept, encoding, text] of cases) {
    const answer = await t.app.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    const name = `${url} (${accept ?? 'no encoding'})`;
    expect(answer.statusCode, name).toBe(200);
    expect(answer.headers['content-encoding'], name).toBe(encoding);
    // Plain answers need this header too, or a cache could hand one browser the form meant for
    // another.
    expect(answer.headers.vary, name).toMatch(/accept-encoding/i);
    expect(decoded(answer.rawPayload, encoding), name).toBe(text);
  }
});
