import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { messageMaxLength, nameMaxLength } from '@vellamor/protocol';
import { browser, phone, service, shown, startForTests, timeout } from './service.ts';

startForTests();

const api = (action: string) => `${service.url}/api.php/home/index?action_app=${action}`;

async function openFromSettings(row: string, pathname: string) {
  const context = await phone(browser);
  await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
  const page = await context.newPage();
  await page.goto(service.url);
  await shown(page, 'tab-Setting').click({ timeout });
  await shown(page, `setting-row-${row}`).click({ timeout });
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
  return { context, page };
}

/** The visible words of an HTML text, for comparing with what the page shows. */
const words = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

describe('the about page', () => {
  it("shows the service's picture and text", async () => {
    const answer = (await (await fetch(api('about_page&lang=en'))).json()) as {
      records: { image: string; description: string }[];
    };
    const page0 = answer.records[0];
    assert.ok(page0 && page0.image && page0.description, 'the demo store has an about page');

    const { context, page } = await openFromSettings('aboutus', '/settings/about');
    const picture = shown(page, 'about-picture');
    await picture.waitFor({ timeout });
    const source = await picture.locator('img').getAttribute('src');
    assert.equal(source, page0.image);
    const box = await picture.boundingBox();
    assert.equal(Math.round(box?.width ?? 0), 390 - 5);
    // The picture loads for real, so it keeps its own proportions.
    const natural = await picture
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    assert.ok(Math.abs((box?.height ?? 0) - 385 * natural) < 1.5, 'height in proportion');

    const shownText = (await shown(page, 'about-text').innerText()).replace(/\s+/g, ' ').trim();
    assert.equal(shownText, words(page0.description));
    await context.close();
  });
});

describe('the contact form', () => {
  it('sends a valid message: the service keeps and mails it, and the form empties', async () => {
    const { context, page } = await openFromSettings('contact', '/settings/contact');
    const addresses = (await (await fetch(api('contact_address&lang=en'))).json()) as {
      records: { name: string }[];
    };
    await shown(page, 'contact-entry-0').waitFor({ timeout });
    assert.match(
      await shown(page, 'contact-entry-0').innerText(),
      new RegExp(addresses.records[0]?.name ?? 'no address'),
    );

    const subject = `Opening hours ${Date.now()}`;
    const values: Record<string, string> = {
      firstname: 'Ayla Demir',
      emailref: 'ayla@mail.example.com.tr',
      countrycode: '90',
      // Pasted whole, as an address book or autofill gives it.
      mobileno: '+90 532 123 45 67',
      subject,
      messageref: 'Are you open on Sundays?',
    };
    for (const [key, value] of Object.entries(values))
      await shown(page, `contact-${key}`).fill(value, { timeout });
    assert.equal(await shown(page, 'contact-mobileno').inputValue(), '5321234567');
    await shown(page, 'contact-send').click();

    await page.waitForFunction(
      () => (document.querySelector('[data-testid="toast-text"]')?.textContent ?? '').trim() !== '',
      undefined,
      { timeout },
    );
    for (const key of Object.keys(values))
      assert.equal(await shown(page, `contact-${key}`).inputValue(), '', `${key} is emptied`);

    const stored = await service.db.query<Record<string, string>>(
      'select * from contact_messages where subject = ?',
      [subject],
    );
    assert.equal(stored.length, 1);
    const row = stored[0] ?? {};
    assert.deepEqual(
      {
        lang: row.lang,
        first_name: row.first_name,
        email: row.email,
        phone: row.phone,
        country_code: row.country_code,
        message: row.message,
      },
      {
        lang: 'en',
        first_name: 'Ayla Demir',
        email: 'ayla@mail.example.com.tr',
        phone: '5321234567',
        country_code: '90',
        message: 'Are you open on Sundays?',
      },
    );

    const mails = await service.deliveredMail();
    assert.ok(
      mails.some((mail) => mail.includes(subject) && mail.includes('Are you open on Sundays?')),
      'the message was e-mailed to the store',
    );
    await context.close();
  });

  it('a name and a message pasted past their limits keep the limits, and the message counts', async () => {
    const { context, page } = await openFromSettings('contact', '/settings/contact');
    const count = shown(page, 'contact-messageref-count');
    assert.equal((await count.innerText({ timeout })).trim(), `0 / ${messageMaxLength}`);
    const paste = async (key: string, text: string) => {
      await shown(page, `contact-${key}`).click({ timeout });
      await page.keyboard.insertText(text);
    };
    await paste('firstname', 'A'.repeat(400));
    assert.equal((await shown(page, 'contact-firstname').inputValue()).length, nameMaxLength);
    await paste('messageref', 'm'.repeat(10_800));
    assert.equal((await shown(page, 'contact-messageref').inputValue()).length, messageMaxLength);
    assert.equal((await count.innerText()).trim(), `${messageMaxLength} / ${messageMaxLength}`);
    await context.close();
  });

  it('with every field empty marks them and sends nothing', async () => {
    const { context, page } = await openFromSettings('contact', '/settings/contact');
    const count = async () =>
      (await service.db.query<{ n: number }>('select count(*) as n from contact_messages'))[0]?.n;
    const before = await count();
    await shown(page, 'contact-send').click({ timeout });
    await shown(page, 'contact-messageref-error').waitFor({ timeout });
    const marked = await page.locator('[data-testid$="-error"]').filter({ visible: true }).count();
    assert.equal(marked, 6);
    await page.waitForTimeout(500);
    const afterwards = await count();
    assert.equal(afterwards, before);
    await context.close();
  });
});
