import type { Answer } from '@vellamor/protocol/client';
import { list, shapeOf, text, type Read } from '@/AppCommon/api/read';

/** A store, with its stock of the product asked about and its distance when known. */
export const storeRecord = shapeOf<Answer<'product_detail_store'>['records'][number]>()({
  id: text,
  name: text,
  address: text,
  city: text,
  country: text,
  phone: text,
  email: text,
  google_map_link: text,
  latitude: text,
  longitude: text,
  quantity: text,
  distance: text,
});
export type Store = Read<typeof storeRecord>;

export const storeAnswer = shapeOf<Answer<'product_detail_store'>>()({
  records: list(storeRecord),
});

/** A coordinate as sent: four decimals place a shopper within a street, no closer. */
export const sentCoordinate = (value: number) => String(Number(value.toFixed(4)));
