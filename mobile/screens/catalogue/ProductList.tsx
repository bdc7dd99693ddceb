import { useRoute } from '@react-navigation/native';
import { isSuccess } from '@vellamor/protocol/client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Font } from '../../AppCommon/theme/Font';
import { GlobalGrid } from '../../AppCommon/widgets/GlobalGrid';
import { useHeaderActions } from '../../AppCommon/widgets/GlobalHeader';
import { ToastShow, urlReq } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { useWishChanges } from '../../AppCommon/state/wishes';
import { GlobalText } from '../../AppCommon/widgets/GlobalText';
import {
  columnsFor,
  failureText,
  hideLoader,
  isOne,
  list,
  measure,
  showLoader,
  size,
  text,
  tileHeight,
  useAlive,
  useDelayedLoader,
  useNav,
  useTileWidth,
  useTimers,
  userId,
} from './common';
import { LoadFailure, noRecord, TileGrid } from './TileGrid';
import { asJson, ProductFilterPanel, useProductFilter, type CategoryChoice } from './ProductFilter';
import { currentLanguage } from '../../AppCommon/state/language';

type Product = Record<string, unknown>;

export interface ProductListParams {
  categoryname?: string;
  sub_category_value?: string;
  sub_category_key?: string;
  query?: string;
}

/** The starting category choice: one entry from the opener, none for a main-category chip. */
export function startingChoice(params: ProductListParams): CategoryChoice {
  const value = params.sub_category_value ?? 'NO-ID';
  if (value === '') return [];
  return [{ value, key: params.sub_category_key ?? 'NO-ID' }];
}

/** A thin strip with a spinner and a line of text, under a list that is still loading. */
export function LoadingFooter({
  text: line = '',
  spinnerColor = 'dimgray',
  textColor = 'dimgray',
}: {
  text?: string;
  spinnerColor?: string;
  textColor?: string;
}) {
  return (
    <View style={styles.footer} testID="loading-footer">
      <ActivityIndicator color={spinnerColor} />
      <View style={styles.gap} />
      <Text style={[styles.footerText, { color: textColor }]}>{line}</Text>
    </View>
  );
}

/**
 * The products of a category or a search, page by page as the shopper scrolls, with the filter
 * panel in place of the grid while it is open.
 */
