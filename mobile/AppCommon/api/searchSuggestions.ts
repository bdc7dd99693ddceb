import { useQuery } from '@tanstack/react-query';
import type { Answer } from '@vellamor/protocol/client';
import { currentLanguage } from '@/AppCommon/state/language';
import { list, shapeOf, text, type Read } from './read';
import { urlReq } from './GlobalHelper';

type Suggested = Answer<'search_suggest'>;

const suggestions = shapeOf<Suggested>()({
  categories: list(
    shapeOf<Suggested['categories'][number]>()({ name: text, slug: text, key: text }),
  ),
  products: list(shapeOf<Suggested['products'][number]>()({ name: text, product_slug: text })),
});
export type Suggestions = Read<typeof suggestions>;

export const searchSuggestionKeys = {
  all: ['searchSuggestions'] as const,
  of: (language: string | undefined, q: string) =>
    [...searchSuggestionKeys.all, language, q] as const,
};

/**
 * What the store suggests for the words typed so far; nothing is asked for an empty text. A
 * failed ask suggests nothing: the shopper can still search.
 */
export function useSearchSuggestions(q: string) {
  const words = q.trim();
  return useQuery({
    queryKey: searchSuggestionKeys.of(currentLanguage(), words),
    enabled: words !== '',
    queryFn: async (): Promise<Suggestions> =>
      suggestions(await urlReq('search_suggest', { q: words, lang: currentLanguage() })),
  });
}
