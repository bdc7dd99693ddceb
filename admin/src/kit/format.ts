import type { Language } from '../i18n/texts.ts';

const locales: Record<Language, string> = { en: 'en-GB', tr: 'tr-TR' };

/** A time of the service (ISO, UTC) in the staff member's language and the browser's zone. */
export function formatTime(iso: string | null | undefined, language: Language): string {
  if (!iso) return '';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  return new Intl.DateTimeFormat(locales[language], {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(time);
}
