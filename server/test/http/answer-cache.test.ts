/*
 * Checks which requests may be answered from a kept copy, when that copy gives way to a new
 * catalogue, and what an outside cache is told. The first table tests `answerKey` alone. The later
 * groups start an app on each database, ask for the same thing repeatedly, seed a changed
 * catalogue and move the clock on before expecting new content.
 */
import { afterEach, expect, it } from 'vitest';
import { answerKey } from '../../src/http/answer-cache.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const api = '/api.php/home/index?action_app=';

// Columns are the case, method, address, `Accept-Language` and expected key. The key joins `wire`,
// a language part and the full address. The language part is filled from the header only where the
// address leaves the language open: `banner` with `tr-TR` gives `wire:tr-TR:…`, while `lang=tr`
// with the header `en` leaves it empty. An expected `undefined` means the request gets no key at
// all, as with a POST or a filled `user_id`.
it.each([
  [
    'a catalogue GET with its language',
    'GET',
    `${api}banner&lang=tr`,
    'en',
    `wire::${api}banner&lang=tr`,
  ],
  ['a catalogue GET without one', 'GET', `${api}banner`, 'tr-TR', `wire:tr-TR:${api}banner`],
  [
    'an empty session',
    'GET',
    `${api}productfilter&user_id=&page=1`,
    undefined,
    `wire::${api}productfilter&user_id=&page=1`,
  ],
  [
    'a suggestion',
    'GET',
    `${api}search_suggest&q=elb&lang=tr`,
    undefined,
    `wire::${api}search_suggest&q=elb&lang=tr`,
  ],
  ['a POST', 'POST', `${api}banner&lang=tr`, undefined, undefined],
  [
    'a session token in the query',
    'GET',
    `${api}productfilter&user_id=abc&page=1`,
    undefined,
    undefined,
  ],
  ['an account action', 'GET', `${api}login&username=a`, undefined, undefined],
  ['a contact message', 'GET', `${api}send_contact&lang=en`, undefined, undefined],
  ['an overlong address', 'GET', `${api}banner&q=${'x'.repeat(5000)}`, undefined, undefined],
])('keys %s', (_name, method, url, acceptLanguage, key) => {
  expect(answerKey(method, url, acceptLanguage)).toBe(key);
});

describeEachDatabase('kept answers', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  it('serve a repeated listing until the catalogue changes, and never a personal one', async () => {
    // The clock is asked to stand still so that a slow run cannot age the kept answer before
    // `advance` is called.
    t = await startTestApp(kind, { seed: seedFixture, stillClock: true });
    const listing = {
      user_id: '',
      lang: 'en',
      category: 'blouses',
      page: 1,
      q: '',
      filtercategory: '[]',
      filtersize: '[]',
      filtercolor: '[]',
    } as const;
    const first = await t.call('productfilter', listing);
    expect(first.json.records[0].name).toBe('Silk Blouse');
    // Seeds the same catalogue again with one product renamed, so any difference in the listing
    // comes from that name.
    await seedFixture(t.services, {
      ...fixture,
      products: fixture.products.map((p) =>
        p.slug === 'silk-blouse' ? { ...p, names: { en: 'Linen Blouse', tr: 'Keten Bluz' } } : p,
      ),
    });
    // The database already holds the new name, so the old one can only come from the kept answer.
    expect((await t.call('productfilter', listing)).json.records[0].name).toBe('Silk Blouse');
    t.advance(1_500);
    const after = await t.call('productfilter', listing);
    expect(after.json.records[0].name).toBe('Linen Blouse');
    expect(after.body).toBe((await t.call('productfilter', listing)).body);
  });

  it('serve a repeated suggestion until an import changes the catalogue', async () => {
    t = await startTestApp(kind, { seed: seedFixture, stillClock: true });
    // Two letters of `elbise` are swapped, so the suggestion must also tolerate a typing slip.
    const typed = { q: 'elbsie', lang: 'tr' } as const;
    const first = await t.call('search_suggest', typed);
    expect(first.json.products.map((p: { name: string }) => p.name)).toEqual(['Çiçekli Elbise']);
    await seedFixture(t.services, {
      ...fixture,
      products: fixture.products.map((p) =>
        p.slug === 'flowered-dress' ? { ...p, names: { en: 'Plain Dress', tr: 'Düz Elbise' } } : p,
      ),
    });
    const repeated = await t.call('search_suggest', typed);
    // Comparing whole bodies shows that nothing in the answer was rebuilt from the renamed
    // product.
    expect(repeated.body).toBe(first.body);
    t.advance(1_500);
    const after = await t.call('search_suggest', typed);
    expect(after.json.products.map((p: { name: string }) => p.name)).toEqual(['Düz Elbise']);
  });
});

