/*
 * Holds the page's language with its texts and gives both to components through context. It starts
 * from the initial prop, then the stored choice, then a supported browser language, then English.
 * Choosing a language stores it and re-renders, and an effect copies it to the document, where the
 * app's API client reads it for each request.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { dictionaries, languages, type Dictionary, type Language } from './texts.ts';

const storageKey = 'vellamor-admin-language';

interface LanguageState {
  language: Language;
  t: Dictionary;
  setLanguage(language: Language): void;
}

const LanguageContext = createContext<LanguageState | undefined>(undefined);

const isLanguage = (value: unknown): value is Language => languages.includes(value as Language);

/** The staff member's own choice, else the browser's language when it is one of ours. */
export function initialLanguage(): Language {
  const stored = globalThis.localStorage?.getItem(storageKey);
  if (isLanguage(stored)) return stored;
  // Only the first two letters count: tr-TR gives tr, while de-DE gives de, which is not offered,
  // so English is used.
  const browser = globalThis.navigator?.language?.slice(0, 2);
  return isLanguage(browser) ? browser : 'en';
}

export function LanguageProvider({
  children,
  initial,
}: {
  children: ReactNode;
  initial?: Language;
}) {
  const [language, setState] = useState<Language>(() => initial ?? initialLanguage());
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const setLanguage = useCallback((next: Language) => {
    globalThis.localStorage?.setItem(storageKey, next);
    setState(next);
  }, []);
  const value = useMemo(
    () => ({ language, t: dictionaries[language], setLanguage }),
    [language, setLanguage],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error('useLanguage outside LanguageProvider');
  return state;
}
