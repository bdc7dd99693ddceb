/*
 * Builds the account deletion page as one HTML string, from texts in English and Turkish and a
 * `DeletionPage` value that says which step to show. `deletionPage` first settles the language of
 * the texts, then builds the body for the step, and last joins head, heading, notice, form and
 * language links into a document. The steps are linked only through what the browser sends back:
 * hidden fields carry the step, the form token, the language and, for the code, the request id.
 * Nothing is stored or looked up here, so the caller decides which step comes next.
 */
import { defineMessages, messageLanguages } from '../i18n/messages.ts';
import { escapeHtml } from './share-pages.ts';

/**
 * Serves as the form's action and as the base of the links, put into attributes unescaped, so it
 * must stay a plain path.
 */
export const deletionPagePath = '/account/delete';

/** The page's texts, its refusal of an expired form among them. */
export const deletionPageText = defineMessages({
  en: {
    title: 'Delete your Vellamor account',
    ask_intro:
      'Enter the e-mail address of your account. We will send a code to it: entering the code deletes the account with its profile, wish list, alerts and sign-ins, for good.',
    email: 'E-mail address',
    send_code: 'Send the code',
    code_intro:
      'If an account uses this address, we have sent it a code. Enter it within {minutes} minutes to delete the account.',
    code: 'Code from the e-mail',
    delete: 'Delete my account',
    new_code: 'Ask for a new code',
    deleted_title: 'Your account has been deleted',
    deleted_intro:
      'Your account and everything it held are gone, and we have sent a confirmation to its address. You may register again at any time.',
    form_expired: 'This form has expired. Please try again.',
    languages: 'Language',
  },
  tr: {
    title: 'Vellamor hesabınızı silin',
    ask_intro:
      'Hesabınızın e-posta adresini girin. Bu adrese bir kod göndereceğiz: kodu girmek hesabı profili, istek listesi, bildirimleri ve oturumlarıyla birlikte kalıcı olarak siler.',
    email: 'E-posta adresi',
    send_code: 'Kodu gönder',
    code_intro:
      'Bu adresi kullanan bir hesap varsa ona bir kod gönderdik. Hesabı silmek için kodu {minutes} dakika içinde girin.',
    code: 'E-postadaki kod',
    delete: 'Hesabımı sil',
    new_code: 'Yeni bir kod iste',
    deleted_title: 'Hesabınız silindi',
    deleted_intro:
      'Hesabınız ve içindeki her şey silindi; adresine bir onay e-postası gönderdik. Dilediğiniz zaman yeniden kayıt olabilirsiniz.',
    form_expired: 'Bu formun süresi doldu. Lütfen tekrar deneyin.',
    languages: 'Dil',
  },
});

/**
 * The text keys, taken from the function's own second parameter, so a key missing from the texts
 * fails to compile.
 */
export type DeletionPageText = Parameters<typeof deletionPageText>[1];

/** One state of the page: asking for the address, for the code, or saying it is done. */
export type DeletionView =
  | { step: 'ask'; email?: string }
  | { step: 'code'; requestId: string; minutes: number }
  | { step: 'deleted' };

/**
 * Values are given as plain text: `deletionPage` escapes them, and markup in `notice` would show
 * as characters.
 */
export interface DeletionPage {
  /** The shop's language the page is in, and the other languages it offers. */
  lang: string;
  /**
   * May include `lang` itself, which is dropped when the links are made.
   */
  languages: readonly string[];
  /** The form's token, which must come back with its cookie. */
  formToken: string;
  /**
   * The `deleted` view draws no form, so `formToken` is required but unused there.
   */
  view: DeletionView;
  /** A refusal to show above the form, already in the page's language. */
  notice?: string;
}

/** The page's texts exist in these languages; another shop language reads the first. */
const textLanguage = (lang: string) =>
  (messageLanguages as readonly string[]).includes(lang) ? lang : messageLanguages[0];

/**
 * Goes into the style element unescaped, so it must stay fixed text.
 */
const style = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #222; }
  main { max-width: 32rem; margin: 0 auto; }
  label { display: block; font-weight: 600; margin: 16px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; }
  button { margin-top: 16px; padding: 10px 16px; font-size: 1rem; }
  .notice { color: #8a1020; font-weight: 600; }
  nav { margin-top: 32px; font-size: 0.9rem; }
`;

/** The deletion page: plain HTML with every value escaped, no script. */
export function deletionPage(page: DeletionPage): string {
  // Used for the texts and the `html` element only; forms and links keep `page.lang`, so a shop
  // language without texts here is not lost on the next request.
  const lang = textLanguage(page.lang);
  // Escapes after the values are filled in, so `minutes` is covered too. The result is ready for
  // markup and must not be escaped again.
  const t = (key: DeletionPageText, values?: Record<string, string | number>) =>
    escapeHtml(deletionPageText(lang, key, values));
  // Only `value` is escaped; `name` must be a literal.
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // `fields` is inserted as it is, so it must be finished markup with its values already escaped.
  const form = (fields: string, button: DeletionPageText) =>
    [
      `<form method="post" action="${deletionPagePath}">`,
      hidden('form_token', page.formToken),
      hidden('lang', page.lang),
      fields,
      `<button type="submit">${t(button)}</button>`,
      '</form>',
    ].join('\n');
  const { view } = page;
  // Each list must begin with its heading, because the notice is later placed after the first
  // item. The link for a new code carries the language but no request id.
  const body =
    view.step === 'ask'
      ? [
          `<h1>${t('title')}</h1>`,
          `<p>${t('ask_intro')}</p>`,
          form(
            [
              hidden('step', 'ask'),
              `<label for="email">${t('email')}</label>`,
              `<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(view.email ?? '')}">`,
            ].join('\n'),
            'send_code',
          ),
        ]
      : view.step === 'code'
        ? [
            `<h1>${t('title')}</h1>`,
            `<p>${t('code_intro', { minutes: view.minutes })}</p>`,
            form(
              [
                hidden('step', 'code'),
                hidden('request_id', view.requestId),
                `<label for="code">${t('code')}</label>`,
                '<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required maxlength="20">',
              ].join('\n'),
              'delete',
            ),
            `<p><a href="${deletionPagePath}?lang=${encodeURIComponent(page.lang)}">${t('new_code')}</a></p>`,
          ]
        : [`<h1>${t('deleted_title')}</h1>`, `<p>${t('deleted_intro')}</p>`];
  const notice = page.notice ? `<p class="notice" role="alert">${escapeHtml(page.notice)}</p>` : '';
  // Compared with `page.lang`, not the text language: for `en` and `tr` with the page in `tr`, one
  // link, EN, remains.
  const others = page.languages
    .filter((code) => code !== page.lang)
    .map((code) => {
      // Percent-encoding leaves no double quote or ampersand, so the address fits the attribute
      // without further escaping.
      const href = `${deletionPagePath}?lang=${encodeURIComponent(code)}`;
      return `<a href="${href}" hreflang="${escapeHtml(code)}">${escapeHtml(code.toUpperCase())}</a>`;
    });
  const languages =
    others.length > 0 ? `<nav aria-label="${t('languages')}">${others.join(' ')}</nav>` : '';
  // An empty `notice` or `languages` leaves just a blank line in the output.
  return [
    '<!doctype html>',
    `<html lang="${escapeHtml(lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${t(view.step === 'deleted' ? 'deleted_title' : 'title')}</title>`,
    `<style>${style}</style>`,
    '</head>',
    '<body>',
    '<main>',
    ...body.slice(0, 1),
    notice,
    ...body.slice(1),
    languages,
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
}
