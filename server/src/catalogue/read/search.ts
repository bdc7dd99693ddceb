import { RoaringBitmap32, type Bitmap, type Near, type TermIndex } from '../index/terms.ts';
import { Lru } from '../lru.ts';

/** The term lists one search looks in: a thing's name, its code, its description. */
export interface SearchFields {
  names: TermIndex;
  codes?: TermIndex;
  bodies?: TermIndex;
}

/** The things that hold one word of a search, by where they hold it. */
interface WordMatch {
  name: Bitmap;
  code: Bitmap;
  any: Bitmap;
  /** Found as typed, not corrected. */
  exact: boolean;
  /** The word as it was found ("elbise" for a typed "elbsie"). */
  shown: string;
}

/** What a search found: its things in groups, best first, and how it read the words. */
export interface SearchResult {
  groups: Bitmap[];
  /** The words as corrected, when one was; null when every word was found as typed. */
  corrected: string | null;
  /** Whether no thing holds every word, so the groups hold those with the most of them. */
  partial: boolean;
}

const empty = new RoaringBitmap32();
const or = (...bitmaps: Bitmap[]) => RoaringBitmap32.orMany(bitmaps);

/**
 * The edits a word may be away from the term it means: none below four letters (too many words
 * are one edit apart), one up to seven, two from eight. Words with a digit are codes or sizes,
 * found exactly.
 */
export function allowedEdits(word: string): number {
  if (/\d/.test(word)) return 0;
  return word.length >= 8 ? 2 : word.length >= 4 ? 1 : 0;
}

function found(name: Bitmap, code: Bitmap, body: Bitmap, exact: boolean, shown: string) {
  return { name, code, any: or(name, code, body), exact, shown };
}

function asTyped(fields: SearchFields, word: string): WordMatch {
  return found(
    fields.names.startingWith(word),
    fields.codes?.startingWith(word) ?? empty,
    fields.bodies?.startingWith(word) ?? empty,
    true,
    word,
  );
}

/**
 * A word typed without its space or hyphen ("tshirt", "denimshorts"): two whole terms that one
 * product holds. The second half has two letters at least, so a plural is not read as a word and
 * a letter ("woollens" as "woollen s").
 */
function splitWord(fields: SearchFields, word: string): WordMatch | undefined {
  const whole = (t: string) =>
    or(
      fields.names.holding(t),
      fields.codes?.holding(t) ?? empty,
      fields.bodies?.holding(t) ?? empty,
    );
  for (let at = 1; at <= word.length - 2; at++) {
    const left = whole(word.slice(0, at));
    if (left.size === 0) continue;
    const both = RoaringBitmap32.and(left, whole(word.slice(at)));
    if (both.size > 0)
      return found(empty, empty, both, false, `${word.slice(0, at)} ${word.slice(at)}`);
  }
  return undefined;
}

/** Terms of a run looked at for the one to show: a prefix's run may hold a great many. */
const shownLimit = 64;

/** The products of the runs of terms, and the term among them that most products hold. */
function nearProducts(index: TermIndex, runs: Near[]) {
  let best = { text: '', size: -1 };
  for (const run of runs)
    for (let i = run.from; i < Math.min(run.to, run.from + shownLimit); i++)
      if (index.sizeOf(i) > best.size) best = { text: index.term(i), size: index.sizeOf(i) };
  const parts = runs.map((run) => index.productsOf(run.from, run.to));
  return { products: parts.length > 0 ? or(...parts) : empty, best };
}

/**
 * The things holding one word: as typed (the start of a word); else, typed without a space;
 * else corrected, by as few edits as find anything. A word is only corrected when nothing holds
 * it as typed, so an exact find is never crowded by near ones.
 */
function matchWord(fields: SearchFields, word: string, last: boolean): WordMatch {
  const typed = asTyped(fields, word);
  if (typed.any.size > 0) return typed;
  const split = splitWord(fields, word);
  if (split) return split;
  const edits = allowedEdits(word);
  if (edits === 0) return typed;
  const nearNames = fields.names.near(word, edits, last);
  const nearBodies = fields.bodies?.near(word, edits, last) ?? [];
  // As few edits as find anything: a one-letter slip is not crowded by two-letter ones.
  const fewest = Math.min(...[...nearNames, ...nearBodies].map((run) => run.distance));
  if (fewest === Infinity) return typed;
  const names = nearProducts(
    fields.names,
    nearNames.filter((r) => r.distance === fewest),
  );
  const bodies = fields.bodies
    ? nearProducts(
        fields.bodies,
        nearBodies.filter((r) => r.distance === fewest),
      )
    : { products: empty, best: { text: '', size: -1 } };
  const shown = names.best.size >= 0 ? names.best.text : bodies.best.text;
  return found(names.products, empty, bodies.products, false, shown);
}

