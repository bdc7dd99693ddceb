import { loadTexts, type LookupName, type TextValue } from '@/AppCommon/state/texts';

/** Server texts by name, as a test's store sends them: a misspelled name does not compile. */
export type TextTable = Partial<Record<LookupName, TextValue>>;

/** Hands the table to the app as the boot does with a `variable` answer. */
export function serveTexts(table: TextTable): void {
  loadTexts(Object.entries(table).map(([name, value]) => ({ name, value })));
}
