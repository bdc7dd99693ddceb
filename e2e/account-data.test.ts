import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  at,
  browser,
  phone,
  registerShopper,
  service,
  shown,
  startForTests,
  tap,
  timeout,
  toastSays,
} from './service.ts';

startForTests();

const password = 'data-secret-7';

/** The newest e-mail the service sent to `email`, and the six-digit code in it, if any. */
async function newestMailTo(email: string): Promise<{ mail: string; code: string | undefined }> {
  const mail = (await service.deliveredMail()).filter((m) => m.includes(`To: ${email}`)).at(-1);
  assert.ok(mail, `an e-mail was sent to ${email}`);
  const body = mail.slice(mail.search(/\r?\n\r?\n/));
  return { mail, code: /(?:^|\s)(\d{6})(?:\s|$)/m.exec(body)?.[1] };
}

const accountsOf = async (email: string) =>
  (
    await service.db.query<{ n: number }>('select count(*) as n from users where email = ?', [
      email,
    ])
  )[0]?.n;

async function fill(page: Page, testID: string, value: string) {
  await shown(page, testID).fill(value, { timeout });
}

/** Starts in English, signs in through the settings tab and opens the profile. */
async function atProfile(page: Page, email: string) {
  await page.goto(service.url);
  await tap(page, 'language-en');
  await tap(page, 'tab-Setting');
  await tap(page, 'setting-row-login');
  await at(page, '/login');
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await tap(page, 'login-submit');
  await at(page, '/settings');
  await tap(page, 'setting-row-changeProfile');
  await at(page, '/settings/signup');
  await shown(page, 'signup-firstname').waitFor({ timeout });
}

describe('the shopper’s data', () => {
  it('Delete my account asks for the password, signs out, and the address can register anew', async () => {
    const email = 'leaving@example.com';
    await registerShopper(email, password);
    const page = await (await phone(browser)).newPage();
    await atProfile(page, email);

    await tap(page, 'profile-delete');
    const message = shown(page, 'delete-dialog-message');
    await message.waitFor({ timeout });
    assert.equal((await message.innerText()).trim(), 'Enter your password to delete your account.');
    await fill(page, 'delete-dialog-secret', 'not the password');
    await tap(page, 'delete-dialog-confirm');
    await toastSays(page, 'The password is not correct. Your account has not been deleted.');
    assert.equal(await accountsOf(email), 1);
    // A toast takes no message while it shows one: the shopper reads it out before trying again.
    await page.waitForFunction(
      () => {
        const toast = document.querySelector('[data-testid="toast-text"]');
        return toast !== null && getComputedStyle(toast).paddingTop === '0px';
      },
      undefined,
      { timeout },
    );

    await fill(page, 'delete-dialog-secret', password);
    await tap(page, 'delete-dialog-confirm');
    await toastSays(page, 'Your account and everything it held have been deleted.');
    await at(page, '/');
    assert.equal(await accountsOf(email), 0);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_id')), null);
    assert.match(
      (await newestMailTo(email)).mail,
      /Subject: Your Vellamor account has been deleted/,
    );

    // Signed out: the settings tab offers the login again, and the old password opens nothing.
    await tap(page, 'tab-Setting');
    await at(page, '/settings');
    await shown(page, 'setting-row-login').waitFor({ timeout });

    // The address registers anew: a new account is mailed a code to prove it.
    await tap(page, 'setting-row-login');
    await tap(page, 'login-signup');
    await at(page, '/login/signup');
    await fill(page, 'signup-firstname', 'Deniz');
    await fill(page, 'signup-lastname', 'Kaya');
    await fill(page, 'signup-email', email);
    await fill(page, 'signup-countrycode', '90');
    await fill(page, 'signup-mobile', '5321234567');
    await fill(page, 'signup-password', 'another-secret-8');
    await fill(page, 'signup-repassword', 'another-secret-8');
    await tap(page, 'signup-save');
    await shown(page, 'signup-code').waitFor({ timeout });
    const welcome = await newestMailTo(email);
    assert.match(welcome.mail, /Subject: Confirm your Vellamor e-mail address/);
    assert.ok(welcome.code);
    assert.equal(await accountsOf(email), 1);
  });

  it('Download my data gives a JSON file of the profile, and no session token', async () => {
    const email = 'curious@example.com';
    await registerShopper(email, password);
    const page = await (await phone(browser)).newPage();
    await atProfile(page, email);

    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout }),
      tap(page, 'profile-export'),
    ]);
    assert.match(download.suggestedFilename(), /^vellamor-data-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await download.path();
    const text = fs.readFileSync(file, 'utf8');
    const data = JSON.parse(text) as {
      profile: { email_address: string; first_name: string };
      account: { has_password: number };
      sessions: { current: number }[];
      success?: unknown;
    };
    assert.equal(data.profile.email_address, email);
    assert.equal(data.profile.first_name, 'Deniz');
    assert.equal(data.account.has_password, 1);
    assert.deepEqual(
      data.sessions.map((s) => s.current),
      [1],
    );
    assert.equal(data.success, undefined);
    const token = await page.evaluate(() => window.localStorage.getItem('user_id'));
    assert.ok(token);
    assert.ok(!text.includes(token), 'the file holds no session token');
  });

  it('the deletion page deletes an account with the address and the code mailed to it', async () => {
    const email = 'no-app@example.com';
    await registerShopper(email, password);
    const page = await (await phone(browser)).newPage();
    await page.goto(`${service.url}/account/delete?lang=en`);
    await page.getByLabel('E-mail address').fill(email, { timeout });
    await page.getByRole('button', { name: 'Send the code' }).click({ timeout });
    await page.getByLabel('Code from the e-mail').waitFor({ timeout });
    const { code } = await newestMailTo(email);
    assert.ok(code);
    assert.equal(await accountsOf(email), 1);

    await page.getByLabel('Code from the e-mail').fill(code, { timeout });
    await page.getByRole('button', { name: 'Delete my account' }).click({ timeout });
    await page.getByRole('heading', { name: 'Your account has been deleted' }).waitFor({ timeout });
    assert.equal(await accountsOf(email), 0);
    assert.match(
      (await newestMailTo(email)).mail,
      /Subject: Your Vellamor account has been deleted/,
    );
  });
});
