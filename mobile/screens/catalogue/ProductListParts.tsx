import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalGrid } from '@/AppCommon/widgets/GlobalGrid';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import { columnsFor, tileHeight } from './common';
import type { ProductTile as Product } from './queries/productPages';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { TileGrid } from './TileGrid';
import type { ListFooter } from './useProductList';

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

/** Under the last row: why the next page failed, the end of the list, or the spinner. */
export function PagesFooter({ footer, onRetry }: { footer: ListFooter; onRetry: () => void }) {
  if (footer === 'loading') return <LoadingFooter />;
  if (footer === 'end') {
    return (
      <View style={styles.footer} testID="no-more-product">
        <GlobalText text={storeText('no_more_product')} />
      </View>
    );
  }
  return <LoadFailure message={footer.failure} onRetry={onRetry} />;
}

/** A product's tile: its picture and name, its heart, and on the wish list its code and price. */
export function ProductTile({
  product,
  height,
  priced = false,
  onLike,
}: {
  product: Product;
  height: number;
  priced?: boolean;
  onLike: (product: Product) => void;
}) {
  return (
    <GlobalGrid
      testID={`product-${product.id}-tile`}
      height={height}
      image={{ uri: product.ProductImage }}
      product_name={product.name}
      is_wishlist={product.is_wished}
      onPressLike={() => onLike(product)}
      product_code={priced ? product.product_code : ''}
      price={priced ? product.price : ''}
    />
  );
}

export interface ProductGridProps {
  products: Product[];
  tileWidth: number;
  picture: { width: number; height: number };
  footer: ListFooter;
  onRetry: () => void;
  onEndReached: () => void;
  onRefresh: () => void;
  onPress: (product: Product) => void;
  onLike: (product: Product) => void;
}

/** The products shown, a tile each with its heart, paged in as the shopper nears the end. */
export function ProductGrid({
  products,
  tileWidth,
  picture,
  footer,
  onRetry,
  onEndReached,
  onRefresh,
  onPress,
  onLike,
}: ProductGridProps) {
  const height = tileHeight(tileWidth, picture.width, picture.height);
  return (
    <TileGrid
      testID="product-grid"
      data={products}
      columns={columnsFor(tileWidth)}
      idOf={(product) => product.id}
      cellPrefix="product"
      onPressItem={onPress}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.9}
      ListFooterComponent={<PagesFooter footer={footer} onRetry={onRetry} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      renderTile={(item) => <ProductTile product={item} height={height} onLike={onLike} />}
    />
  );
}

const styles = StyleSheet.create({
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
