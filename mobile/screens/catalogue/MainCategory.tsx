import { Dimensions, RefreshControl, View, type GestureResponderEvent } from 'react-native';
import { GlobalCarousel } from '@/AppCommon/widgets/GlobalCarousel';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { ChipRow } from './ChipRow';
import { categoryKey, columnsFor, useSearchToggle, useTileWidth } from './common';
import { useNav } from '@/AppCommon/hooks/useNav';
import type { CategoryChip, CategoryTile } from './queries/categories';
import { CategoryGrid, EmptyScreen, noRecord } from './TileGrid';
import { useHome } from './useHome';
import { useLostConnection } from './useLostConnection';
import { openByTouch } from '@/AppCommon/state/touchOpen';

/** The first tab: main-category chips, the banner carousel and the featured category tiles. */
export function MainCategory() {
  const navigation = useNav<'MainCategory'>();
  const tileWidth = useTileWidth();
  const home = useHome(tileWidth);
  const { banners, bannerHeight, tiles, chips } = home;
  useSearchToggle(navigation);
  useLostConnection();

  const onPressProduct = (tile: CategoryTile) =>
    navigation.navigate('ProductList', {
      categoryname: tile.slug,
      sub_category_value: categoryKey(tile),
      sub_category_key: categoryKey(tile),
    });
  const onPressProductCategory = (chip: CategoryChip, event: GestureResponderEvent) =>
    openByTouch(event, () =>
      navigation.navigate('ProductList', {
        categoryname: chip.slug,
        sub_category_value: '',
        sub_category_key: '',
      }),
    );

  const refresh = <RefreshControl refreshing={false} onRefresh={home.reload} />;
  const none = noRecord(home.nothingFound);

  if (tiles.length === 0) {
    return (
      <EmptyScreen testID="home-empty" refreshControl={refresh}>
        {home.failure ? <LoadFailure message={home.failure} onRetry={home.reload} /> : none}
      </EmptyScreen>
    );
  }

  const columns = columnsFor(tileWidth);
  const header = (
    <View>
      {chips.length > 0 ? (
        <ChipRow chips={chips} selectedSlug={home.selectedSlug} onPress={onPressProductCategory} />
      ) : null}
      {banners.length > 0 ? (
        <View testID="home-banners" style={{ height: bannerHeight }}>
          <GlobalCarousel
            width={Dimensions.get('window').width}
            height={bannerHeight}
            imagearray={banners}
          />
        </View>
      ) : null}
    </View>
  );
  return (
    <CategoryGrid
      testID="home-grid"
      data={tiles}
      columns={columns}
      pictureHeight={home.tilePictureHeight}
      ListHeaderComponent={header}
      ListFooterComponent={none}
      refreshControl={refresh}
      onPressTile={onPressProduct}
    />
  );
}