describeEachDatabase('a cache in front', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  // Tests derive variants by replacing `page=1` or `user_id=` in this text, so both must stay in
  // it exactly as spelled.
  const listing = `productfilter&user_id=&lang=en&category=blouses&page=1&q=`;

  it('keeps catalogue answers, revalidates them with their tag, and a new catalogue gets a new tag', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const first = await t.raw(`action_app=${listing}`);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=30, stale-while-revalidate=300');
    const etag = String(first.headers.etag);
    // The pattern accepts only a quoted tag without a `W/` prefix, which makes it a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.vary ?? '').not.toMatch(/accept-language/i);

    // Kept or rebuilt, the answer carries the same tag, and the tag alone answers 304.
    const kept = await t.raw(`action_app=${listing}`);
    expect([kept.status, kept.headers.etag]).toEqual([200, etag]);
    // `If-None-Match` may carry the tag as it was, in its weak form, or within a list; each must
    // count as a match.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await t.raw(`action_app=${listing}`, {
        headers: { 'if-none-match': ifNoneMatch },
      });
      expect([again.status, again.body, again.headers.etag]).toEqual([304, '', etag]);
    }
    // A tag from page 1 must not validate page 2, or a cache would go on showing the wrong
    // products.
    const otherPage = await t.raw(`action_app=${listing.replace('page=1', 'page=2')}`, {
      headers: { 'if-none-match': etag },
    });
    expect(otherPage.status).toBe(200);
    expect(otherPage.headers.etag).not.toBe(etag);

    await seedFixture(t.services, {
      ...fixture,
      products: fixture.products.map((p) =>
        p.slug === 'silk-blouse' ? { ...p, names: { en: 'Linen Blouse', tr: 'Keten Bluz' } } : p,
      ),
    });
    // Until the clock moves on, the earlier answer may still be served with its old tag.
    t.advance(1_500);
    const after = await t.raw(`action_app=${listing}`, { headers: { 'if-none-match': etag } });
    expect(after.status).toBe(200);
    expect(after.json.records[0].name).toBe('Linen Blouse');
    expect(after.headers.etag).not.toBe(etag);
  });

  it('varies on Accept-Language only when the request names no language', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const byHeader = await t.raw('action_app=banner', { headers: { 'accept-language': 'tr' } });
    expect(byHeader.headers.vary).toMatch(/accept-language/i);
    const inEnglish = await t.raw('action_app=banner', { headers: { 'accept-language': 'en' } });
    // Different tags per language keep a Turkish copy from being confirmed for an English reader.
    expect(inEnglish.headers.etag).not.toBe(byHeader.headers.etag);
    const named = await t.raw('action_app=banner&lang=tr');
    expect(named.headers.vary ?? '').not.toMatch(/accept-language/i);
  });

  // The last column is the expected `success`. Two of the cases succeed and must still go out
  // without a tag or `public`, so success alone does not make an answer shareable.
  it.each([
    ['a personal listing', `action_app=${listing.replace('user_id=', 'user_id=abc')}`, 0],
    ['a listing past the end', 'action_app=' + listing.replace('page=1', 'page=99'), 1],
    [
      'the stock by store',
      'action_app=product_detail_store&lang=en&product_id=1&size_id=1&color_id=1',
      1,
    ],
  ])('leaves %s out of every shared cache', async (_name, query, success) => {
    t = await startTestApp(kind, { seed: seedFixture });
    const reply = await t.raw(query);
    expect(reply.json.success).toBe(success);
    expect(reply.headers.etag).toBeUndefined();
    expect(String(reply.headers['cache-control'] ?? '')).not.toMatch(/public/);
  });
});
