/**
 * The back office's own words, in English and Turkish. English names the keys; Turkish must have
 * every one of them (the type refuses a missing key). `{name}` marks a value filled in by `say`.
 */
const en = {
  appName: 'Vellamor back office',
  skipToContent: 'Skip to content',
  mainNavigation: 'Main navigation',
  navDashboard: 'Dashboard',
  navStock: 'Stock',
  navCatalogue: 'Catalogue',
  navReservations: 'Reservations',
  navMessages: 'Messages',
  navMail: 'Mail',
  navStaff: 'Staff',
  language: 'Language',
  signOut: 'Sign out',
  signedInAs: 'Signed in as {email} ({role})',
  roleOwner: 'owner',
  roleStaff: 'store staff',
  loading: 'Loading…',
  working: 'Working…',
  retry: 'Try again',
  notFoundTitle: 'Page not found',
  notFoundText: 'There is no page at this address.',

  errorUnreachable: 'The service could not be reached. Check the connection and try again.',
  errorMalformed: 'The service sent an answer the back office does not understand.',
  errorRefused: 'The service refused the request.',
  errorSignedOut: 'Your session has ended. Sign in again.',

  signInTitle: 'Sign in',
  signInIntro: 'Sign in with your staff account.',
  email: 'Email',
  password: 'Password',
  totpCode: 'Authenticator code',
  totpHint: 'The six-digit code your authenticator app shows.',
  signIn: 'Sign in',
} as const;

/**
 * Derived from the English object, so adding a text there makes the Turkish one fail to compile
 * until it is translated.
 */
export type TextKey = keyof typeof en;
/**
 * The values widen to string because en is a const object: its own type would allow only the
 * English wording.
 */
export type Dictionary = Record<TextKey, string>;

/**
 * The type checks the keys but not the marks inside the texts. A translation may move {email} and
 * {role} but must keep their names, or say will leave them unfilled.
 */
const tr: Dictionary = {
  appName: 'Vellamor yönetim paneli',
  skipToContent: 'İçeriğe geç',
  mainNavigation: 'Ana menü',
  navDashboard: 'Özet',
  navStock: 'Stok',
  navCatalogue: 'Katalog',
  navReservations: 'Rezervasyonlar',
  navMessages: 'Mesajlar',
  navMail: 'E-posta',
  navStaff: 'Personel',
  language: 'Dil',
  signOut: 'Çıkış yap',
  signedInAs: '{email} olarak oturum açık ({role})',
  roleOwner: 'yönetici',
  roleStaff: 'mağaza personeli',
  loading: 'Yükleniyor…',
  working: 'İşleniyor…',
  retry: 'Yeniden dene',
  notFoundTitle: 'Sayfa bulunamadı',
  notFoundText: 'Bu adreste bir sayfa yok.',

  errorUnreachable: 'Hizmete ulaşılamadı. Bağlantıyı denetleyip yeniden deneyin.',
  errorMalformed: 'Hizmet, yönetim panelinin anlamadığı bir yanıt gönderdi.',
  errorRefused: 'Hizmet isteği reddetti.',
  errorSignedOut: 'Oturumunuz sona erdi. Yeniden giriş yapın.',

  signInTitle: 'Giriş',
  signInIntro: 'Personel hesabınızla giriş yapın.',
  email: 'E-posta',
  password: 'Parola',
  totpCode: 'Doğrulama kodu',
  totpHint: 'Doğrulama uygulamanızın gösterdiği altı haneli kod.',
  signIn: 'Giriş yap',
};

/**
 * Serves both as the type's source and as the list that stored and browser values are checked
 * against. A language added here also needs an entry in dictionaries.
 */
export const languages = ['en', 'tr'] as const;
export type Language = (typeof languages)[number];

export const dictionaries: Record<Language, Dictionary> = { en, tr };

/** A text with its `{name}` marks filled in. */
export function say(text: string, values: Record<string, string | number> = {}): string {
  // The test is for presence, not truth, so 0 and an empty string are filled in, and a mark
  // without a value stays visible as written. Using a function also inserts the value literally,
  // so a dollar sign in it has no special meaning.
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}
