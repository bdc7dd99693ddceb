/**
 * The language of the run, its one owner: the key of the chosen language, which requests send as
 * `lang`. The boot sets it (from storage or the language dialog) and so does the settings'
 * language change, just before it restarts the app; a restart clears it. Nothing redraws on a
 * change, since the screens read it when they send.
 */
let language = '';

/** The run's language key, or undefined while none is chosen (a request then names none). */
export function currentLanguage(): string | undefined {
  return language === '' ? undefined : language;
}

export function setLanguage(key: string): void {
  language = key;
}
