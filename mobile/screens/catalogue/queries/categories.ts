import { currentLanguage } from '../../../AppCommon/state/language';
import { useQuery } from '@tanstack/react-query';
import { list, record, size } from '../common';
import { read, useOnAnswer, useScreenKey, type OnAnswer } from './read';

type Row = Record<string, unknown>;

/** The pixel size of a set of pictures, when the answer gives one. */
export interface PictureSize {
  width?: number;
  height?: number;
}

export interface Banners extends PictureSize {
  banners: Row[];
}

export interface HomeCategories extends PictureSize {
  tiles: Row[];
  chips: Row[];
}

/**
 * The home screen's two reads, one after the other: the banners, then (once the banners have
 * answered either way) the categories. `round` tells one load from the next, so a load starts
 * empty and an answer of an earlier one never shows.
 */
export function useHomeQueries(round: number, onBanners: OnAnswer, onCategories: OnAnswer) {
  const screen = useScreenKey();
  const bannerKey = ['banners', currentLanguage(), round, screen];
  const categoryKey = ['homeCategories', currentLanguage(), round, screen];
  useOnAnswer(bannerKey, onBanners);
  useOnAnswer(categoryKey, onCategories);
  const banners = useQuery({
    queryKey: bannerKey,
    queryFn: async (): Promise<Banners> => {
      const answer = await read('banner', { lang: currentLanguage() });
      return {
        banners: list(answer.records),
        width: size(answer.width),
        height: size(answer.height),
      };
    },
  });
  const categories = useQuery({
    queryKey: categoryKey,
    enabled: !banners.isPending,
    queryFn: async (): Promise<HomeCategories> => {
      const answer = await read('home_category_list', { lang: currentLanguage() });
      const records = record(answer.records);
      return {
        tiles: list(records.home_category_list),
        chips: list(records.main_category_list),
        width: size(answer.width),
        height: size(answer.height),
      };
    },
  });
  return { banners: banners.data, categories: categories.data };
}

export interface Subcategories extends PictureSize {
  /** The answer's records: the lists of all subcategories and of each main category by name. */
  records: Row;
  all: Row[];
  chips: Row[];
}

/** Every subcategory, with the main categories' own lists; `round` as for the home screen. */
export function useSubcategories(round: number, onAnswer: OnAnswer) {
  const queryKey = ['subcategories', currentLanguage(), round, useScreenKey()];
  useOnAnswer(queryKey, onAnswer);
  return useQuery({
    queryKey,
    queryFn: async (): Promise<Subcategories> => {
      const answer = await read('all_subcategory', { lang: currentLanguage() });
      const records = record(answer.records);
      return {
        records,
        all: list(records.all_subcategory_list),
        chips: list(records.main_category_list),
        width: size(answer.width),
        height: size(answer.height),
      };
    },
  }).data;
}
