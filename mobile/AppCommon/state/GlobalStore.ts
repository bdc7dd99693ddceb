import { setLanguage } from './language';
import { setSessionUser } from './session';
import { forgetTexts, textValue, type LookupName } from './texts';
import { forgetTouches } from './touchOpen';

/**
 * The values of a run that are neither server texts, theme defaults nor the language: the
 * service address, what the boot derives, and the connectivity gate's `check_internet`. Nothing
 * else lives here.
 */
export interface GlobalStoreRecord {
  api_basic_url?: string;
  font_size?: number;
  DefaultRoute?: string;
  dialog_loader_background?: string;
  internet_connecting?: string;
  check_internet?: string;
}

let generation = 0;

/**
 * The app-wide record of the current run: settings and boot values. A restart replaces it with
 * a fresh one, so nothing written by the previous run survives.
 */
export let GlobalStore: GlobalStoreRecord = {};

/** Starts a new run: a fresh record, and a generation that marks the old run's work as stale. */
export function beginRun(): number {
  generation += 1;
  GlobalStore = {};
  forgetTexts();
  forgetTouches();
  setLanguage('');
  setSessionUser('');
  return generation;
}

export function currentRun(): number {
  return generation;
}

/** The boot's own values that screens read by name beside the texts and theme defaults. */
export type BootName = 'font_size' | 'dialog_loader_background' | 'internet_connecting';

/** What `storeText` and `storeNumber` read: a server text, a theme default or a boot value. */
export type StoreName = LookupName | BootName;

const bootNames: ReadonlySet<string> = new Set<BootName>([
  'font_size',
  'dialog_loader_background',
  'internet_connecting',
]);

const isBootName = (name: StoreName): name is BootName => bootNames.has(name);

function valueOf(name: StoreName): unknown {
  return isBootName(name) ? GlobalStore[name] : textValue(name);
}

/** A text of the store, for labels: a name that holds nothing shows as "". */
export function storeText(name: StoreName): string {
  const value = valueOf(name);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A number of the store (a size, a duration), or the fallback when it is not one. */
export function storeNumber(name: StoreName, fallback: number): number {
  const value = valueOf(name);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}
