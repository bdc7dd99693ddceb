import { currentLanguage } from '@/AppCommon/state/language';
import { useQuery } from '@tanstack/react-query';
import type { Answer } from '@vellamor/protocol/client';
import { queryFailure } from '@/AppCommon/api/failure';
import { list, members, positive, shapeOf, text, type Read } from '@/AppCommon/api/read';
import { read, useOnAnswer, useScreenKey, type OnAnswer } from './read';

type HomeRecords = Answer<'home_category_list'>['records'];

/** A category's tile: its picture and name; `cat_level` and `slug` name it to the filter. */
const categoryTile = shapeOf<HomeRecords['home_category_list'][number]>()({
  name: text,
  image: text,
  slug: text,
  cat_level: text,
  main_slug: text,
});
/** A main category's chip. */
const categoryChip = shapeOf<HomeRecords['main_category_list'][number]>()({
  name: text,
  slug: text,
});
export type CategoryTile = Read<typeof categoryTile>;
export type CategoryChip = Read<typeof categoryChip>;

/** The pixel size of a set of pictures, when the answer gives one. */
export interface PictureSize {
  width?: number;
  height?: number;
}
const pictureSize = { width: positive, height: positive };

const bannerAnswer = shapeOf<Answer<'banner'>>()({
  ...pictureSize,
  records: list(shapeOf<Answer<'banner'>['records'][number]>()({ image: text })),
});
export interface Banners extends PictureSize {
  banners: Read<typeof bannerAnswer>['records'];
}

const homeAnswer = shapeOf<Answer<'home_category_list'>>()({
  ...pictureSize,
  records: shapeOf<HomeRecords>()({
    home_category_list: list(categoryTile),
    main_category_list: list(categoryChip),
  }),
});
export interface HomeCategories extends PictureSize {
  tiles: CategoryTile[];
  chips: CategoryChip[];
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
      const { records, ...size } = bannerAnswer(await read('banner', { lang: currentLanguage() }));
      return { banners: records, ...size };
    },
  });
  const categories = useQuery({
    queryKey: categoryKey,
    enabled: !banners.isPending,
    queryFn: async (): Promise<HomeCategories> => {
      const { records, ...size } = homeAnswer(
        await read('home_category_list', { lang: currentLanguage() }),
      );
      return { tiles: records.home_category_list, chips: records.main_category_list, ...size };
    },
  });
  return { banners: banners.data, categories: categories.data, failure: queryFailure(categories) };
}

/** Besides the two named lists, each main category's tiles under its name. */
const subcategoryAnswer = shapeOf<Answer<'all_subcategory'>>()({
  ...pictureSize,
  records: members(list(categoryTile)),
});
const subcategoryLists = shapeOf<Answer<'all_subcategory'>['records']>()({
  all_subcategory_list: list(categoryTile),
  main_category_list: list(categoryChip),
});

export interface Subcategories extends PictureSize {
  /** The tiles of each main category, by its name. */
  byName: ReadonlyMap<string, CategoryTile[]>;
  all: CategoryTile[];
  chips: CategoryChip[];
}

/** Every subcategory, with the main categories' own lists; `round` as for the home screen. */
export function useSubcategories(round: number, onAnswer: OnAnswer) {
  const queryKey = ['subcategories', currentLanguage(), round, useScreenKey()];
  useOnAnswer(queryKey, onAnswer);
  const query = useQuery({
    queryKey,
    queryFn: async (): Promise<Subcategories> => {
      const answer = await read('all_subcategory', { lang: currentLanguage() });
      const { records: byName, ...size } = subcategoryAnswer(answer);
      const lists = subcategoryLists(answer.records);
      return { byName, all: lists.all_subcategory_list, chips: lists.main_category_list, ...size };
    },
  });
  return { loaded: query.data, failure: queryFailure(query) };
}

/**
 * The main categories as chips, for a screen that offers them as a way on. A failure offers
 * none: the screen still says what it has to.
 */
export function useMainCategories(): CategoryChip[] {
  const query = useQuery({
    queryKey: ['mainCategories', currentLanguage()],
    queryFn: async (): Promise<CategoryChip[]> =>
      homeAnswer(await read('home_category_list', { lang: currentLanguage() })).records
        .main_category_list,
  });
  return query.data ?? [];
}
