/*
 * Checks what an app asks for when it starts: the languages, the interface texts and the notice
 * that offers an update or closes an old version. The boot tests run on each database and start
 * their own app through start, which seeds the given catalogue and leaves the app in t, since many
 * of them need more than the plain fixture. Many replies pass through the protocol's answer
 * schemas before they are compared, so their shape is checked too. Version comparison is also
 * tested on its own, without an app.
 */
import { describe, expect, it } from 'vitest';
import { LanguageListAnswer, UpdateNotificationAnswer, VariableAnswer } from '@vellamor/protocol';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import { compareVersions } from '../../src/info/boot.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';

/**
 * Notices listed so that order matters: the general optional update comes first, yet a closing
 * notice or a forced update that also matches must win over it.
 */
const withNotices: CatalogueInput = {
  ...fixture,
  notices: [
    {
      platform: '*',
      min_version: '1.0.0',
      max_version: '1.9.2',
      update: true,
      app_url: 'https://shop.test/get-the-app',
      texts: {
        en: { msg: 'A new version is out.', ok: 'Update', skip: 'Later' },
        tr: { msg: 'Yeni bir sürüm çıktı.', ok: 'Güncelle', skip: 'Sonra' },
      },
    },
    {
      platform: 'android',
      max_version: '1.2.0',
      close: true,
      texts: {
        en: { close_info: 'This version is closed. Please install the new app.' },
        tr: { close_info: 'Bu sürüm kapatıldı. Lütfen yeni uygulamayı yükleyin.' },
      },
    },
    {
      platform: 'ios',
      update: true,
      app_url: 'https://apps.example/vellamor',
      texts: { en: { msg: 'Try the new iPhone app.', ok: 'Get it', skip: 'Not now' } },
    },
    {
      platform: 'web',
      max_version: '2.0.0',
      update: true,
      force: true,
      app_url: 'https://shop.test/',
      texts: { en: { msg: 'Please reload the new version.', ok: 'Reload', skip: 'Skip' } },
    },
  ],
};

/**
 * An answer without a notice still has all its fields, as zeros and empty strings. The expected
 * answers below start from it and override only what their notice sets, so comparing them whole
 * also proves that the other fields stay blank.
 */
const none = {
  success: 1,
  is_app_close: 0,
  app_close_info: '',
  is_update: 0,
  force_update: 0,
  msg: '',
  app_url: '',
  btn1: '',
  btn2: '',
};
/**
 * Expected answers by short name, which the table of devices and versions refers to. The notice's
 * ok text arrives as btn1 and its skip text as btn2.
 */
const notices = {
  general: {
    ...none,
    is_update: 1,
    msg: 'A new version is out.',
    app_url: 'https://shop.test/get-the-app',
    btn1: 'Update',
    btn2: 'Later',
  },
  closed: {
    ...none,
    is_app_close: 1,
    app_close_info: 'This version is closed. Please install the new app.',
  },
  ios: {
    ...none,
    is_update: 1,
    msg: 'Try the new iPhone app.',
    app_url: 'https://apps.example/vellamor',
    btn1: 'Get it',
    btn2: 'Not now',
  },
  forced: {
    ...none,
    is_update: 1,
    force_update: 1,
    msg: 'Please reload the new version.',
    app_url: 'https://shop.test/',
    btn1: 'Reload',
    btn2: 'Skip',
  },
  none,
};

describe('dotted versions', () => {
  // Parts compare by numeric value, a missing part counts as 0 and leading zeros do not matter:
  // 1.10.0 beats 1.9.2 because 10 is more than 9. The last pair has 21 digits and differs only in
  // the final one, which is beyond what a JavaScript number can tell apart, so converting the
  // parts with Number would fail here.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.2', '1.2.0', 0],
    ['1.02', '1.2', 0],
    ['0.9', '1.0', -1],
    ['2', '1.99.99', 1],
    ['1.0.1', '1.0', 1],
    ['123456789012345678901', '123456789012345678900', 1],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign. For equal versions -expected is -0, which toBe
    // tells apart from 0, so || 0 turns it into a plain zero.
    expect(Math.sign(compareVersions(b, a))).toBe(-expected || 0);
  });
});

