import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  at,
  browser,
  en,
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

async function fill(page: Page, testID: string, value: string) {
  await shown(page, testID).fill(value, { timeout });
}

async function settingRows(page: Page): Promise<string[]> {
  await at(page, '/settings');
  await shown(page, 'setting-screen').waitFor({ timeout });
  return (
    await page.locator('[data-testid^="setting-row-"]').filter({ visible: true }).allInnerTexts()
  ).map((row) => row.trim());
}

async function startInEnglish(page: Page) {
  await page.goto(service.url);
  await tap(page, 'language-en');
  await shown(page, 'tab-Setting').waitFor({ timeout });
}

async function openSettings(page: Page) {
  await tap(page, 'tab-Setting');
  await at(page, '/settings');
}

async function signIn(page: Page, email: string, password: string) {
  await tap(page, 'setting-row-login');
  await at(page, '/login');
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await tap(page, 'login-submit');
}

const signedOutRows = () => [en.Login, en.Contact, en.About, en.change_language];
const signedInRows = () => [
  en.Change_password,
  en.Profile,
  en.signed_in_devices,
  en.stock_alerts,
  en.reservations,
  en.Contact,
  en.About,
  en.change_language,
  en.Logout,
];

/** The code of the newest e-mail the service sent. */
async function newestCode(): Promise<string> {
  const message = (await service.deliveredMail()).at(-1);
  assert.ok(message, 'an e-mail with a code was written');
  const body = message.slice(message.search(/\r?\n\r?\n/));
  const code = /(?:^|\s)(\d{6})(?:\s|$)/m.exec(body)?.[1];
  assert.ok(code, 'the e-mail holds a six-digit code');
  return code;
}

/** What a field holds after typing `value` into it, or why it could not be typed in. */
async function typedInto(page: Page, testID: string, value: string): Promise<string> {
  try {
    await fill(page, testID, value);
    return await shown(page, testID).inputValue();
  } catch (error) {
    return `not typed: ${(error as Error).message.split('\n')[0]}`;
  }
}

describe('the login screen', () => {
  it('opened by its address on a fresh phone, keeps what is typed from the moment its fields show, while the home beneath still loads', async () => {
    const email = 'first-moments@example.com';
    const password = 'first-moments-1';
    await registerShopper(email, password);
    const lost: string[] = [];
    for (const start of ['language dialog', 'stored language'] as const) {
      for (let run = 0; run < 3; run++) {
        const context = await phone(browser);
        const page = await context.newPage();
        if (start === 'stored language')
          await page.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
        // The home beneath the login layer gets its banners only once the shopper has typed, as
        // on a slow network.
        let typed: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (typed = resolve));
        await page.route(/action_app=banner(&|$)/, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(`${service.url}/login`);
        if (start === 'language dialog') await tap(page, 'language-en');
        const kept = {
          email: await typedInto(page, 'login-email', email),
          password: await typedInto(page, 'login-password', password),
          // The home's load, still under way, does not cover the screen the shopper is on.
          covered: await page.getByTestId('global-loader').count(),
        };
        typed();
        if (kept.email === email && kept.password === password && kept.covered === 0) {
          await tap(page, 'login-submit');
          await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout });
        } else lost.push(`${start}, run ${run}: ${JSON.stringify(kept)}`);
        await context.close();
      }
    }
    assert.deepEqual(lost, []);
  });
});

