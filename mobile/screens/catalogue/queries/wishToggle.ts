import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { isSuccess } from '@vellamor/protocol/client';
import type { Answer } from '@vellamor/protocol/client';
import { shapeOf, text } from '@/AppCommon/api/read';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { currentLanguage } from '@/AppCommon/state/language';
import { sessionUser } from '@/AppCommon/state/session';
import { productKeys, type ProductDetailData } from './productDetail';
import { productPagesKeys, type ProductPages, type ProductTile } from './productPages';
import { wishListKeys } from './wishList';

/** A product's place on the wish list, as the service spells it. */
export type Wished = ProductTile['is_wished'];

export interface WishToggle {
  productId: string;
  /** The heart before the touch. */
  before: Wished;
}

/** What a toggle's answer tells the shopper, done or refused. */
const toggleAnswer = shapeOf<Answer<'wishlist_toggle'>>()({ message: text });

/** A toggle the service refused or could not be asked: its message says why ("" when none). */
export class WishRefused extends Error {}

export const flipped = (wished: Wished): Wished => (wished === '1' ? '0' : '1');

/** Sets one product's heart in every cached list page and product page that holds it. */
function holdWish(client: QueryClient, productId: string, wished: Wished): void {
  client.setQueriesData<ProductPages>({ queryKey: productPagesKeys.all }, (data) =>
    data
      ? {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            records: page.records.map((row) =>
              row.id === productId ? { ...row, is_wished: wished } : row,
            ),
          })),
        }
      : data,
  );
  client.setQueriesData<ProductDetailData>({ queryKey: productKeys.all }, (data) =>
    data?.product.id === productId
      ? { ...data, product: { ...data.product, is_wished: wished } }
      : data,
  );
}

/**
 * Adds a product to the wish list or takes it off. The heart flips at once wherever it is shown;
 * a refusal or a failure puts it back, and a toggle done has an open wish list asked for again,
 * so every screen ends up showing what the service holds. It settles with the service's answer,
 * or fails with `WishRefused`.
 */
export function useWishToggle() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ productId }: WishToggle) => {
      const answer = await urlReq('wishlist_toggle', {
        user_id: sessionUser(),
        lang: currentLanguage(),
        product_id: productId,
      });
      const read = toggleAnswer(answer);
      if (!isSuccess(answer)) throw new WishRefused(read.message);
      return read;
    },
    onMutate: ({ productId, before }) => holdWish(client, productId, flipped(before)),
    onError: (_error, { productId, before }) => holdWish(client, productId, before),
    onSuccess: () => client.invalidateQueries({ queryKey: wishListKeys.all }),
  });
}
