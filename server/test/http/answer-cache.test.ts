import { afterEach, expect, it } from 'vitest';
import { answerKey } from '../../src/http/answer-cache.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const api = '/api.php/home/index?action_app=';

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
    t = await startTestApp(kind, { seed: seedFixture });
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
    await seedFixture(t.services, {
      ...fixture,
      products: fixture.products.map((p) =>
        p.slug === 'silk-blouse' ? { ...p, names: { en: 'Linen Blouse', tr: 'Keten Bluz' } } : p,
      ),
    });
    expect((await t.call('productfilter', listing)).json.records[0].name).toBe('Silk Blouse');
    t.advance(1_500);
    const after = await t.call('productfilter', listing);
    expect(after.json.records[0].name).toBe('Linen Blouse');
    expect(after.body).toBe((await t.call('productfilter', listing)).body);
  });

  it('serve a repeated suggestion until an import changes the catalogue', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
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
    expect(repeated.body).toBe(first.body);
    t.advance(1_500);
    const after = await t.call('search_suggest', typed);
    expect(after.json.products.map((p: { name: string }) => p.name)).toEqual(['Düz Elbise']);
  });
});
