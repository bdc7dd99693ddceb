import type { TextName } from '@vellamor/protocol/client';
import { Variable, type ThemeName } from '@/AppCommon/theme/Variable';

/** A server text or theme default: a label, or a number (a size, a duration) readers add to. */
export type TextValue = string | number;

/** A name the lookup answers: a server text, or a theme default a server text may replace. */
export type LookupName = TextName | ThemeName;

const themeDefaults: ReadonlyMap<string, TextValue> = new Map(
  Variable.map((row) => [row.name, row.value]),
);

let serverTexts: ReadonlyMap<string, TextValue> = new Map();

/**
 * Takes this run's server texts from the `variable` answer's list, replacing any taken before.
 * The boot is the one writer, so every screen reads the same table for the whole run. Elements
 * that are not a name with a text or number are skipped; a later element of a name wins, and
 * "Date" is kept as `date`.
 */
export function loadTexts(variables: unknown): void {
  const table = new Map<string, TextValue>();
  for (const variable of Array.isArray(variables) ? (variables as unknown[]) : []) {
    if (typeof variable !== 'object' || variable === null) continue;
    const { name, value } = variable as { name?: unknown; value?: unknown };
    if (typeof name !== 'string') continue;
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    table.set(name === 'Date' ? 'date' : name, value);
  }
  serverTexts = table;
}

/** Forgets the texts of the run that ended. */
export function forgetTexts(): void {
  serverTexts = new Map();
}

/** The value under a name: the run's server text, else the theme default, else nothing. */
export function textValue(name: LookupName): TextValue | undefined {
  return serverTexts.get(name) ?? themeDefaults.get(name);
}
