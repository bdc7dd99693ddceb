import { describe, expect, it } from 'vitest';
import { buildAction, readParams, toHttpRequest } from '../src/index.ts';

const base = 'http://shop.test/api.php/home/index?action_app=';

describe('buildAction', () => {
  it('writes parameters in the action order, whatever the record order', () => {
    expect(
      buildAction('send_contact', {
        message: 'hi',
        country_code: '90',
        lang: 'en',
        subject: 's',
        phone: '532',
        email: 'a@b.com',
        first_name: 'Ay',
      }),
    ).toBe(
      'send_contact&lang=en&first_name=Ay&email=a%40b.com&phone=532&subject=s&country_code=90&message=hi',
    );
  });

  it('keeps empty values and skips absent ones', () => {
    expect(
      buildAction('product_detail_store', {
        lang: 'tr',
        product_id: '',
        size_id: '',
        color_id: '',
      }),
    ).toBe('product_detail_store&lang=tr&product_id=&size_id=&color_id=');
    expect(buildAction('wishlist_listing', { user_id: 't', lang: 'en', is_wishlist: 1 })).toBe(
      'wishlist&user_id=t&lang=en&is_wishlist=1',
    );
    expect(buildAction('language_list')).toBe('language_list');
  });

  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['50% #1', '50%25%20%231'],
    ['[{"key":"2||shirts"}]', '%5B%7B%22key%22%3A%222%7C%7Cshirts%22%7D%5D'],
    ['İstanbul', '%C4%B0stanbul'],
  ])('percent-encodes %s so it stays one value', (value, encoded) => {
    const text = buildAction('productfilter', { q: value });
    expect(text).toBe(`productfilter&q=${encoded}`);
    const query = new URLSearchParams(toHttpRequest(base, text).url.split('?')[1]);
    expect(query.get('q')).toBe(value);
    expect(query.get('action_app')).toBe('productfilter');
  });
});

describe('toHttpRequest', () => {
  it('sends a request without credentials as GET on the action string', () => {
    const text = buildAction('productfilter', { user_id: '', lang: 'en', page: 2 });
    expect(toHttpRequest(base, text)).toEqual({ method: 'GET', url: base + text });
  });

  it.each([
    ['login', buildAction('login', { username: 'a@b.com', password: 'p&ss' })],
    ['productfilter', buildAction('productfilter', { user_id: 'tok', lang: 'en' })],
    [
      'change_forgot_pass',
      buildAction('change_forgot_pass', { id: 'r1', new: 'x', token: '123456' }),
    ],
    ['forgot_password', buildAction('forgot_password', { email: 'a@b.com' })],
    ['send_contact', buildAction('send_contact', { lang: 'en', email: 'a@b.com', message: 'hi' })],
    // Private actions go by POST even when nothing in them is a credential.
    ['login', buildAction('login', { username: 'a@b.com', lang: 'en' })],
    ['logout', buildAction('logout', { user_id: '', lang: 'en' })],
  ])(
    'moves a %s request holding a credential or personal details into a POST body, in order',
    (name, text) => {
      const request = toHttpRequest(base, text);
      expect(request.method).toBe('POST');
      expect(request.url).toBe(base + name);
      expect(request.url).not.toContain('&');
      expect(`${name}&${request.body}`).toBe(text);
    },
  );
});

describe('readParams', () => {
  it('takes the first string of each key and ignores structured values', () => {
    expect(
      readParams(
        'productfilter',
        { page: ['3', '4'], q: { nested: 'x' }, lang: 'tr' },
        { q: 'body' },
      ),
    ).toEqual({ page: '3', q: 'body', lang: 'tr' });
  });
});
