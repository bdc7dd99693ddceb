import { buildAction, isSuccess } from '@vellamor/protocol';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { GlobalGrid } from '../../AppCommon/GlobalGrid';
import { urlReq } from '../../AppCommon/GlobalHelper';
import { storeText } from '../../AppCommon/GlobalStore';
import { GlobalText } from '../../AppCommon/GlobalText';
import { ChipRow } from './ChipRow';
import {
  categoryKey,
  columnsFor,
  lang,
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

  const RefeshList = async () => {
    const mine = ++load.current;
    setState((previous) => ({ ...previous, chips: [], ProductData: [], current_menu_slug: '' }));
    loader.start();
    const answer = await urlReq(buildAction('all_subcategory', { lang: lang() }));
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
  const reload = useRef(RefeshList);
  reload.current = RefeshList;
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
  const noRecord =
    state.no_product_found === 1 ? (
      <View style={styles.empty}>
        <GlobalText testID="no-record" text={storeText('No_Record_Found')} />
      </View>
    ) : null;

  if (state.ProductData.length === 0) {
    // Without tiles the grid is not drawn; the chips stay, so another main category can be
    // chosen, and the empty screen can be pulled to load again.
    return (
      <ScrollView
        testID="subcategory-empty"
        style={styles.screen}
        contentContainerStyle={styles.grow}
        refreshControl={refresh}
      >
        {chipRow}
        {noRecord}
      </ScrollView>
    );
  }
  const columns = columnsFor(tileWidth);
  return (
    <FlatList
      testID="subcategory-grid"
      style={styles.screen}
      key={`columns-${columns}`}
      data={state.ProductData}
      numColumns={columns}
      keyExtractor={(tile, index) => `${text(tile.slug)}-${index}`}
      ListHeaderComponent={chipRow}
      ListFooterComponent={noRecord}
      refreshControl={refresh}
      renderItem={({ item }) => (
        <Pressable
          testID={`tile-${text(item.slug)}`}
          accessibilityRole="button"
          accessibilityLabel={text(item.name)}
          style={[styles.cell, { width: `${100 / columns}%` }]}
          onPress={() => onPressProduct(item)}
        >
          <GlobalGrid
            type="maincategory"
            height={state.tilePictureHeight}
            image_name={{ uri: text(item.image) }}
            category_name={text(item.name)}
          />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  grow: { flexGrow: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  cell: { padding: 5 },
});
