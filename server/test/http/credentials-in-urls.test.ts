import { afterEach, beforeEach, expect, it } from 'vitest';
import { password, seedLanguages, signedIn } from '../account-helpers.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const english = 'Sign-in details and personal details are only accepted in the body of a POST.';
const turkish = 'Giriş ve kişisel bilgiler yalnızca bir POST isteğinin gövdesinde kabul edilir.';

describeEachDatabase('credentials kept out of URLs', (kind) => {
  let t: TestApp;
  let session: string;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
    session = await signedIn(t, 'owner@example.com');
  });
  afterEach(async () => t.close());

  const owner = encodeURIComponent('owner@example.com');
  // Each carries a credential key in the query, or is a private action whatever it carries.
  it.each([
    ['a sign-in with the password', `action_app=login&username=${owner}&password=${password}`],
    ['a sign-in without a password', `action_app=login&username=${owner}`],
    ['the profile', 'action_app=login&profile=1&user_id=SESSION'],
    ['the wish list of a session', 'action_app=wishlist&is_wishlist=1&user_id=SESSION'],
    ['a catalogue page with a session', 'action_app=productfilter&user_id=SESSION&category=1'],
    ['a password change', 'action_app=change_password&id=SESSION&old=a&new=b'],
    ['a reset with its code', 'action_app=change_forgot_pass&id=abc&new=b&token=123456'],
    ['a reset request', `action_app=forgot_password&email=${owner}`],
    ['a registration', 'action_app=signup&first_name=Ay'],
    ['a social sign-in', 'action_app=signup&google_plus=1&id_token=x'],
    ['a profile update', 'action_app=updateprofile&first_name=Ay'],
    ['a sign-out', 'action_app=logout'],
    ['a contact message', 'action_app=send_contact&first_name=Ay&message=hi'],
    ['a reservation without a session', 'action_app=reserve&store_id=1&product_id=1'],
    ['the reservations without a session', 'action_app=reservation_list'],
    ['a device proof alone', 'action_app=banner&device=abcdef'],
    ['a provider token alone', 'action_app=variable&access_token=abc'],
  ])('refuses %s by GET with 405', async (_name, query) => {
    for (const [lang, message] of [
      ['en', english],
      ['tr', turkish],
    ] as const) {
      const reply = await t.raw(`${query.replace('SESSION', session)}&lang=${lang}`);
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('POST');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.json).toEqual({ success: 0, message, error: message });
    }
    // Nothing of it was acted on: the session still works and no reset was asked for.
    const profile = await t.call('login_profile', { user_id: session, profile: 1 });
    expect(profile.json.success).toBe(1);
    const resets = await t.services.store.db.selectFrom('password_resets').select('id').execute();
    expect(resets).toEqual([]);
  });

  it('answers the same requests sent as the app sends them, and GETs without a credential', async () => {
    const login = await t.call('login', { username: 'owner@example.com', password });
    expect(login.json.success).toBe(1);
    const wishes = await t.call('wishlist_listing', { user_id: session, is_wishlist: 1 });
    expect(wishes.json).toMatchObject({ success: 1, records: [] });
    // A signed-out shopper sends an empty `user_id`, which is no credential.
    const signedOut = await t.raw('action_app=wishlist&is_wishlist=1&user_id=&lang=en');
    expect(signedOut.json).toEqual({ success: 1, records: [] });
    expect((await t.raw('action_app=banner&lang=en')).status).toBe(200);
  });
});