export function ProductList() {
  const navigation = useNav();
  const route = useRoute();
  const params = (route.params ?? {}) as ProductListParams;
  const [opened] = useState(() => ({
    category: params.categoryname ?? '',
    q: params.query ?? '',
    filterName: params.categoryname ?? 'NO-ID',
    tree: startingChoice(params),
  }));
  const tileWidth = useTileWidth();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const alive = useAlive();
  const filter = useProductFilter({ categoryName: opened.filterName, initialTree: opened.tree });

  const [ProductData, setProductData] = useState<Product[]>([]);
  const [no_record_found, setNoRecord] = useState<0 | 1>(0);
  /** Why the last page asked for could not be loaded; empty otherwise. */
  const [failure, setFailure] = useState('');
  const [paging, setPaging] = useState({ page: 1, last: 2 });
  const [picture, setPicture] = useState({ width: 500, height: 500 });
  const [is_filter_open, setFilterOpen] = useState<0 | 1>(0);
  const page = useRef(1);
  const lastPage = useRef(2);
  const inFlight = useRef(false);
  // Every new query (opening, refresh, filter) gets a number; answers of older ones are dropped.
  const query = useRef(0);
  const filterOpen = useRef<0 | 1>(0);

  const setPage = (next: number, last = lastPage.current) => {
    page.current = next;
    lastPage.current = last;
    setPaging({ page: next, last });
  };

  const _generateRows = async (requested: number, scrolled: boolean) => {
    const mine = query.current;
    const answer = await urlReq('productfilter', {
      user_id: userId(),
      lang: currentLanguage(),
      category: opened.category,
      page: requested,
      q: opened.q,
      filtercategory: asJson(filter.treeselect.current),
      filtersize: asJson(filter.sizes.current),
      filtercolor: asJson(filter.colours.current),
    });
    if (!alive.current || mine !== query.current) return;
    const records = list(answer.records);
    if (!isSuccess(answer)) {
      // A failure is not an empty list: the products shown stay, and the shopper learns why.
      setFailure(failureText(answer));
    } else if (records.length > 0) {
      const last = Math.floor(size(answer.page) ?? requested);
      if (requested === 1) {
        void measure(text(records[0]?.ProductImage)).then((measured) => {
          if (measured && alive.current && mine === query.current) setPicture(measured);
        });
      }
      setProductData((previous) => [...previous, ...records]);
      setPage(requested + 1, last);
      setNoRecord(0);
    } else {
      setNoRecord(1);
    }
    loader.done();
    if (scrolled) inFlight.current = false;
  };
  const rows = useRef(_generateRows);
  rows.current = _generateRows;

  const _fetchMore = () => {
    if (page.current > lastPage.current || inFlight.current) return;
    inFlight.current = true;
    void rows.current(page.current, true);
  };

  /** Asks again for the page that failed. */
  const retryPage = () => {
    setFailure('');
    loader.start();
    _fetchMore();
  };

  /** Starts a new query from page 1, dropping whatever the old one still has on its way. */
  const restart = () => {
    query.current += 1;
    inFlight.current = false;
    setFailure('');
    setProductData([]);
    setPage(1, 2);
  };

  const refreshList = () => {
    showLoader();
    restart();
    later(500, () => void rows.current(1, false));
  };

  const filteraction = () => {
    showLoader();
    filterOpen.current = 0;
    setFilterOpen(0);
    restart();
    later(30, () => void rows.current(1, false));
  };

  const refreshHandler = useCallback(() => {
    if (!hasSections.current) return;
    if (filterOpen.current === 1) {
      filterOpen.current = 0;
      setFilterOpen(0);
      return;
    }
    showLoader();
    later(100, () => {
      filterOpen.current = 1;
      setFilterOpen(1);
      hideLoader();
    });
  }, [later]);
  useHeaderActions({ refresh: refreshHandler });
  const hasSections = useRef(false);
  hasSections.current = filter.hasSections;

  useEffect(() => {
    loader.start();
    _fetchMore();
    void filter.FilterAPI();
    // Opening happens once; later parameter changes do not restart the list.
  }, []);

  const setWished = (id: string, is_wished: string) =>
    setProductData((previous) =>
      previous.map((product) => (text(product.id) === id ? { ...product, is_wished } : product)),
    );

  // A heart changed on a product's page shows on its tile at once, without a reload.
  useWishChanges(setWished);

  const onPressLike = (id: string, is_wished: unknown) => {
    later(10, () => {
      if (!userId()) {
        navigation.navigate('Login', { ProductList: 1 });
        return;
      }
      const before = isOne(is_wished) ? '1' : '0';
      showLoader();
      setWished(id, before === '1' ? '0' : '1');
      void urlReq('wishlist_toggle', {
        user_id: userId(),
        lang: currentLanguage(),
        product_id: id,
      }).then((answer) => {
        if (!alive.current) return;
        if (isSuccess(answer)) ToastShow(text(answer.message), before === '1' ? 'fail' : 'success');
        else setWished(id, before);
        hideLoader();
      });
    });
  };

  const onPressProduct = (product: Product) =>
    navigation.navigate('ProductDetail', { product_slug: text(product.product_slug) });

  if (is_filter_open === 1) return <ProductFilterPanel filter={filter} onApply={filteraction} />;

  const pictureHeight = tileHeight(tileWidth, picture.width, picture.height);
  const columns = columnsFor(tileWidth);
  const renderFooter = () =>
    failure ? (
      <LoadFailure message={failure} onRetry={retryPage} />
    ) : paging.page === paging.last + 1 ? (
      <View style={styles.footer} testID="no-more-product">
        <GlobalText text={storeText('no_more_product')} />
      </View>
    ) : (
      <LoadingFooter />
    );
  return (
    <View style={styles.screen} testID="product-list">
      {ProductData.length > 0 ? (
        <TileGrid
          testID="product-grid"
          data={ProductData}
          columns={columns}
          idOf={(product) => text(product.id)}
          cellPrefix="product"
          onPressItem={onPressProduct}
          onEndReached={_fetchMore}
          onEndReachedThreshold={0.9}
          ListFooterComponent={renderFooter}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refreshList} />}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          renderTile={(item) => (
            <GlobalGrid
              testID={`product-${text(item.id)}-tile`}
              height={pictureHeight}
              image={{ uri: text(item.ProductImage) }}
              product_name={text(item.name)}
              is_wishlist={text(item.is_wished)}
              onPressLike={() => onPressLike(text(item.id), item.is_wished)}
              product_code=""
              price=""
              discount_pr=""
              final_discount_price=""
            />
          )}
        />
      ) : null}
      {ProductData.length > 0 ? null : failure ? (
        <LoadFailure message={failure} onRetry={retryPage} />
      ) : (
        noRecord(no_record_found === 1)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  footer: {
    height: 40,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 10 },
  footerText: { fontFamily: Font.FontLight },
});
