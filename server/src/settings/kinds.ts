import { z } from 'zod';

/** What the README says of a setting. */
export interface SettingDoc {
  /** One line: what the setting does. */
  doc: string;
  /** The default as a reader should see it, e.g. `8080` or `none`. */
  shown: string;
  /** The values it takes; empty for any text. */
  values: string;
}

/** One environment variable: read from its text (unset when missing) into its value. */
export type Setting<T> = z.ZodType<T, string | undefined>;

export const settingDocs = z.registry<SettingDoc>();

interface Described {
  doc: string;
  /** Overrides the default as shown, for one computed at start. */
  shown?: string;
}

const code = (text: string) => `\`${text}\``;

const shownDefault = (options: Described & { default?: string }) =>
  options.shown ?? (options.default === undefined ? 'none' : code(options.default));

class Refused extends Error {}

/** Refuses the text read, saying what the setting takes; its name is put before the message. */
export function refuse(message: string): never {
  throw new Refused(message);
}

function declared<T>(read: (text: string | undefined) => T, doc: SettingDoc): Setting<T> {
  const setting = z
    .string()
    .optional()
    .transform((text, context) => {
      try {
        return read(text);
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        context.addIssue({ code: 'custom', message: error.message });
        return z.NEVER;
      }
    });
  settingDocs.add(setting, doc);
  return setting;
}

/**
 * A whole number up to `max`; unset or empty takes the default. Values below `atLeast` (the
 * least that makes sense) are raised to it rather than refused.
 */
export function whole(
  options: Described & { default: number; max: number; atLeast?: number },
): Setting<number> {
  const least = options.atLeast ?? 0;
  const values = `${least} to ${options.max}${least > 0 ? ` (less counts as ${least})` : ''}`;
  return declared(
    (text) => {
      if (text === undefined || text === '') return options.default;
      const parsed = Number(text);
      if (!Number.isInteger(parsed) || parsed < 0 || parsed > options.max)
        refuse(`must be a whole number from 0 to ${options.max}`);
      return Math.max(least, parsed);
    },
    { doc: options.doc, shown: options.shown ?? code(String(options.default)), values },
  );
}

/** Text taken as it is, even empty; unset takes the default. */
export function text(options: Described & { default: string }): Setting<string>;
export function text(options: Described): Setting<string | undefined>;
export function text(options: Described & { default?: string }): Setting<string | undefined> {
  return declared((text) => text ?? options.default, {
    doc: options.doc,
    shown: shownDefault(options),
    values: '',
  });
}

/** Text where empty counts as unset. */
export function filled(options: Described & { default: string }): Setting<string>;
export function filled(options: Described): Setting<string | undefined>;
export function filled(options: Described & { default?: string }): Setting<string | undefined> {
  return declared((text) => text || options.default, {
    doc: options.doc,
    shown: shownDefault(options),
    values: '',
  });
}

/** The non-empty items of a comma-separated text, trimmed. */
export function commaSeparated(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A comma-separated list; unset takes the default, empty is an empty list. */
export function list(options: Described & { default?: string }): Setting<string[]> {
  return declared((text) => commaSeparated(text ?? options.default ?? ''), {
    doc: options.doc,
    shown: shownDefault(options),
    values: 'comma-separated',
  });
}

/** One of `choices`; unset takes the default. */
export function oneOf(
  options: Described & { choices: readonly string[]; default: string },
): Setting<string> {
  const quoted = options.choices.map(code);
  return declared(
    (text) => {
      const value = text ?? options.default;
      if (!options.choices.includes(value)) refuse(`must be one of ${options.choices.join(', ')}`);
      return value;
    },
    {
      doc: options.doc,
      shown: code(options.default),
      values: `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`,
    },
  );
}

/** A setting read by its own rule, `values` saying what it takes. */
export function custom<T>(
  options: Described & { shown: string; values: string },
  read: (text: string | undefined) => T,
): Setting<T> {
  return declared(read, { doc: options.doc, shown: options.shown, values: options.values });
}
