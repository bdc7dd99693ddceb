import { useQuery } from '@tanstack/react-query';
import { urlReq } from '../../../AppCommon/api/GlobalHelper';
import { useSessionUser } from '../../../AppCommon/state/session';
import { wishKeys } from '../../../AppCommon/state/wishes';
import { lang, list } from '../common';
import { useOnAnswer, type OnAnswer } from './read';

/** The key of the signed-in shopper's wish list. */
export const wishListKey = (user: string) => [wishKeys.list, lang(), user];

/**
 * The signed-in shopper's wished products; an answer without them shows as an empty list.
 * `onAnswer` hears each answer.
 */
export function useWishListQuery(onAnswer: OnAnswer) {
  const user = useSessionUser();
  const queryKey = wishListKey(user);
  useOnAnswer(queryKey, onAnswer);
  return useQuery({
    queryKey,
    queryFn: async () => {
      const answer = await urlReq('wishlist_listing', {
        user_id: user,
        lang: lang(),
        is_wishlist: 1,
      });
      return list(answer.records);
    },
  });
}
