import type { ActionName, RawParams } from '@vellamor/protocol';
import { catalogueCache } from '../catalogue/cache.ts';
import type { Services } from './context.ts';

/**
 * The catalogue's browsing actions, the ones a shopper repeats all day. A GET of one depends only
 * on its query and the catalogue (no account, no clock), so its successful answer is kept as
 * finished JSON text, and a repeated request skips parsing, querying and serialising. Everything
 * is dropped when the catalogue version changes, which every import bumps.
 */
const cacheable = new Set<ActionName>([
  'banner',
  'home_category_list',
  'all_subcategory',
  'productfilter',
  'left_list',
  'getproductdetail',
  'getimagebycolor',
]);

const maxQueryLength = 4000;

export interface AnswerSlot {
  /** The kept JSON text of this request, if any. */
  hit: string | undefined;
  /** Keeps the answer, when it was a success built within one catalogue version. */
  keep(answer: unknown): void;
}

const noSlot: AnswerSlot = { hit: undefined, keep: () => undefined };

export async function answerSlot(
  services: Services,
  method: string,
  url: string,
  params: RawParams,
  lang: string,
): Promise<AnswerSlot> {
  const name = params.action_app as ActionName;
  const query = url.slice(url.indexOf('?') + 1);
  // A session token makes the answer personal (wished products), whatever the action.
  const personal = typeof params.user_id === 'string' && params.user_id !== '';
  if (method !== 'GET' || !cacheable.has(name) || personal || query.length > maxQueryLength) {
    return noSlot;
  }
  const cache = catalogueCache(services.store);
  await cache.refresh(services);
  const key = `wire:${lang}:${query}`;
  const generation = cache.generation;
  return {
    hit: cache.answers.get(key) as string | undefined,
    keep(answer) {
      const { success, records } = (answer ?? {}) as { success?: unknown; records?: unknown };
      // Pages past the end cost nothing to answer and would only crowd out real ones.
      const empty = Array.isArray(records) && records.length === 0;
      if (success === 1 && !empty && generation === cache.generation) {
        cache.answers.set(key, JSON.stringify(answer));
      }
    },
  };
}
