import { describe, expect, it } from 'vitest';
import { actionOf, type ActionId, type ActionName, type RawParams } from '../src/index.ts';

// Each shared wire name, the parameters that tell its actions apart, and the action they name.
const cases: [ActionName, RawParams, ActionId][] = [
  ['wishlist', { is_wishlist: '1', user_id: 't' }, 'wishlist_listing'],
  ['wishlist', { is_wishlist: '0', product_id: '7' }, 'wishlist_toggle'],
  ['wishlist', { product_id: '7' }, 'wishlist_toggle'],
  // A key sent twice keeps its first value, as every parameter does.
  ['wishlist', { is_wishlist: ['1', '0'] }, 'wishlist_listing'],
  ['wishlist', { is_wishlist: ['0', '1'] }, 'wishlist_toggle'],
  // A value that is not text counts as absent.
  ['wishlist', { is_wishlist: { a: '1' } }, 'wishlist_toggle'],
  ['login', { profile: '1', user_id: 't' }, 'login_profile'],
  ['login', { profile: ' 1' }, 'login'],
  ['login', { username: 'a@b.com', password: 'x' }, 'login'],
  ['signup', { google_plus: 'g', id_token: 'x' }, 'signup_social'],
  ['signup', { facebook: 'f', access_token: 'x' }, 'signup_social'],
  ['signup', { apple: '001234.abcdef.0123', id_token: 'x' }, 'signup_social'],
  // An empty provider key is still a provider key: the social sign-in refuses it.
  ['signup', { google_plus: '' }, 'signup_social'],
  ['signup', { first_name: 'Ay', email_address: 'a@b.com', password: 'x' }, 'signup'],
  ['signup', {}, 'signup'],
  ['stock_alert_list', { is_wishlist: '1', profile: '1' }, 'stock_alert_list'],
  ['update_notification_V1', {}, 'update_notification_V1'],
];

describe('actionOf', () => {
  it.each(cases)('%s with %j is %s', (name, params, id) => {
    expect(actionOf(name, params)).toBe(id);
  });
});
