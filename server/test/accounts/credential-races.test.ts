import { expect, it } from 'vitest';
import {
  codeIn,
  liveDeviceProofs,
  password,
  seedLanguages,
  registration,
  waitForMail,
} from '../account-helpers.ts';
import { describeEachDatabase, freshAppEachTest, type TestApp } from '../harness.ts';

const email = 'me@example.com';

describeEachDatabase('sign-ins racing a change of password', (kind) => {
  let t: TestApp;
  // Enough sessions kept that none ends only because newer ones pushed it out.
  freshAppEachTest(kind, { seed: seedLanguages, env: { SESSIONS_PER_ACCOUNT: '500' } }, (app) => {
    t = app;
  });

  /**
   * Signs in with the old password over and over from several clients while `change` runs;
   * answers every session and device proof those sign-ins were handed.
   */
  async function signInsDuring(change: () => Promise<{ json: { success: number } }>) {
    const handed: { id: string; device: string }[] = [];
    let running = true;
    const changed = change().finally(() => (running = false));
    const client = async () => {
      while (running) {
        const reply = await t.call('login', { username: email, password });
        if (reply.json.success === 1) handed.push(reply.json.records);
      }
    };
    const [answer] = await Promise.all([changed, ...[1, 2, 3, 4, 5, 6].map(client)]);
    expect(answer.json.success).toBe(1);
    // Without sign-ins that overlap the change, the test would show nothing.
    expect(handed.length).toBeGreaterThan(0);
    return handed;
  }

  async function register() {
    await t.call('signup', registration(email));
    return (await t.call('login', { username: email, password })).json.records.id as string;
  }

  async function stillValid(handed: { id: string }[]) {
    const replies = await Promise.all(
      handed.map(({ id }) => t.call('login_profile', { user_id: id, profile: 1 })),
    );
    return replies.filter((r) => r.json.success === 1).length;
  }

  it('leaves no session or device proof of the old password after a change', async () => {
    const changer = await register();
    const handed = await signInsDuring(() =>
      t.call('change_password', { id: changer, old: password, new: 'a brand new secret' }),
    );
    expect(await stillValid(handed)).toBe(0);
    expect(await liveDeviceProofs(t)).toBe(0);
    // The session that changed the password stays signed in.
    expect((await t.call('login_profile', { user_id: changer, profile: 1 })).json.success).toBe(1);
  });

  it('leaves no session or device proof of the old password after a reset', async () => {
    await register();
    const asked = await t.call('forgot_password', { email });
    const mails = await waitForMail(t);
    const code = codeIn(mails.find((m) => m.includes('password reset code')) ?? '');
    const handed = await signInsDuring(() =>
      t.call('change_forgot_pass', {
        id: asked.json.user_id,
        new: 'a brand new secret',
        token: code,
      }),
    );
    expect(await stillValid(handed)).toBe(0);
    expect(await liveDeviceProofs(t)).toBe(0);
    const fresh = await t.call('login', { username: email, password: 'a brand new secret' });
    expect(fresh.json.success).toBe(1);
  });
});
