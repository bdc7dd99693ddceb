import { queryFailure } from '@/AppCommon/api/failure';
import { useEffect, useState } from 'react';
import type { ProductListParams } from '@/AppCommon/routes';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { useHeaderActions } from '@/AppCommon/widgets/GlobalHeader';
import { sessionUser } from '@/AppCommon/state/session';
import { useWishToggle } from './queries/wishToggle';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { useFirstPictureSize } from './common';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useNav } from '@/AppCommon/hooks/useNav';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { useProductFilter } from './ProductFilter';
import type { CategoryChip } from './queries/categories';
import type { CategoryChoice } from './queries/filterSections';
import {
  lastPageOf,
  useProductPages,
  type ProductQuery,
  type ProductTile,
} from './queries/productPages';

/** The starting category choice: one entry from the opener, none for a main-category chip. */
function startingChoice(params: ProductListParams): CategoryChoice {
  const value = params.sub_category_value ?? 'NO-ID';
  if (value === '') return [];
  return [{ value, key: params.sub_category_key ?? 'NO-ID' }];
}

/** What the foot of the grid shows: why a page failed, the end of the list, or more to come. */
export type ListFooter = { failure: string } | 'end' | 'loading';

/**
 * What the product list loads and does: its pages with the filter's choices, the filter panel,
 * the hearts, pulling down and asking again. The screen only draws what this returns.
 */
export function useProductList(params: ProductListParams) {
  const navigation = useNav<'ProductList'>();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const [opened] = useState((): { filterName: string; query: ProductQuery } => ({
    filterName: params.categoryname ?? 'NO-ID',
    query: {
      category: params.categoryname ?? '',
      q: params.query ?? '',
      tree: startingChoice(params),
      sizes: [],
      colours: [],
    },
  }));
  // Every start from page 1 (opening, pulling down, applying the filter) is a round of its own,
  // asked for once its delay has passed.
  const [asked, setAsked] = useState({ query: opened.query, round: 0, waiting: false });
  const [filterOpen, setFilterOpen] = useState(false);
  const toggle = useWishToggle();

  const pages = useProductPages(asked.query, asked.round, !asked.waiting, loader.done);
  // Asked for after the first page, as the list opens.
  const filter = useProductFilter({
    categoryName: opened.filterName,
    initialTree: opened.query.tree,
  });
  const loaded = pages.data?.pages ?? [];
  const products = loaded.flatMap((page) => page.records);
  const failure = queryFailure(pages);

  const picture = useFirstPictureSize(loaded[0]?.records[0]?.ProductImage ?? '');

  useEffect(() => loader.start(), [loader]);

  const nextPage = () => {
    if (pages.hasNextPage && !pages.isFetching) void pages.fetchNextPage();
  };

  /**
   * The next page as the shopper nears the end, unless the last one failed: then only the button
   * asks again. The list reports the end afresh whenever the footer changes height, and a refusal
   * changes it, so asking here would hammer a busy store and keep redrawing the button.
   */
  const fetchMore = () => {
    if (!pages.isFetchNextPageError) nextPage();
  };

  /** Asks again for the page that failed: the next one, or the first when nothing is shown. */
  const retry = () => {
    loader.start();
    if (loaded.length > 0) nextPage();
    else void pages.refetch();
  };

  /** Empties the list at once and asks for page 1 of `query` `delay` ms later. */
  const startOver = (query: ProductQuery, delay: number) => {
    showLoader();
    setAsked((previous) => ({ query, round: previous.round + 1, waiting: true }));
    later(delay, () => setAsked((previous) => ({ ...previous, waiting: false })));
  };

  const refresh = () => startOver(asked.query, 500);

  const applyFilter = () => {
    setFilterOpen(false);
    startOver(
      {
        ...opened.query,
        tree: filter.treeselect.current,
        sizes: filter.sizes.current,
        colours: filter.colours.current,
      },
      30,
    );
  };

  // The header's filter button opens the panel once it has something to offer, and closes it.
  const toggleFilter = () => {
    if (!filter.hasSections) return;
    if (filterOpen) {
      setFilterOpen(false);
      return;
    }
    showLoader();
    later(100, () => {
      setFilterOpen(true);
      hideLoader();
    });
  };
  useHeaderActions({ refresh: toggleFilter });

  const like = ({ id: productId, is_wished: before }: ProductTile) => {
    later(10, () => {
      if (!sessionUser()) {
        navigation.navigate('Login', { ProductList: 1 });
        return;
      }
      showLoader();
      // A refusal only puts the heart back: the list shows no message for it.
      void toggle
        .mutateAsync({ productId, before })
        .then(
          (answer) => ToastShow(answer.message, before === '1' ? 'fail' : 'success'),
          () => undefined,
        )
        .finally(hideLoader);
    });
  };

  const open = (product: ProductTile) =>
    navigation.navigate('ProductDetail', { product_slug: product.product_slug });

  // A list of its own over this one, as a main-category chip of the home screen opens it.
  const openCategory = (chip: CategoryChip) =>
    navigation.push('ProductList', {
      categoryname: chip.slug,
      sub_category_value: '',
      sub_category_key: '',
    });

  const latest = loaded.at(-1);
  const footer: ListFooter = failure
    ? { failure }
    : latest && latest.records.length > 0 && latest.requested === lastPageOf(loaded)
      ? 'end'
      : 'loading';

  const first = loaded[0];
  return {
    /** What the list shows above a search's results; null for a category's list. */
    searched:
      opened.query.q.trim() === '' || !first
        ? null
        : { query: opened.query.q.trim(), corrected: first.corrected, partial: first.partial },
    filter,
    filterOpen,
    products,
    picture,
    failure,
    footer,
    /** The latest page came back empty: nothing (more) was found. */
    nothingFound: latest?.records.length === 0,
    fetchMore,
    retry,
    refresh,
    applyFilter,
    like,
    open,
    openCategory,
  };
}
