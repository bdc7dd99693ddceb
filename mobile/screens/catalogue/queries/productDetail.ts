import { currentLanguage } from '../../../AppCommon/state/language';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { urlReq } from '../../../AppCommon/api/GlobalHelper';
import { useSessionUser } from '../../../AppCommon/state/session';
import { wishKeys, type WishProduct } from '../../../AppCommon/state/wishes';
import { failureText, isOne, list, record, text } from '../common';
import { read, ReadFailure, useOnAnswer, useScreenKey, type OnAnswer } from './read';

type Row = Record<string, unknown>;

export interface Product {
  id: string;
  name: string;
  product_code: string;
  description: string;
  link: string;
  is_wished: '0' | '1';
  colors: Row[];
  size_array: Row[];
}

export interface ProductDetailData extends WishProduct {
  product: Product;
  /** The product's own pictures. */
  pictures: string[];
}

function productOf(raw: Row): Product {
  return {
    id: text(raw.id),
    name: text(raw.name),
    product_code: text(raw.product_code),
    description: text(raw.description),
    link: text(raw.link),
    is_wished: isOne(raw.is_wished) ? '1' : '0',
    colors: list(raw.colors),
    size_array: list(raw.size_array),
  };
}

/** One product by its slug, with the signed-in shopper's heart; `onAnswer` hears each answer. */
export function useProductQuery(slug: string, onAnswer: OnAnswer) {
  const user = useSessionUser();
  const queryKey = [wishKeys.product, currentLanguage(), user, slug, useScreenKey()];
  useOnAnswer(queryKey, onAnswer);
  return useQuery({
    queryKey,
    queryFn: async (): Promise<ProductDetailData> => {
      const answer = await read('getproductdetail', {
        lang: currentLanguage(),
        product_slug: slug,
        user_id: user,
      });
      if (typeof answer.records !== 'object' || answer.records === null)
        throw new ReadFailure(failureText(answer));
      const raw = record(answer.records);
      return {
        product: productOf(raw),
        pictures: list(raw.images).map((image) => text(image.original)),
      };
    },
  });
}

/** The pictures of one colour of a product; an answer without a picture list fails. */
export function fetchColourPictures(
  client: QueryClient,
  productId: string,
  colourId: string,
): Promise<string[]> {
  return client.fetchQuery({
    queryKey: ['colourPictures', productId, colourId],
    queryFn: async () => {
      const answer = await urlReq('getimagebycolor', { color_id: colourId, product_id: productId });
      if (!Array.isArray(answer.records)) throw new ReadFailure(failureText(answer));
      return list(answer.records).map((image) => text(image.uri));
    },
  });
}
