import { environment } from './environment.ts';
import { settingDocs } from './kinds.ts';

const start =
  '<!-- settings: written by `npm run settings:doc` from server/src/settings/environment.ts -->';
const end = '<!-- end of settings -->';

/** The README's table of settings, one row per variable, as the declarations describe them. */
export function settingsTable(): string {
  const rows = Object.entries(environment.shape).map(([name, setting]) => {
    const doc = settingDocs.get(setting);
    if (!doc) throw new Error(`${name} has no description`);
    return `| \`${name}\` | ${doc.shown} | ${doc.values} | ${doc.doc} |`;
  });
  return ['| variable | default | values | meaning |', '| --- | --- | --- | --- |', ...rows].join(
    '\n',
  );
}

/** `readme` with the text between its settings markers replaced by the table. */
export function withSettingsTable(readme: string): string {
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error(`the README lacks the lines ${start} and ${end}`);
  return `${readme.slice(0, from + start.length)}\n\n${settingsTable()}\n\n${readme.slice(to)}`;
}
