import { currentLanguage } from '@/AppCommon/state/language';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useSessionUser } from '@/AppCommon/state/session';
import { list } from '@/AppCommon/api/read';
import { productTile } from './productPages';
import { read, useOnAnswer, useScreenKey, type OnAnswer } from './read';

/** The cache keys of the wish list: `all` covers the list of every screen. */
export const wishListKeys = {
  all: ['wishList'] as const,
  one: (language: string | undefined, user: string, screen: string) =>
    [...wishListKeys.all, language, user, screen] as const,
};

/**
 * The signed-in shopper's wished products; a refused or failed listing is a
 * failure that says why.
 * `onAnswer` hears each answer; `queryKey` names this screen's list in the cache.
 */
export function useWishListQuery(onAnswer: OnAnswer) {
  const user = useSessionUser();
  const screen = useScreenKey();
  const language = currentLanguage();
  // One key for as long as it names the same list: the screen's focus handler depends on it.
  const queryKey = useMemo(
    () => wishListKeys.one(language, user, screen),
    [language, user, screen],
  );
  useOnAnswer(queryKey, onAnswer);
  const query = useQuery({
    queryKey,
    // Without a session there is no list to ask for; the screen sends the shopper to sign in.
    enabled: user !== '',
    queryFn: async () => {
      const answer = await read('wishlist_listing', {
        user_id: user,
        lang: currentLanguage(),
        is_wishlist: 1,
      });
      return list(productTile)(answer.records);
    },
  });
  return { query, queryKey };
}