/**
 * What each word was found as, kept per term index (a new catalogue brings new ones, and their
 * matches go with the old): shoppers search the same words all day, and a word's match costs
 * more than the rest of its search. Bounded in bytes, per process.
 */
const keptMatches = new WeakMap<TermIndex, Lru<WordMatch>>();
const keptMatchBytes = 4 * 1024 * 1024;

const bitmapBytes = (bitmap: Bitmap) => bitmap.getSerializationSizeInBytes('croaring');

function keptMatch(fields: SearchFields, word: string, last: boolean): WordMatch {
  let kept = keptMatches.get(fields.names);
  if (!kept)
    keptMatches.set(fields.names, (kept = new Lru(Number.POSITIVE_INFINITY, keptMatchBytes)));
  const key = `${fields.codes ? 'c' : ''}${fields.bodies ? 'b' : ''}${last ? 'l' : ''}:${word}`;
  let match = kept.get(key);
  if (!match) {
    match = matchWord(fields, word, last);
    const weight =
      2 * (key.length + match.shown.length) +
      bitmapBytes(match.name) +
      bitmapBytes(match.code) +
      bitmapBytes(match.any);
    kept.set(key, match, weight);
  }
  // The search widens its own copy with joined words; the kept one stays as found.
  return { ...match };
}

/**
 * Splits each group by how many of `criteria` its things are in, most first. Each criterion is
 * one word's bitmap, so a thing in more of them ranks before one in fewer.
 */
function rankBy(groups: Bitmap[], criteria: Bitmap[]): Bitmap[] {
  if (criteria.every((c) => c.size === 0)) return groups;
  return groups.flatMap((group) => {
    // Criteria that hold all of the group or none of it rank every thing in it alike.
    const splitting = criteria.filter((c) => {
      const shared = group.andCardinality(c);
      return shared > 0 && shared < group.size;
    });
    if (splitting.length === 0) return [group];
    // atLeast[j]: the group's things in at least j of the criteria.
    const atLeast: Bitmap[] = [group];
    splitting.forEach((criterion, i) => {
      for (let j = i + 1; j >= 1; j--) {
        const more = RoaringBitmap32.and(atLeast[j - 1] as Bitmap, criterion);
        atLeast[j] = atLeast[j] ? RoaringBitmap32.or(atLeast[j] as Bitmap, more) : more;
      }
    });
    const out: Bitmap[] = [];
    for (let j = atLeast.length - 1; j >= 0; j--) {
      const level = atLeast[j + 1]
        ? RoaringBitmap32.andNot(atLeast[j] as Bitmap, atLeast[j + 1] as Bitmap)
        : (atLeast[j] as Bitmap);
      if (level.size > 0) out.push(level);
    }
    return out;
  });
}

/**
 * The things among `within` that hold the words, each at the start of a word of their name, code
 * or description, the last word as the start of one. When none holds every word, those holding
 * the most come first. Then those holding more words as typed (not corrected), then more in their
 * name, then more in their code; the rest keep the order of `within`.
 */
export function search(
  fields: SearchFields,
  words: readonly string[],
  within: Bitmap,
): SearchResult {
  const matches = words.map((word, i) => keptMatch(fields, word, i === words.length - 1));
  // Two words typed apart that the catalogue writes as one ("t shirt"): either finds it.
  matches.forEach((match, i) => {
    const next = matches[i + 1];
    const following = words[i + 1];
    if (!next || following === undefined || !match.exact || !next.exact) return;
    const joined = asTyped(fields, `${words[i] as string}${following}`);
    if (joined.any.size === 0) return;
    for (const m of [match, next]) {
      m.name = or(m.name, joined.name);
      m.code = or(m.code, joined.code);
      m.any = or(m.any, joined.any);
    }
  });
  const every = matches.reduce((held, m) => RoaringBitmap32.and(held, m.any), within);
  const partial = every.size === 0 && matches.length > 1;
  let groups = [every];
  if (partial) {
    const some = RoaringBitmap32.and(within, or(...matches.map((m) => m.any)));
    groups = rankBy(
      [some],
      matches.map((m) => m.any),
    );
  }
  groups = rankBy(
    groups,
    matches.map((m) => (m.exact ? m.any : empty)),
  );
  groups = rankBy(
    groups,
    matches.map((m) => m.name),
  );
  groups = rankBy(
    groups,
    matches.map((m) => m.code),
  );
  return {
    groups: groups.filter((g) => g.size > 0),
    corrected: matches.every((m) => m.exact) ? null : matches.map((m) => m.shown).join(' '),
    partial: partial && groups.some((g) => g.size > 0),
  };
}
