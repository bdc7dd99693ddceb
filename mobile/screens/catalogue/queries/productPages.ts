import { currentLanguage } from '@/AppCommon/state/language';
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useSessionUser } from '@/AppCommon/state/session';
import type { Answer } from '@vellamor/protocol/client';
import { flag, list, positive, shapeOf, text, wished, type Read } from '@/AppCommon/api/read';
import { asJson, type CategoryChoice, type Choice } from './filterSections';
import { read, useOnAnswer, useScreenKey, type OnAnswer } from './read';

/** A product's tile, in a product list or (with its code and price) on the wish list. */
export const productTile = shapeOf<Answer<'wishlist_listing'>['records'][number]>()({
  id: text,
  name: text,
  ProductImage: text,
  product_slug: text,
  is_wished: wished,
  product_code: text,
  price: text,
});
export type ProductTile = Read<typeof productTile>;

const productPage = shapeOf<Answer<'productfilter'>>()({
  records: list(productTile),
  page: positive,
  corrected_q: text,
  partial_match: flag,
});

/** What a product list asks for: its category or search words and the three filter choices. */
export interface ProductQuery {
  category: string;
  q: string;
  tree: CategoryChoice;
  sizes: Choice[];
  colours: Choice[];
}

/** One answered page: its products and, when it brought some, the number of the last page. */
export interface ProductPage {
  requested: number;
  records: ProductTile[];
  last?: number;
  /** How the store read a search: its words as corrected ("" when none was), and whether no
   * product held every word. */
  corrected: string;
  partial: boolean;
}

/** The cached pages of a product list, page 1 first. */
export type ProductPages = InfiniteData<ProductPage>;

/** The cache keys of the product lists: `all` covers every list of every screen. */
export const productPagesKeys = {
  all: ['productPages'] as const,
  list: (
    language: string | undefined,
    user: string,
    query: ProductQuery,
    round: number,
    screen: string,
  ) => [...productPagesKeys.all, language, user, query, round, screen] as const,
};

/** The last page number: 2 until a page with products has said otherwise. */
export function lastPageOf(pages: readonly ProductPage[]): number {
  return pages.findLast((page) => page.last !== undefined)?.last ?? 2;
}

/**
 * The page to ask for next, or undefined after the last one. A page that came back empty is
 * asked for again, so the shopper reaching the end once more tries it once more.
 */
export function nextPageOf(pages: readonly ProductPage[]): number | undefined {
  const latest = pages.at(-1);
  if (!latest) return 1;
  const next = latest.records.length > 0 ? latest.requested + 1 : latest.requested;
  return next <= lastPageOf(pages) ? next : undefined;
}

/**
 * The pages of one product list, page 1 first. Each open list pages on its own, and `round`
 * tells each of its starts from page 1 from the next: a page still on its way when the list
 * starts over lands in the old round, never in the new list. Nothing is asked
 * while `enabled` is false; `onAnswer` hears each page come in.
 */
export function useProductPages(
  query: ProductQuery,
  round: number,
  enabled: boolean,
  onAnswer: OnAnswer,
) {
  const user = useSessionUser();
  const queryKey = productPagesKeys.list(currentLanguage(), user, query, round, useScreenKey());
  useOnAnswer(queryKey, onAnswer);
  return useInfiniteQuery({
    queryKey,
    initialPageParam: 1,
    enabled,
    queryFn: async ({ pageParam }): Promise<ProductPage> => {
      const { records, page, corrected_q, partial_match } = productPage(
        await read('productfilter', {
          user_id: user,
          lang: currentLanguage(),
          category: query.category,
          page: pageParam,
          q: query.q,
          filtercategory: asJson(query.tree),
          filtersize: asJson(query.sizes),
          filtercolor: asJson(query.colours),
        }),
      );
      return {
        requested: pageParam,
        records,
        last: records.length > 0 ? Math.floor(page ?? pageParam) : undefined,
        corrected: corrected_q,
        partial: partial_match,
      };
    },
    getNextPageParam: (_latest, pages) => nextPageOf(pages),
  });
}
