import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

// Raw GETs without any credential key, so only the action itself can mark its answer personal.
// Most are refused on an empty database: a refusal of a personal action is personal too.
const personal = [
  'action_app=wishlist&is_wishlist=1',
  'action_app=wishlist&product_id=1',
  'action_app=login&username=a%40b.com',
  'action_app=login&profile=1',
  'action_app=signup&first_name=Ay',
  'action_app=signup&facebook=x',
  'action_app=updateprofile',
  'action_app=forgot_password&email=nobody',
  'action_app=change_forgot_pass',
  'action_app=check_reset_code',
  'action_app=change_password',
  'action_app=logout',
  'action_app=stock_alert&product_id=1&color_id=1&size_id=1',
  'action_app=stock_alert_list',
  'action_app=stock_alert_remove&alert_id=1',
  'action_app=send_contact&first_name=Ay',
];

const shared = [
  'action_app=language_list',
  'action_app=variable&lang=en',
  'action_app=banner&lang=en',
  'action_app=getstorecountrylist',
  'action_app=product_detail_store',
  'action_app=contact_address',
  'action_app=about_page',
];

describeEachDatabase('personal answers', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind);
  });
  afterEach(async () => t.close());

  it.each(personal)('%s is kept by no cache', async (query) => {
    const reply = await t.raw(query);
    expect(reply.json).toHaveProperty('success');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each(shared)('%s may be kept', async (query) => {
    const reply = await t.raw(query);
    expect(reply.json).toHaveProperty('success');
    expect(reply.headers['cache-control']).not.toBe('no-store');
  });
});
