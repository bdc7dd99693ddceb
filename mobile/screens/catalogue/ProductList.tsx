import { RefreshButton } from '@/AppCommon/widgets/RefreshButton';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { useTileWidth } from './common';
import { ProductFilterPanel } from './ProductFilter';
import { ProductGrid } from './ProductListParts';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { noRecord } from './TileGrid';
import { SearchNone } from './SearchNone';
import { useProductList } from './useProductList';
import type { ScreenRoute } from '@/AppCommon/routes';

/**
 * The products of a category or a search, page by page as the shopper scrolls, with the filter
 * panel in place of the grid while it is open.
 */
export function ProductList() {
  const params = useRoute<ScreenRoute<'ProductList'>>().params ?? {};
  const tileWidth = useTileWidth();
  const list = useProductList(params);

  if (list.filterOpen)
    return <ProductFilterPanel filter={list.filter} onApply={list.applyFilter} />;
  const { searched } = list;
  return (
    <View style={styles.screen} testID="product-list">
      <RefreshButton onRefresh={list.refresh} />
      {searched ? (
        <View style={styles.heading}>
          <GlobalText
            testID="search-heading"
            text={(searched.corrected
              ? storeText('search_showing_for')
              : storeText('search_results_for')
            ).replace('{q}', searched.corrected || searched.query)}
          />
          {searched.partial ? (
            <GlobalText testID="search-partial" text={storeText('search_partial')} />
          ) : null}
        </View>
      ) : null}
      {list.products.length > 0 ? (
        <ProductGrid
          products={list.products}
          tileWidth={tileWidth}
          picture={list.picture}
          footer={list.footer}
          onRetry={list.retry}
          onEndReached={list.fetchMore}
          onRefresh={list.refresh}
          onPress={list.open}
          onLike={list.like}
        />
      ) : list.failure ? (
        <LoadFailure message={list.failure} onRetry={list.retry} />
      ) : searched && list.nothingFound ? (
        <SearchNone query={searched.query} onPressCategory={list.openCategory} />
      ) : (
        noRecord(list.nothingFound)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  heading: { paddingHorizontal: 10, paddingVertical: 6 },
});
