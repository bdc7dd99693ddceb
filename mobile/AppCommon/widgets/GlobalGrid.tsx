import { Image } from 'expo-image';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type RefreshControlProps,
  type TextStyle,
} from 'react-native';
import { isOne } from '@/AppCommon/api/compare';
import { Font } from '@/AppCommon/theme/Font';
import { AntGlyph } from './glyphs';
import { pictureLabel } from '@/platform/pictureLabel';
import { Placeheld } from './GlobalImage';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { centredCover } from '@/AppCommon/theme/cover';

export interface GlobalGridProps<T = unknown> {
  type?: string;
  height?: number;
  width?: number;
  /** The category tile's picture. */
  image_name?: { uri?: string } | null;
  category_name?: string;
  /** The product tile's picture. */
  image?: { uri?: string } | null;
  product_name?: string;
  is_wishlist?: unknown;
  onPressLike?: () => void;
  // Carried by callers for the product tile, which does not show them.
  product_code?: string;
  price?: string;
  discount_pr?: string;
  final_discount_price?: string;
  // The paged grid.
  itemDimension?: number;
  items?: readonly T[];
  renderItem?: (info: { item: T; index: number }) => ReactNode;
  onEndReached?: () => void;
  refreshControls?: ReactElement<RefreshControlProps>;
  horizontal?: boolean;
  ListFooterComponent?: ReactElement | null;
  testID?: string;
}

/** A category tile ("maincategory"), a paged grid ("maingrid"), or by default a product tile. */
export function GlobalGrid<T>(props: GlobalGridProps<T>) {
  if (props.type === 'maingrid') return <PagedGrid {...props} />;
  // The tiles read no item type.
  const tile = props as GlobalGridProps;
  if (props.type === 'maincategory') return <CategoryTile {...tile} />;
  return <ProductTile {...tile} />;
}

const smallestCaption = 0.5;

/** Whether a text's element holds more than its box shows (a word wider, or a third line). */
function overflows(node: HTMLElement): boolean {
  return node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
}

/**
 * The scale of a caption that must fit its two lines. Phones shrink it themselves
 * (`adjustsFontSizeToFit`); in a browser, where the text also grows with the reader's text size,
 * it shrinks in steps after each drawing until its words fit, never below half.
 */
function useFittedScale(caption: { current: Text | null }): number {
  const [scale, setScale] = useState(1);
  // After every drawing, since the reader's text size can change what fits.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- each step stops once the caption fits
  useLayoutEffect(() => {
    const node = caption.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || scale <= smallestCaption || !overflows(node)) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- what fits is known only once drawn
    setScale(Math.max(smallestCaption, Math.round((scale - 0.1) * 10) / 10));
  });
  return scale;
}

// A browser otherwise breaks a long word anywhere ("Knitwea / r") instead of shrinking it.
const wholeWords = (Platform.OS === 'web' ? { wordWrap: 'normal' } : {}) as TextStyle;

function CategoryTile({ height = 0, image_name, category_name, testID }: GlobalGridProps) {
  const caption = useRef<Text>(null);
  const size = (storeNumber('font_size', 12) + 10) * useFittedScale(caption);
  return (
    <View style={[styles.category, { height }]} testID={testID ?? 'category-tile'}>
      <Image
        source={image_name?.uri ? { uri: image_name.uri } : undefined}
        style={[styles.categoryPicture, { height }]}
        contentFit="cover"
        {...pictureLabel(category_name)}
      />
      <View style={styles.categoryCaption} pointerEvents="none">
        <Text
          ref={caption}
          numberOfLines={2}
          ellipsizeMode="tail"
          adjustsFontSizeToFit
          minimumFontScale={smallestCaption}
          style={[styles.categoryName, wholeWords, { fontSize: size }]}
        >
          {category_name}
        </Text>
      </View>
    </View>
  );
}

function ProductTile(props: GlobalGridProps) {
  const height = props.height ?? 0;
  const id = props.testID ?? 'product-tile';
  const wished = isOne(props.is_wishlist);
  const border = storeText('product_list_background_color') || '#F1F1F1';
  return (
    <View
      testID={id}
      style={[
        styles.product,
        { minHeight: height + 40, borderColor: border },
        props.width !== undefined ? { width: props.width } : null,
      ]}
    >
      <Placeheld
        testID={`${id}-picture`}
        uri={props.image?.uri}
        box={[styles.productPicture, { height }]}
        alt={props.product_name}
      />
      <Pressable
        testID={`${id}-like`}
        accessibilityRole="button"
        accessibilityLabel={storeText('label_wishlist')}
        accessibilityState={{ selected: wished }}
        hitSlop={6}
        onPress={() => props.onPressLike?.()}
        style={styles.like}
      >
        <AntGlyph name={wished ? 'heart' : 'hearto'} size={15} color="black" />
      </Pressable>
      <View style={styles.band} pointerEvents="none">
        <Text style={[styles.productName, { fontSize: storeNumber('font_size', 12) + 2 }]}>
          {props.product_name}
        </Text>
      </View>
    </View>
  );
}

/** Fits as many columns of `itemDimension` as the width allows, like the platform grid lists. */
function PagedGrid<T>(props: GlobalGridProps<T>) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const dimension = props.itemDimension && props.itemDimension > 0 ? props.itemDimension : 120;
  const across = props.horizontal ? box.height : box.width;
  const columns = Math.max(1, Math.floor(across / dimension));
  const cell = across > 0 ? across / columns : dimension;
  const along = props.horizontal ? box.width : box.height;
  // The end is "near" 150 units before it; the list measures that in visible lengths.
  const threshold = along > 0 ? 150 / along : 0.5;
  return (
    <FlatList
      testID={props.testID ?? 'grid'}
      key={`${props.horizontal ? 'h' : 'v'}-${columns}`}
      style={styles.fill}
      data={props.items ?? []}
      numColumns={props.horizontal ? undefined : columns}
      horizontal={props.horizontal}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => (
        <View style={props.horizontal ? { height: cell } : { width: cell }}>
          {props.renderItem?.({ item, index })}
        </View>
      )}
      onEndReached={() => props.onEndReached?.()}
      onEndReachedThreshold={threshold}
      refreshControl={props.refreshControls}
      ListFooterComponent={props.ListFooterComponent}
      removeClippedSubviews={false}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setBox({ width, height });
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  category: { width: '100%', backgroundColor: '#ffffff', overflow: 'hidden' },
  categoryPicture: { width: '100%', backgroundColor: '#ffffff' },
  categoryCaption: { ...centredCover, paddingHorizontal: 8 },
  // White on any picture: the shadow keeps it readable over pale ones.
  categoryName: {
    color: 'white',
    fontFamily: Font.FontBold,
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  product: { borderWidth: 1, backgroundColor: '#ffffff', overflow: 'hidden' },
  productPicture: { width: '100%', backgroundColor: '#ffffff' },
  // At least 25 square, and larger when a large text size draws its heart larger.
  like: {
    position: 'absolute',
    top: 0,
    right: 1,
    minWidth: 25,
    minHeight: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  // Under the picture, 40 high or as high as a name at a large text size needs: the tile grows.
  band: {
    minHeight: 40,
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  productName: { color: 'black', fontFamily: Font.FontLight, textAlign: 'center' },
});
