/*
 * Holds the wording of the back office's refusals in English and Turkish, and turns a refusal into
 * an error that carries it. A caller names a language, a machine-readable code and an HTTP status;
 * the text is looked up by key, filled with the given values, and travels in one Refusal together
 * with the code. The functions here only build that error, so a caller has to throw what it gets
 * back: without the throw, nothing is refused.
 */
import type { AdminErrorCode } from '@vellamor/protocol/admin';
import { Refusal, type Fields } from '../errors.ts';
import { defineMessages } from '../i18n/messages.ts';

/** What the back office's service says to staff, in the staff member's language. */
export const staffText = defineMessages({
  en: {
    bad_credentials: 'The e-mail address or the password is not right.',
    totp_required: 'Enter the six-digit code of your authenticator app.',
    totp_not_set_up:
      'This account needs an authenticator app: set one up with npm run staff -- totp EMAIL.',
    totp_invalid: 'The authenticator code is not right.',
    signed_out: 'Your session has ended: please sign in again.',
    csrf: 'This request lacks the session’s security token: reload the page.',
    not_found: 'Nothing was found here.',
    bad_request: 'The request could not be read.',
    bad_field: 'The value of “{name}” cannot be used.',
    email_taken: 'Somebody on the staff already has this e-mail address.',
    store_staff_need_store: 'Store staff need at least one store.',
    not_yourself: 'You cannot disable or demote yourself.',
    mail_not_failed: 'This e-mail has not failed, so it cannot be retried.',
    limited: 'Too many tries: please wait {minutes} minute(s) and try again.',
    too_large: 'The file is too large.',
    unavailable: 'The store is briefly unavailable. Please try again in a moment.',
    server_error: 'Something went wrong on our side. Please try again.',
  },
  tr: {
    bad_credentials: 'E-posta adresi ya da parola doğru değil.',
    totp_required: 'Doğrulama uygulamanızdaki altı haneli kodu girin.',
    totp_not_set_up:
      'Bu hesap bir doğrulama uygulaması gerektirir: npm run staff -- totp EPOSTA ile kurun.',
    totp_invalid: 'Doğrulama kodu doğru değil.',
    signed_out: 'Oturumunuz sona erdi: lütfen yeniden giriş yapın.',
    csrf: 'Bu istekte oturumun güvenlik anahtarı yok: sayfayı yenileyin.',
    not_found: 'Burada bir şey bulunamadı.',
    bad_request: 'İstek okunamadı.',
    bad_field: '“{name}” değeri kullanılamıyor.',
    email_taken: 'Bu e-posta adresi başka bir çalışana ait.',
    store_staff_need_store: 'Mağaza çalışanlarının en az bir mağazası olmalı.',
    not_yourself: 'Kendinizi devre dışı bırakamaz ya da yetkinizi düşüremezsiniz.',
    mail_not_failed: 'Bu e-posta başarısız olmadı, yeniden denenemez.',
    limited: 'Çok fazla deneme: lütfen {minutes} dakika bekleyip yeniden deneyin.',
    too_large: 'Dosya çok büyük.',
    unavailable: 'Mağazaya şu anda ulaşılamıyor. Lütfen birazdan tekrar deneyin.',
    server_error: 'Bizim tarafımızda bir sorun oluştu. Lütfen tekrar deneyin.',
  },
});
/**
 * Taken from the signature of staffText itself, so there is no second list of keys to keep in step
 * with the messages.
 */
export type StaffTextKey = Parameters<typeof staffText>[1];

/** A refusal of the back office: its code, and its message in the staff member's language. */
export function staffRefusal(
  lang: string,
  code: AdminErrorCode,
  status: number,
  key: StaffTextKey = code as StaffTextKey,
  extra: Fields = {},
  values: Record<string, string | number> = {},
): Refusal {
  // The key defaults to the code through a cast, so a code with no message of its own name needs
  // an explicit key. Sign-in uses this for an owner without an authenticator: the code stays
  // totp_required while the key totp_not_set_up picks the text. As extra is spread last, an error
  // field in it would replace the code.
  return new Refusal(staffText(lang, key, values), status, { error: code, ...extra });
}

/** Something this member of staff may not see answers exactly like something that is not there. */
export const notFound = (lang: string) => staffRefusal(lang, 'not_found', 404);
