/** The languages the service itself writes its messages in; others fall back to the first. */
export const messageLanguages = ['en', 'tr'] as const;
export type MessageLanguage = (typeof messageLanguages)[number];

export type Messages<K extends string> = Record<MessageLanguage, Record<K, string>>;

/**
 * Declares a module's messages in every language the service speaks; the type checker makes sure
 * no language misses a key. `{name}` placeholders are filled by `format`.
 */
export function defineMessages<K extends string>(messages: Messages<K>) {
  return (lang: string, key: K, values: Record<string, string | number> = {}): string => {
    const table =
      messages[
        (messageLanguages as readonly string[]).includes(lang) ? (lang as MessageLanguage) : 'en'
      ];
    return table[key].replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in values ? String(values[name]) : whole,
    );
  };
}

/** Messages every action may answer with. */
export const common = defineMessages({
  en: {
    unknown_action: 'This action is not known to the store.',
    bad_parameter: 'The request is missing or has a malformed “{name}”.',
    bad_request: 'The request could not be read.',
    not_found: 'Nothing was found at this address.',
    server_error: 'Something went wrong on our side. Please try again.',
    too_large: 'The request is too large.',
    unavailable: 'The store is briefly unavailable. Please try again in a moment.',
    too_slow: 'The request took too long to arrive.',
    too_busy: 'The store is busy. Please try again in a moment.',
    credentials_in_url:
      'Sign-in details and personal details are only accepted in the body of a POST.',
    catalogue_fair_use: 'Too many searches and listings at once. Please wait a moment.',
  },
  tr: {
    unknown_action: 'Bu işlem mağaza tarafından tanınmıyor.',
    bad_parameter: 'İstekte “{name}” eksik ya da hatalı.',
    bad_request: 'İstek okunamadı.',
    not_found: 'Bu adreste bir şey bulunamadı.',
    server_error: 'Bizim tarafımızda bir sorun oluştu. Lütfen tekrar deneyin.',
    too_large: 'İstek çok büyük.',
    unavailable: 'Mağazaya şu anda ulaşılamıyor. Lütfen birazdan tekrar deneyin.',
    too_slow: 'İsteğin gelmesi çok uzun sürdü.',
    too_busy: 'Mağaza şu an çok yoğun. Lütfen birazdan tekrar deneyin.',
    credentials_in_url:
      'Giriş ve kişisel bilgiler yalnızca bir POST isteğinin gövdesinde kabul edilir.',
    catalogue_fair_use: 'Aynı anda çok fazla arama ve listeleme yapıldı. Lütfen biraz bekleyin.',
  },
});
