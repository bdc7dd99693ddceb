import { currentLanguage } from '@/AppCommon/state/language';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { useSessionUser } from '@/AppCommon/state/session';
import type { Answer } from '@vellamor/protocol/client';
import { flag, list, shapeOf, text, wished, type Read } from '@/AppCommon/api/read';
import { failureText } from '@/AppCommon/api/failure';
import { read, ReadFailure, useOnAnswer, useScreenKey, type OnAnswer } from './read';

type Detail = Answer<'getproductdetail'>['records'];

/** A colour of the product; `is_checked` marks the one that starts chosen. */
const colour = shapeOf<Detail['colors'][number]>()({
  color_id: text,
  color_name: text,
  color_image: text,
  is_checked: flag,
});
const size = shapeOf<Detail['size_array'][number]>()({ size_id: text, name: text });
const picture = shapeOf<Detail['images'][number]>()({ original: text });
/**
 * Here a picture's address is under uri, whereas the product's own pictures have it under
 * original.
 */
const colourPictures = list(shapeOf<Answer<'getimagebycolor'>['records'][number]>()({ uri: text }));

const productDetail = shapeOf<Detail>()({
  id: text,
  name: text,
  product_code: text,
  description: text,
  link: text,
  is_wished: wished,
  images: list(picture),
  colors: list(colour),
  size_array: list(size),
});
export type Colour = Read<typeof colour>;
export type Size = Read<typeof size>;
/**
 * The images are left out because they travel beside the product as plain addresses.
 */
export type Product = Omit<Read<typeof productDetail>, 'images'>;

/** The cached product page: the product with its heart, and its pictures. */
export interface ProductDetailData {
  product: Product;
  /** The product's own pictures. */
  pictures: string[];
}

/** The cache keys of the product pages: `all` covers every product of every screen. */
export const productKeys = {
  all: ['product'] as const,
  one: (language: string | undefined, user: string, slug: string, screen: string) =>
    [...productKeys.all, language, user, slug, screen] as const,
};

/** One product by its slug, with the signed-in shopper's heart; `onAnswer` hears each answer. */
export function useProductQuery(slug: string, onAnswer: OnAnswer) {
  const user = useSessionUser();
  const queryKey = productKeys.one(currentLanguage(), user, slug, useScreenKey());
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
      const { images, ...product } = productDetail(answer.records);
      return { product, pictures: images.map((image) => image.original) };
    },
  });
}

/** The pictures of one colour of a product; an answer without a picture list fails. */
export function fetchColourPictures(
  client: QueryClient,
  productId: string,
  colourId: string,
): Promise<string[]> {
  // Calls for the same product and colour made while one is in flight share its request.
  return client.fetchQuery({
    queryKey: ['colourPictures', productId, colourId],
    queryFn: async () => {
      const answer = await urlReq('getimagebycolor', { color_id: colourId, product_id: productId });
      // The request skips read, so the success flag is not looked at: the presence of an array
      // decides, and an empty one gives an empty list.
      if (!Array.isArray(answer.records)) throw new ReadFailure(failureText(answer));
      return colourPictures(answer.records).map((image) => image.uri);
    },
  });
}
