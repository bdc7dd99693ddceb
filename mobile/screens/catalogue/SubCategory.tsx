import { useEffect, useState } from 'react';
import { RefreshControl } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { ChipRow } from './ChipRow';
import {
  useSubcategories,
  type CategoryChip,
  type CategoryTile,
  type Subcategories,
} from './queries/categories';
import { categoryKey, columnsFor, tileHeight, useSearchToggle, useTileWidth } from './common';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useNav } from '@/AppCommon/hooks/useNav';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { CategoryGrid, EmptyScreen, noRecord } from './TileGrid';

/** All subcategories, or one main category's: those are in the answer under its name. */
function tilesOf(loaded: Subcategories, chip: CategoryChip | undefined): CategoryTile[] {
  if (chip === undefined) return loaded.all;
  return loaded.byName.get(chip.name) ?? [];
}

/** The second tab: every subcategory as a tile, narrowed to one main category by its chip. */
export function SubCategory() {
  const navigation = useNav<'SubCategory'>();
  const tileWidth = useTileWidth();
  const loader = useDelayedLoader(40);
  const [round, setRound] = useState(0);
  /** The main category chosen by its chip since the latest load; none shows all. */
  const [chosen, setChosen] = useState<{ round: number; chip: CategoryChip } | undefined>(
    undefined,
  );
  const { loaded, failure } = useSubcategories(round, loader.done);

  useSearchToggle(navigation);
  useEffect(() => loader.start(), [loader]);

  const reload = () => {
    loader.start();
    setRound((previous) => previous + 1);
  };
  useRetryOnFocus(failure !== '', reload);

  const chip = chosen?.round === round ? chosen.chip : undefined;
  const tiles = loaded ? tilesOf(loaded, chip) : [];
  const tilePictureHeight =
    loaded?.width && loaded.height ? tileHeight(tileWidth, loaded.width, loaded.height) : tileWidth;

  const onPressProduct = (tile: CategoryTile) =>
    navigation.navigate('ProductList', {
      categoryname: tile.slug,
      sub_category_value: categoryKey(tile),
      sub_category_key: categoryKey(tile),
    });

  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;
  const chips = loaded?.chips ?? [];
  const chipRow =
    chips.length > 0 ? (
      <ChipRow
        chips={chips}
        selectedSlug={chip?.slug ?? ''}
        onPress={(next) => setChosen({ round, chip: next })}
        background={storeText('main_menu_background')}
      />
    ) : null;
  const none = noRecord(loaded !== undefined && loaded.all.length === 0);

  if (tiles.length === 0) {
    // The chips stay on the empty screen, so another main category can be chosen.
    return (
      <EmptyScreen testID="subcategory-empty" refreshControl={refresh}>
        {chipRow}
        {failure ? <LoadFailure message={failure} onRetry={reload} /> : none}
      </EmptyScreen>
    );
  }
  const columns = columnsFor(tileWidth);
  return (
    <CategoryGrid
      testID="subcategory-grid"
      data={tiles}
      columns={columns}
      pictureHeight={tilePictureHeight}
      ListHeaderComponent={chipRow}
      ListFooterComponent={none}
      refreshControl={refresh}
      onPressTile={onPressProduct}
    />
  );
}