describeEachDatabase('boot actions', (kind) => {
  let t: TestApp;
  const startApp = closedAfterEachTest(kind);
  const start = (doc: CatalogueInput = fixture) =>
    startApp({ seed: (s) => seedFixture(s, doc) }).then((app) => (t = app));

  describe('language_list', () => {
    it('lists the languages in the store order with their flag addresses', async () => {
      // The languages are in the order of neither their codes nor their names, so an answer sorted
      // by either would fail. Deutsch has no flag, which must give an empty image and not an
      // address without a file.
      await start({
        ...fixture,
        languages: [
          { code: 'tr', name: 'Türkçe', flag: 'flag/tr.png' },
          { code: 'en', name: 'English', flag: 'flag/en.png' },
          { code: 'de', name: 'Deutsch' },
        ],
      });
      const reply = await t.call('language_list');
      expect(LanguageListAnswer.parse(reply.json)).toEqual({
        success: 1,
        records: [
          { key: 'tr', lang: 'Türkçe', image: 'http://shop.test/media/tiny/flag/tr.png' },
          { key: 'en', lang: 'English', image: 'http://shop.test/media/tiny/flag/en.png' },
          { key: 'de', lang: 'Deutsch', image: '' },
        ],
      });
      // The flag address serves the picture.
      const flag = await t.app.inject({ url: '/media/tiny/flag/tr.png' });
      expect(flag.statusCode).toBe(200);
      expect(flag.headers['content-type']).toMatch(/^image\//);
    });
  });

  describe('variable', () => {
    // Cancel and Quantity are added to the English texts but not to the Turkish ones, and version
    // differs between the two, so a test can tell a fallback from a translation.
    const doc: CatalogueInput = {
      ...fixture,
      texts: {
        en: { ...fixture.texts.en, Cancel: 'Cancel', version: '1.0', Quantity: '14' },
        tr: { ...fixture.texts.tr, version: '1,0' },
      },
    };

    // An unknown or empty language is answered in English. The second column only fills in the
    // test's title, and names that a row does not list are not compared.
    it.each([
      ['en', 'en', { menu_1: 'Home', Cancel: 'Cancel', version: '1.0' }],
      // A name missing in Turkish falls back to the default language's text.
      ['tr', 'tr', { menu_1: 'Ana Sayfa', Cancel: 'Cancel', version: '1,0' }],
      ['xx', 'en', { menu_1: 'Home', No_Record_Found: 'No record found' }],
      ['', 'en', { menu_1: 'Home' }],
    ])('lang %j gives the %s texts', async (lang, _which, expected) => {
      await start(doc);
      const reply = await t.call('variable', { lang });
      const answer = VariableAnswer.parse(reply.json);
      const texts = Object.fromEntries(answer.variables.map((v) => [v.name, v.value]));
      expect(texts).toMatchObject(expected);
      // Each name once.
      expect(new Set(answer.variables.map((v) => v.name)).size).toBe(answer.variables.length);
    });

    it('sends numeric texts as numbers and numeric-looking texts as texts', async () => {
      await start(doc);
      const reply = await t.call('variable', { lang: 'en' });
      const texts = new Map(
        VariableAnswer.parse(reply.json).variables.map((v) => [v.name, v.value]),
      );
      // Both values are 14, yet one arrives as a number and the other as text, so the type cannot
      // be guessed from the characters. Turning '1.0' into a number would also lose its zero.
      expect(texts.get('mobile_font_size')).toBe(14);
      expect(texts.get('Quantity')).toBe('14');
      expect(texts.get('version')).toBe('1.0');
    });
  });

  describe('update_notification_V1', () => {
    // The upper limit itself still matches: android 1.2 equals the closing notice's 1.2.0 and is
    // closed, while 1.2.1 passes on to the general notice, which ends at 1.9.2. Without limits the
    // ios notice fits 0.5 and 30.0.1 alike, and it wins at 1.5 although the general one is listed
    // first and fits too. 'Android' shows that the case of the device type does not matter.
    it.each([
      ['android', '1.0', 'closed'],
      ['android', '0.9', 'closed'],
      ['android', '1.2', 'closed'],
      ['android', '1.2.0', 'closed'],
      ['Android', '1.1.9', 'closed'],
      ['android', '1.2.1', 'general'],
      ['android', '1.9.2', 'general'],
      // Numeric, not text order: 1.10.0 is past both 1.2.0 and 1.9.2.
      ['android', '1.10.0', 'none'],
      ['ios', '0.5', 'ios'],
      ['ios', '1.5', 'ios'],
      ['ios', '30.0.1', 'ios'],
      ['web', '1.6.0', 'forced'],
      ['web', '0.1', 'forced'],
      ['web', '2.0.1', 'none'],
      ['windows', '1.5', 'general'],
      ['windows', '2.0', 'none'],
    ] as const)('%s %s gets the %s notice', async (device_type, app_version, which) => {
      await start(withNotices);
      const reply = await t.call('update_notification_V1', {
        device_type,
        app_version,
        lang: 'en',
      });
      expect(UpdateNotificationAnswer.parse(reply.json)).toEqual(notices[which]);
    });

    it('answers with no notice when none is configured', async () => {
      await start();
      const reply = await t.call('update_notification_V1', {
        device_type: 'android',
        app_version: '1.0.0',
        lang: 'en',
      });
      expect(reply.json).toEqual(none);
    });

    it("gives the notice's texts in the request's language, else in the default one", async () => {
      await start(withNotices);
      const tr = await t.call('update_notification_V1', {
        device_type: 'android',
        app_version: '1.0',
        lang: 'tr',
      });
      expect(tr.json).toMatchObject({
        is_app_close: 1,
        app_close_info: 'Bu sürüm kapatıldı. Lütfen yeni uygulamayı yükleyin.',
      });
      // Drop the Turkish texts the import filled in for the closing notice.
      await t.services.store.db.deleteFrom('notice_texts').where('lang', '=', 'tr').execute();
      // The same request on the same running app must now see the deletion and not repeat its
      // earlier Turkish answer.
      const fallback = await t.call('update_notification_V1', {
        device_type: 'android',
        app_version: '1.0',
        lang: 'tr',
      });
      expect(fallback.json).toEqual(notices.closed);
    });

    it('sends a forced flag only with an update', async () => {
      // The notice is marked as closing and forced but offers no update, so force_update has to
      // keep the 0 it takes from none.
      await start({
        ...fixture,
        notices: [
          { platform: '*', close: true, force: true, texts: { en: { close_info: 'Closed.' } } },
        ],
      });
      const reply = await t.call('update_notification_V1', {
        device_type: 'ios',
        app_version: '3.1',
        lang: 'en',
      });
      expect(reply.json).toEqual({ ...none, is_app_close: 1, app_close_info: 'Closed.' });
    });

    // A version may hold only digits in parts separated by single dots, so an empty part, a space,
    // a prefix or a suffix is refused. The run of 21 digits is refused as well, although
    // compareVersions can order numbers of that length.
    it.each([
      ['app_version', { device_type: 'android', app_version: '' }],
      ['app_version', { device_type: 'android', app_version: '1.0-beta' }],
      ['app_version', { device_type: 'android', app_version: 'v1.0' }],
      ['app_version', { device_type: 'android', app_version: '1..2' }],
      ['app_version', { device_type: 'android', app_version: '.1' }],
      ['app_version', { device_type: 'android', app_version: '1.' }],
      ['app_version', { device_type: 'android', app_version: ' 1.0' }],
      ['app_version', { device_type: 'android', app_version: '1'.repeat(21) }],
      ['app_version', { device_type: 'android', app_version: "1' OR 1=1 --" }],
      ['app_version', { device_type: 'android' }],
      ['device_type', { app_version: '1.0' }],
      ['device_type', { device_type: "android' --", app_version: '1.0' }],
    ])('refuses a malformed %s (%j)', async (name, params) => {
      await start(withNotices);
      const reply = await t.call('update_notification_V1', { ...params, lang: 'en' });
      // Both fields carry the same sentence, which names the parameter at fault. One left out
      // altogether is reported just like a malformed one.
      expect(reply.json).toEqual({
        success: 0,
        message: `The request is missing or has a malformed “${name}”.`,
        error: `The request is missing or has a malformed “${name}”.`,
      });
    });
  });
});
