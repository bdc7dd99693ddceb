import { currentLanguage } from '@/AppCommon/state/language';

/**
 * A time the service sent (ISO 8601, UTC) as the shopper reads it: the day and the hour on the
 * phone's clock, in the app's language; "" for a text that names no time.
 */
export function shownTime(iso: string, language = currentLanguage()): string {
  const time = Date.parse(iso);
  if (iso === '' || Number.isNaN(time)) return '';
  try {
    return new Intl.DateTimeFormat(language || undefined, {
      dateStyle: 'medium',
      timeStyle: 'short',
    }).format(time);
  } catch {
    // A language code the platform does not know: its own default way of writing times.
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
      time,
    );
  }
}
