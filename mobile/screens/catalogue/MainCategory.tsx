import { useEffect, useState } from 'react';
import { Dimensions, RefreshControl, View } from 'react-native';
import { GlobalCarousel } from '../../AppCommon/widgets/GlobalCarousel';
import { ToastShow } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { ChipRow } from './ChipRow';
import { CategoryGrid, EmptyScreen, noRecord } from './TileGrid';
import { isConnected } from '../../platform/connectivity';
import { watchConnectivity } from '../../platform/connectivityWatch';
import { Orientation } from '../../platform/orientation';
import { useHomeQueries, type Banners } from './queries/categories';
import {
  categoryKey,
  columnsFor,
  text,
  tileHeight,
  useDelayedLoader,
  useNav,
  useSearchToggle,
  useTileWidth,
  useTimers,
} from './common';

type Row = Record<string, unknown>;

function bannerHeightFor(banners: Banners | undefined, windowWidth: number): number {
  const width = banners?.width;
  const height = banners?.height;
  return width && height ? Math.floor((windowWidth * height) / width) : 0;
}

/** The first tab: main-category chips, the banner carousel and the featured category tiles. */
export function MainCategory() {
  const navigation = useNav();
  const tileWidth = useTileWidth();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const [round, setRound] = useState(0);
  const [windowWidth, setWindowWidth] = useState(() => Dimensions.get('window').width);
  // A failed banner read hides the loader; the categories are asked for all the same.
  const home = useHomeQueries(
    round,
    (failed) => {
      if (failed) loader.done();
    },
    loader.done,
  );

  useSearchToggle(navigation);

  const reload = () => {
    loader.start();
    setRound((previous) => previous + 1);
  };

  useEffect(() => loader.start(), [loader]);

  useEffect(() => {
    let open = true;
    // Only the banners follow the new width; the tiles keep theirs.
    const stopOrientation = Orientation.addOrientationListener(() =>
      setWindowWidth(Dimensions.get('window').width),
    );
    // A lost connection gets a toast after 1.5 s and the offline screen when it is still lost
    // a second later; a connection that comes back in between ends it.
    const stopWatch = watchConnectivity((connected) => {
      if (connected) return;
      later(1500, () => {
        const message = storeText('internet_connecting');
        if (message) ToastShow(message, 'fail');
        void isConnected().then((first) => {
          if (first || !open) return;
          later(1000, () => {
            void isConnected().then((second) => {
              if (!second && open) navigation.navigate('InternetCheck');
            });
          });
        });
      });
    });
    return () => {
      open = false;
      stopOrientation();
      stopWatch();
    };
  }, [later, navigation]);

  const banners = home.banners?.banners ?? [];
  const bannerHeight = bannerHeightFor(home.banners, windowWidth);
  const tiles = home.categories?.tiles ?? [];
  const chips = home.categories?.chips ?? [];
  const picture = home.categories;
  const tilePictureHeight =
    picture?.width && picture.height
      ? tileHeight(tileWidth, picture.width, picture.height)
      : tileWidth;
  const selectedSlug = chips.length > 0 ? text(tiles[0]?.slug) : '';

  const onPressProduct = (tile: Row) =>
    navigation.navigate('ProductList', {
      categoryname: text(tile.slug),
      sub_category_value: categoryKey(tile),
      sub_category_key: categoryKey(tile),
    });
  const onPressProductCategory = (chip: Row) =>
    navigation.navigate('ProductList', {
      categoryname: text(chip.slug),
      sub_category_value: '',
      sub_category_key: '',
    });

  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;
  const none = noRecord(
    home.categories !== undefined && (tiles.length === 0 || chips.length === 0),
  );

  if (tiles.length === 0) {
    return (
      <EmptyScreen testID="home-empty" refreshControl={refresh}>
        {none}
      </EmptyScreen>
    );
  }

  const columns = columnsFor(tileWidth);
  const header = (
    <View>
      {chips.length > 0 ? (
        <ChipRow chips={chips} selectedSlug={selectedSlug} onPress={onPressProductCategory} />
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
      pictureHeight={tilePictureHeight}
      ListHeaderComponent={header}
      ListFooterComponent={none}
      refreshControl={refresh}
      onPressTile={onPressProduct}
    />
  );
}
