import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';
import { urlReq } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { ChipRow } from './ChipRow';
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
} from './common';
import { CategoryGrid, EmptyScreen, noRecord } from './TileGrid';
import { currentLanguage } from '../../AppCommon/state/language';

type Row = Record<string, unknown>;

interface SubState {
  records: Record<string, unknown>;
  chips: Row[];
  ProductData: Row[];
  current_menu_slug: string;
  no_product_found: 0 | 1;
  tilePictureHeight: number;
}

/** The second tab: every subcategory as a tile, narrowed to one main category by its chip. */
export function SubCategory() {
  const navigation = useNav();
  const tileWidth = useTileWidth();
  const loader = useDelayedLoader(40);
  const alive = useAlive();
  const load = useRef(0);
  const [state, setState] = useState<SubState>({
    records: {},
    chips: [],
    ProductData: [],
    current_menu_slug: '',
    no_product_found: 0,
    tilePictureHeight: tileWidth,
  });

  useSearchToggle(navigation);

  const loadCategories = async () => {
    const mine = ++load.current;
    setState((previous) => ({ ...previous, chips: [], ProductData: [], current_menu_slug: '' }));
    loader.start();
    const answer = await urlReq('all_subcategory', { lang: currentLanguage() });
    if (!alive.current || mine !== load.current) return;
    if (!isSuccess(answer)) {
      loader.done();
      return;
    }
    const records = record(answer.records);
    const all = list(records.all_subcategory_list);
    const width = size(answer.width);
    const height = size(answer.height);
    setState((previous) => ({
      ...previous,
      records,
      chips: list(records.main_category_list),
      tilePictureHeight: width && height ? tileHeight(tileWidth, width, height) : tileWidth,
      ...(all.length > 0
        ? { ProductData: all, no_product_found: 0 as const }
        : { no_product_found: 1 as const }),
    }));
    loader.done();
  };
  const reload = useRef(loadCategories);
  reload.current = loadCategories;
  useEffect(() => {
    void reload.current();
  }, []);

  // The tiles of one main category are already in the answer, under the category's name.
  const SelectMainMenu = (chip: Row) =>
    setState((previous) => {
      const name = text(chip.name);
      const own = Object.prototype.hasOwnProperty.call(previous.records, name)
        ? previous.records[name]
        : undefined;
      return { ...previous, ProductData: list(own), current_menu_slug: text(chip.slug) };
    });

  const onPressProduct = (tile: Row) =>
    navigation.navigate('ProductList', {
      categoryname: text(tile.slug),
      sub_category_value: categoryKey(tile),
      sub_category_key: categoryKey(tile),
    });

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void reload.current()} />;
  const chipRow =
    state.chips.length > 0 ? (
      <ChipRow
        chips={state.chips}
        selectedSlug={state.current_menu_slug}
        onPress={SelectMainMenu}
        background={storeText('main_menu_background')}
      />
    ) : null;
  const none = noRecord(state.no_product_found === 1);

  if (state.ProductData.length === 0) {
    // The chips stay on the empty screen, so another main category can be chosen.
    return (
      <EmptyScreen testID="subcategory-empty" refreshControl={refresh}>
        {chipRow}
        {none}
      </EmptyScreen>
    );
  }
  const columns = columnsFor(tileWidth);
  return (
    <CategoryGrid
      testID="subcategory-grid"
      data={state.ProductData}
      columns={columns}
      pictureHeight={state.tilePictureHeight}
      ListHeaderComponent={chipRow}
      ListFooterComponent={none}
      refreshControl={refresh}
      onPressTile={onPressProduct}
    />
  );
}
