import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type RefreshControlProps,
} from 'react-native';
import { GlobalGrid } from '@/AppCommon/widgets/GlobalGrid';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { openByTouch } from '@/AppCommon/state/touchOpen';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import type { CategoryTile } from './queries/categories';

/** The shop's "nothing found" line, or null when there is something to show. */
export function noRecord(show: boolean): ReactElement | null {
  return show ? (
    <View style={styles.empty}>
      <GlobalText testID="no-record" text={storeText('No_Record_Found')} />
    </View>
  ) : null;
}

export interface EmptyScreenProps {
  testID: string;
  refreshControl: ReactElement<RefreshControlProps>;
  children?: ReactNode;
}

/** A grid with no tiles is not drawn, and neither is its pull gesture, so the empty screen has its own. */
export function EmptyScreen({ testID, refreshControl, children }: EmptyScreenProps) {
  return (
    <ScrollView
      testID={testID}
      style={styles.screen}
      contentContainerStyle={styles.grow}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

export interface TileGridProps<T extends { name: string }> extends Omit<
  FlatListProps<T>,
  'renderItem' | 'numColumns' | 'keyExtractor'
> {
  columns: number;
  /** Names a tile in its key and, after `cellPrefix`, in its test id. */
  idOf: (item: T) => string;
  cellPrefix: string;
  onPressItem: (item: T) => void;
  renderTile: (item: T) => ReactElement;
}

/** A grid of pressable tiles; it is made afresh when the column count changes, as lists must be. */
export function TileGrid<T extends { name: string }>({
  columns,
  idOf,
  cellPrefix,
  onPressItem,
  renderTile,
  ...rest
}: TileGridProps<T>) {
  return (
    <FlatList
      {...rest}
      key={`columns-${columns}`}
      numColumns={columns}
      keyExtractor={(item, index) => `${idOf(item)}-${index}`}
      renderItem={({ item }) => (
        <Pressable
          testID={`${cellPrefix}-${idOf(item)}`}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          style={[styles.cell, { width: `${100 / columns}%` }]}
          onPress={(event) => openByTouch(event, () => onPressItem(item))}
        >
          {renderTile(item)}
        </Pressable>
      )}
    />
  );
}

export interface CategoryGridProps extends Pick<
  FlatListProps<CategoryTile>,
  'testID' | 'data' | 'ListHeaderComponent' | 'ListFooterComponent' | 'refreshControl'
> {
  columns: number;
  pictureHeight: number;
  onPressTile: (tile: CategoryTile) => void;
}

/** Category tiles, a picture with the category's name under it. */
export function CategoryGrid({ pictureHeight, onPressTile, ...rest }: CategoryGridProps) {
  return (
    <TileGrid
      {...rest}
      style={styles.screen}
      idOf={(tile) => tile.slug}
      cellPrefix="tile"
      onPressItem={onPressTile}
      renderTile={(tile) => (
        <GlobalGrid
          type="maincategory"
          height={pictureHeight}
          image_name={{ uri: tile.image }}
          category_name={tile.name}
        />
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
