import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, RefreshControl, View } from 'react-native';
import { GlobalCarousel } from '../../AppCommon/widgets/GlobalCarousel';
import { ToastShow, urlReq, type Answer } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { ChipRow } from './ChipRow';
import { CategoryGrid, EmptyScreen, noRecord } from './TileGrid';
import { isConnected } from '../../platform/connectivity';
import { watchConnectivity } from '../../platform/connectivityWatch';
import { Orientation } from '../../platform/orientation';
import {
  categoryKey,
  columnsFor,
  list,
  record,
  size,
  text,
  tileHeight,
  useAlive,
  useDelayedLoader,
  useNav,
  useSearchToggle,
  useTileWidth,
  useTimers,
} from './common';
import { currentLanguage } from '../../AppCommon/state/language';

type Row = Record<string, unknown>;

interface HomeState {
  banners: Row[];
  chips: Row[];
  tiles: Row[];
  bannerHeight: number;
  tilePictureHeight: number;
  selectedSlug: string;
  no_product_found: 0 | 1;
}

const empty: HomeState = {
  banners: [],
  chips: [],
  tiles: [],
  bannerHeight: 0,
  tilePictureHeight: 0,
  selectedSlug: '',
  no_product_found: 0,
};

function bannerHeightFor(answer: Answer | undefined, windowWidth: number): number {
  const width = size(answer?.width);
  const height = size(answer?.height);
  return width && height ? Math.floor((windowWidth * height) / width) : 0;
}

/** The first tab: main-category chips, the banner carousel and the featured category tiles. */
export function MainCategory() {
  const navigation = useNav();
  const tileWidth = useTileWidth();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const alive = useAlive();
  const [state, setState] = useState<HomeState>(empty);
  const [refreshing] = useState(false);
  const bannerAnswer = useRef<Answer | undefined>(undefined);
  const load = useRef(0);

  useSearchToggle(navigation);

  const loadHome = async () => {
    const mine = ++load.current;
    const current = () => alive.current && mine === load.current;
    setState((previous) => ({ ...previous, banners: [], chips: [], tiles: [] }));
    loader.start();
    const banner = await urlReq('banner', { lang: currentLanguage() });
    if (!current()) return;
    if (isSuccess(banner)) {
      bannerAnswer.current = banner;
      const banners = list(banner.records);
      const bannerHeight = bannerHeightFor(banner, Dimensions.get('window').width);
      setState((previous) => ({ ...previous, banners, bannerHeight }));
    } else {
      loader.done();
    }
    const categories = await urlReq('home_category_list', { lang: currentLanguage() });
    if (!current()) return;
    if (!isSuccess(categories)) {
      loader.done();
      return;
    }
    const records = record(categories.records);
    const tiles = list(records.home_category_list);
    const chips = list(records.main_category_list);
    const width = size(categories.width);
    const height = size(categories.height);
    setState((previous) => ({
      ...previous,
      tiles,
      chips,
      tilePictureHeight: width && height ? tileHeight(tileWidth, width, height) : tileWidth,
      ...(tiles.length > 0 && chips.length > 0
        ? { selectedSlug: text(tiles[0]?.slug), no_product_found: 0 as const }
        : { no_product_found: 1 as const }),
    }));
    loader.done();
  };
  const reload = useRef(loadHome);
  reload.current = loadHome;

  useEffect(() => {
    void reload.current();
    const stopOrientation = Orientation.addOrientationListener(() => {
      const bannerHeight = bannerHeightFor(bannerAnswer.current, Dimensions.get('window').width);
      setState((previous) => ({ ...previous, bannerHeight }));
    });
    // A lost connection gets a toast after 1.5 s and the offline screen when it is still lost
    // a second later; a connection that comes back in between ends it.
    const stopWatch = watchConnectivity((connected) => {
      if (connected) return;
      later(1500, () => {
        const message = storeText('internet_connecting');
        if (message) ToastShow(message, 'fail');
        void isConnected().then((first) => {
          if (first || !alive.current) return;
          later(1000, () => {
            void isConnected().then((second) => {
              if (!second && alive.current) navigation.navigate('InternetCheck');
            });
          });
        });
      });
    });
    return () => {
      stopOrientation();
      stopWatch();
    };
  }, [later, alive, navigation]);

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

  const refresh = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void reload.current()} />
  );
  const none = noRecord(state.no_product_found === 1);

  if (state.tiles.length === 0) {
    return (
      <EmptyScreen testID="home-empty" refreshControl={refresh}>
        {none}
      </EmptyScreen>
    );
  }

  const columns = columnsFor(tileWidth);
  const header = (
    <View>
      {state.chips.length > 0 ? (
        <ChipRow
          chips={state.chips}
          selectedSlug={state.selectedSlug}
          onPress={onPressProductCategory}
        />
      ) : null}
      {state.banners.length > 0 ? (
        <View testID="home-banners" style={{ height: state.bannerHeight }}>
          <GlobalCarousel
            width={Dimensions.get('window').width}
            height={state.bannerHeight}
            imagearray={state.banners}
          />
        </View>
      ) : null}
    </View>
  );
  return (
    <CategoryGrid
      testID="home-grid"
      data={state.tiles}
      columns={columns}
      pictureHeight={state.tilePictureHeight}
      ListHeaderComponent={header}
      ListFooterComponent={none}
      refreshControl={refresh}
      onPressTile={onPressProduct}
    />
  );
}