describe('account', () => {
  it('a company customer registers, signs in, keeps a profile, changes the password and logs out', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    await startInEnglish(page);
    await openSettings(page);
    assert.deepEqual(await settingRows(page), signedOutRows());

    // Registration, from the login screen's link.
    await tap(page, 'setting-row-login');
    await at(page, '/login');
    await tap(page, 'login-signup');
    await at(page, '/login/signup');
    await tap(page, 'signup-kind-1');
    await fill(page, 'signup-firstname', 'Ayşe');
    await fill(page, 'signup-lastname', 'Yılmaz');
    await fill(page, 'signup-email', 'ayse@yilmaz-tekstil.com.tr');
    await fill(page, 'signup-countrycode', '90');
    await fill(page, 'signup-mobile', '05321234567');
    assert.equal(await shown(page, 'signup-mobile').inputValue(), '5321234567');
    await fill(page, 'signup-birthdate', '1988-02-14');
    // Whatever order the browser's own field uses, the form shows the date as it writes it.
    assert.equal(await shown(page, 'signup-birthdate-shown').inputValue(), '14-02-1988');
    await tap(page, 'signup-gender');
    await tap(page, `signup-gender-item-${en.female}`);
    await fill(page, 'signup-password', 'first-secret-1');
    await fill(page, 'signup-repassword', 'first-secret-1');
    await fill(page, 'signup-company', 'Yılmaz Tekstil');
    await fill(page, 'signup-vatno', '1234567890');
    await fill(page, 'signup-vatdaire', 'Kadıköy');
    await fill(page, 'signup-tckimlik', '12345678901');
    await tap(page, 'signup-consent-email');
    await tap(page, 'signup-save');

    // The address is proven with the code mailed to it; then back to the login screen.
    await shown(page, 'signup-code').waitFor({ timeout });
    await fill(page, 'signup-code', await newestCode());
    await tap(page, 'signup-code-send');
    await at(page, '/login');

    // Registering did not sign in; the login screen has the new address, the password signs in.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLInputElement>('[data-testid="login-email"]')].some(
          (input) => input.offsetParent !== null && input.value === 'ayse@yilmaz-tekstil.com.tr',
        ),
      undefined,
      { timeout },
    );
    assert.equal(await shown(page, 'login-password').inputValue(), '');
    await fill(page, 'login-password', 'first-secret-1');
    await tap(page, 'login-submit');
    assert.deepEqual(await settingRows(page), signedInRows());

    // The profile shows what was registered; a change is saved.
    await tap(page, 'setting-row-changeProfile');
    await at(page, '/settings/signup');
    const first = shown(page, 'signup-firstname');
    await first.waitFor({ timeout });
    assert.equal(await first.inputValue(), 'Ayşe');
    assert.equal(await shown(page, 'signup-email').inputValue(), 'ayse@yilmaz-tekstil.com.tr');
    assert.equal(await shown(page, 'signup-email').isEditable(), false);
    assert.equal(await shown(page, 'signup-company').inputValue(), 'Yılmaz Tekstil');
    assert.equal(await shown(page, 'signup-vatdaire').inputValue(), 'Kadıköy');
    assert.equal(await shown(page, 'signup-birthdate').inputValue(), '1988-02-14');
    assert.equal(await shown(page, 'signup-birthdate-shown').inputValue(), '14-02-1988');
    assert.equal(await shown(page, 'signup-gender-value').inputValue(), en.Female);
    assert.equal(await shown(page, 'signup-consent-email').getAttribute('aria-checked'), 'true');
    assert.equal(await shown(page, 'signup-consent-sms').getAttribute('aria-checked'), 'false');
    assert.equal(await page.getByTestId('signup-password').count(), 0);
    await fill(page, 'signup-lastname', 'Kaya');
    await tap(page, 'signup-save');
    await at(page, '/settings');
    await tap(page, 'setting-row-changeProfile');
    await at(page, '/settings/signup');
    await shown(page, 'signup-firstname').waitFor({ timeout });
    assert.equal(await shown(page, 'signup-lastname').inputValue(), 'Kaya');
    await page.goBack();
    await at(page, '/settings');

    // The password change.
    await tap(page, 'setting-row-change_pass');
    await at(page, '/settings/forgot-password');
    await fill(page, 'forgot-oldpassword', 'first-secret-1');
    await fill(page, 'forgot-password', 'second-secret-2');
    await fill(page, 'forgot-repassword', 'second-secret-2');
    await tap(page, 'forgot-send');
    assert.deepEqual(await settingRows(page), signedInRows());

    // Logging out restarts the app without user and language.
    await tap(page, 'setting-row-logout');
    await shown(page, 'language-en').waitFor({ timeout });
    await tap(page, 'language-en');
    await openSettings(page);
    assert.deepEqual(await settingRows(page), signedOutRows());

    // The old password no longer works; the new one does.
    const refusal = await fetch(`${service.url}/api.php/home/index?action_app=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=ayse@yilmaz-tekstil.com.tr&password=first-secret-1&lang=en',
    });
    const { error } = (await refusal.json()) as { error?: string };
    assert.ok(error, 'the service refuses the old password with a message');
    await signIn(page, 'ayse@yilmaz-tekstil.com.tr', 'first-secret-1');
    await toastSays(page, error);
    assert.equal(new URL(page.url()).pathname, '/login');
    await fill(page, 'login-password', 'second-secret-2');
    await tap(page, 'login-submit');
    assert.deepEqual(await settingRows(page), signedInRows());

    await tap(page, 'setting-row-logout');
    await shown(page, 'language-en').waitFor({ timeout });
    const stored = await page.evaluate(() => ({
      user: window.localStorage.getItem('user_id'),
      lang: window.localStorage.getItem('current_lang'),
    }));
    assert.deepEqual(stored, { user: null, lang: null });
    await context.close();
  });

  it('recovery: a wrong code is told before the new password is asked for; the mailed code then sets it', async () => {
    const email = 'mehmet@example.com';
    const registered = await fetch(`${service.url}/api.php/home/index?action_app=signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        first_name: 'Mehmet',
        last_name: 'Öz',
        email_address: email,
        password: 'forgotten-1',
        is_company: '0',
        mobile: '5329876543',
        country_code: '90',
        lang: 'en',
      }).toString(),
    });
    assert.equal(((await registered.json()) as { status?: string }).status, 'success');

    const context = await phone(browser);
    const page = await context.newPage();
    await startInEnglish(page);
    await openSettings(page);
    await tap(page, 'setting-row-login');
    await at(page, '/login');
    await tap(page, 'login-forgot');
    await at(page, '/login/forgot-password');
    await fill(page, 'forgot-email', email);
    await tap(page, 'forgot-send');
    await shown(page, 'forgot-view-token').waitFor({ timeout });
    const code = await newestCode();

    // A wrong code is told before any new password is asked for, and its field is marked.
    const wrong = code === '000000' ? '111111' : '000000';
    await fill(page, 'forgot-token', wrong);
    await tap(page, 'forgot-send');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="forgot-token-error"]')?.textContent?.trim() ===
        'The code is not correct.',
      undefined,
      { timeout },
    );
    assert.equal(await shown(page, 'forgot-view-token').count(), 1);
    assert.equal(await shown(page, 'forgot-password').count(), 0);

    await fill(page, 'forgot-token', code);
    await tap(page, 'forgot-send');
    await fill(page, 'forgot-password', 'remembered-2');
    await fill(page, 'forgot-repassword', 'remembered-2');
    await tap(page, 'forgot-send');
    await at(page, '/login');

    await fill(page, 'login-email', email);
    await fill(page, 'login-password', 'remembered-2');
    await tap(page, 'login-submit');
    assert.deepEqual(await settingRows(page), signedInRows());
    await context.close();
  });

  it('Signed-in devices lists the sessions of two browsers, and ending the other signs it out', async () => {
    const email = 'elif@example.com';
    const password = 'two-browsers-7';
    const registered = await fetch(`${service.url}/api.php/home/index?action_app=signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        first_name: 'Elif',
        last_name: 'Kaya',
        email_address: email,
        password,
        is_company: '0',
        mobile: '5321112233',
        country_code: '90',
        lang: 'en',
      }).toString(),
    });
    assert.equal(((await registered.json()) as { status?: string }).status, 'success');

    const signedInPage = async () => {
      const context = await phone(browser);
      const page = await context.newPage();
      await startInEnglish(page);
      await openSettings(page);
      await signIn(page, email, password);
      await at(page, '/settings');
      assert.deepEqual(await settingRows(page), signedInRows());
      return { context, page };
    };
    const other = await signedInPage();
    const mine = await signedInPage();

    const { page } = mine;
    await tap(page, 'setting-row-signed_in_devices');
    await at(page, '/settings/devices');
    const rows = page.locator(
      '[data-testid^="device-"]:not([data-testid$="-end"]):not([data-testid$="-current"])',
    );
    await rows.nth(1).waitFor({ timeout });
    assert.equal(await rows.count(), 2);
    // This browser's session comes first, marked; the other has End.
    assert.match(await rows.nth(0).innerText(), new RegExp(en.session_current as string));
    const end = page.locator('[data-testid$="-end"]').filter({ visible: true });
    assert.equal(await end.count(), 1);
    await end.click({ timeout });
    await tap(page, 'alert-button-1');
    await toastSays(page, 'The device has been signed out.');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid$="-end"]').length === 0,
      undefined,
      { timeout },
    );
    assert.equal(await rows.count(), 1);

    // The other browser's next request finds its session ended, and it is signed out.
    await tap(other.page, 'setting-row-signed_in_devices');
    await at(other.page, '/settings/devices');
    await toastSays(other.page, 'Your session has ended. Please sign in again.');
    await openSettings(other.page);
    assert.deepEqual(await settingRows(other.page), signedOutRows());
    // This one stays signed in.
    await openSettings(page);
    assert.deepEqual(await settingRows(page), signedInRows());
    await other.context.close();
    await mine.context.close();
  });
});
