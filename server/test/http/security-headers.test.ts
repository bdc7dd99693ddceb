import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn } from '../account-helpers.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { startTestApp, type TestApp } from '../harness.ts';

let t: TestApp;
let web: string;
let picture: string;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-web-'));
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo/static/js/web/index-1.js'), 'console.log(1)');
  t = await startTestApp('sqlite', {
    seed: (s) => seedFixture(s),
    env: {
      WEB_ROOT: web,
      MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      FACEBOOK_GRAPH_URL: 'https://graph.example',
    },
  });
  const banner = await t.call('banner', { lang: 'en' });
  const address = /http:\/\/shop\.test\/media\/[^"]+/.exec(JSON.stringify(banner.json))?.[0];
  if (!address) throw new Error('the banner answer names no picture');
  picture = new URL(address).pathname;
});
afterAll(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('security headers', () => {
  it('are on the page, a bundle, a picture, the API and its refusals', async () => {
    const urls = [
      ['/', 200],
      ['/product/silk-blouse', 200],
      ['/_expo/static/js/web/index-1.js', 200],
      [picture, 200],
      ['/api.php/home/index?action_app=banner&lang=en', 200],
      ['/api.php/home/index?action_app=nothing', 400],
      ['/media/tiny/none.jpg', 404],
    ] as const;
    for (const [url, status] of urls) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(status);
      const csp = directives(res.headers['content-security-policy']);
      expect(csp.get('frame-ancestors'), url).toEqual(["'none'"]);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options'], url).toBe('DENY');
    }
  });

  it('let pictures be shown on other sites, and nothing else', async () => {
    const policy = async (url: string) =>
      (await t.app.inject({ url })).headers['cross-origin-resource-policy'];
    expect(await policy(picture)).toBe('cross-origin');
    expect(await policy('/')).toBe('same-site');
    expect(await policy('/api.php/home/index?action_app=banner&lang=en')).toBe('same-site');
  });

  it('allow exactly the sources the web app loads, from the settings', async () => {
    const csp = directives((await t.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://shop.test',
      'https://tiles.example',
    ]);
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'http://shop.test',
        'https://graph.example',
        'https://oauth2.googleapis.com',
      ]),
    );
    expect(csp.get('connect-src')).not.toContain('https://graph.facebook.com');
    // Routes come through the service, so the browser never calls the directions service.
    expect(csp.get('connect-src')).not.toContain('https://maps.googleapis.com');
  });
});

describe('answers computed with a session token', () => {
  it('are never stored by a cache; the same answers without one may be', async () => {
    const token = await signedIn(t, 'headers@example.com');
    const requests = [
      ['productfilter', { lang: 'en', page: 1 }],
      ['getproductdetail', { lang: 'en', product_slug: 'silk-blouse' }],
    ] as const;
    for (const [action, params] of requests) {
      const signed = await t.call(action, { ...params, user_id: token });
      expect(signed.json.success, action).toBe(1);
      expect(signed.headers['cache-control'], action).toBe('no-store');
      const anonymous = await t.call(action, params);
      expect(anonymous.json.success, action).toBe(1);
      expect(anonymous.headers['cache-control'], action).not.toBe('no-store');
    }
  });
});

describe('requests the framework cannot route', () => {
  it('answers a URL that does not decode with the service refusal', async () => {
    for (const url of ['/%', '/api.php/home/index%', '/media/%zz']) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(400);
      expect(res.json(), url).toEqual({
        success: 0,
        message: 'The request could not be read.',
        error: 'The request could not be read.',
      });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers CONNECT with a JSON refusal instead of closing the socket', async () => {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write('CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n');
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 405 /);
    expect(head).toMatch(/^content-type: application\/json/im);
    expect(JSON.parse(body ?? '')).toMatchObject({ success: 0 });
  });
});
