import type { Answer } from '@vellamor/protocol';
import { sql } from 'kysely';
import { lookupLanguages } from '../i18n/languages.ts';
import { mediaUrl } from '../media/variants.ts';
import type { RequestScope, Services } from '../services.ts';

/** The languages the store offers, in its order, each with its flag. */
export async function languageList(scope: Services): Promise<Answer<'language_list'>['records']> {
  const rows = await scope.store.db
    .selectFrom('languages')
    .select(['code', 'name', 'flag_media'])
    .orderBy('position')
    .orderBy('code')
    .execute();
  return rows.map((row) => ({
    key: row.code,
    lang: row.name,
    image: row.flag_media ? mediaUrl(scope.config.publicUrl, row.flag_media, 'tiny') : '',
  }));
}

/** A numeric text goes out as a number, so the app adds to it instead of joining texts. */
function textValue(value: string, isNumber: number): string | number {
  if (isNumber !== 1) return value;
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? n : value;
}

/** The app's texts in the request's language, by name. */
export async function serverTexts(scope: RequestScope): Promise<Answer<'variable'>['variables']> {
  // `scope.lang` is already a language the store offers: the default one for any other `lang`.
  const langs = await lookupLanguages(scope);
  const rows = await scope.store.db
    .selectFrom('server_texts')
    .select(['lang', 'name', 'value', 'is_number'])
    .where('lang', 'in', langs)
    .orderBy('name')
    .execute();
  // A name the request's language lacks keeps the default language's text rather than showing
  // an empty label; the request's own text always wins.
  const byName = new Map<string, { lang: string; value: string | number }>();
  for (const row of rows) {
    const held = byName.get(row.name);
    if (held && held.lang === scope.lang) continue;
    byName.set(row.name, { lang: row.lang, value: textValue(row.value, row.is_number) });
  }
  return [...byName].map(([name, { value }]) => ({ name, value }));
}

/** Digit groups joined by single dots: "1.10.0". */
export const versionPattern = /^\d+(\.\d+)*$/;

/** Compares dotted versions part by part as whole numbers; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Compared as digit strings, so a part longer than a double's precision still orders right.
    const x = (pa[i] ?? '0').replace(/^0+(?=\d)/, '');
    const y = (pb[i] ?? '0').replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Whether `version` lies in the inclusive range; an empty bound is open, an unreadable one never matches. */
function inRange(version: string, min: string, max: string): boolean {
  if (min !== '' && (!versionPattern.test(min) || compareVersions(version, min) < 0)) return false;
  if (max !== '' && (!versionPattern.test(max) || compareVersions(version, max) > 0)) return false;
  return true;
}

/**
 * The notice an app of `version` on `platform` must show at start: closed, or an update
 * (forced or not), or nothing.
 */
export async function appNotice(
  scope: RequestScope,
  platform: string,
  version: string,
): Promise<Omit<Answer<'update_notification_V1'>, 'success'>> {
  const notices = await scope.store.db
    .selectFrom('notices')
    .selectAll()
    .where('platform', 'in', [platform, '*'])
    .where((eb) => eb.or([eb('is_app_close', '=', 1), eb('is_update', '=', 1)]))
    // A closing notice outranks an update, a forced update an optional one, and a notice for
    // this platform one for every platform: a version caught by a general and a stricter or more
    // specific notice gets the latter. Ties keep the order the notices were entered in.
    .orderBy('is_app_close', 'desc')
    .orderBy('force_update', 'desc')
    .orderBy(sql`case when platform = '*' then 1 else 0 end`)
    .orderBy('id')
    .execute();
  const notice = notices.find((n) => inRange(version, n.min_version, n.max_version));
  if (!notice) {
    return {
      is_app_close: 0,
      app_close_info: '',
      is_update: 0,
      force_update: 0,
      msg: '',
      app_url: '',
      btn1: '',
      btn2: '',
    };
  }
  const langs = await lookupLanguages(scope);
  const texts = await scope.store.db
    .selectFrom('notice_texts')
    .selectAll()
    .where('notice_id', '=', notice.id)
    .where('lang', 'in', langs)
    .execute();
  const text = texts.find((t) => t.lang === scope.lang) ?? texts[0];
  const isUpdate = notice.is_update === 1 ? 1 : 0;
  return {
    is_app_close: notice.is_app_close === 1 ? 1 : 0,
    app_close_info: text?.app_close_info ?? '',
    is_update: isUpdate,
    // A forced flag without an update means nothing to the app; it is sent only with one.
    force_update: isUpdate === 1 && notice.force_update === 1 ? 1 : 0,
    msg: text?.msg ?? '',
    app_url: notice.app_url,
    btn1: text?.btn1 ?? '',
    btn2: text?.btn2 ?? '',
  };
}
