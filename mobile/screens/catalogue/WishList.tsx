/*
 * Shows the wished products as a grid, or an empty screen with a failure or no-record text, and
 * lets the shopper take one off or open its detail. Focus, pulling down and the refresh button all
 * go through one reload function, which treats its first run differently because the query is
 * already loading by then. The covering loader is raised here and lowered by the callback handed
 * to the query, or directly when a removal fails.
 */
import { RefreshButton } from '@/AppCommon/widgets/RefreshButton';
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { queryFailure } from '@/AppCommon/api/failure';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { useSignedIn } from '@/AppCommon/hooks/useSignedIn';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { useWishToggle, WishRefused } from './queries/wishToggle';
import { showAlert } from '@/platform/alert';
import { columnsFor, useFirstPictureSize, tileHeight, useTileWidth } from './common';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { useNav } from '@/AppCommon/hooks/useNav';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { useWishListQuery } from './queries/wishList';
import { ProductTile } from './ProductListParts';
import type { ProductTile as Product } from './queries/productPages';
import { EmptyScreen, noRecord, TileGrid } from './TileGrid';

/** The signed-in shopper's wish list, loaded afresh on every visit. */
export function WishList() {
  const navigation = useNav<'WishList'>();
  const client = useQueryClient();
  const tileWidth = useTileWidth();
  const later = useTimers();
  useSignedIn(true);
  const { query, queryKey } = useWishListQuery(hideLoader);
  const failure = queryFailure(query);
  const toggle = useWishToggle();
  const first = useRef(true);
  const products = query.data ?? [];

  // Stays above the early return for an empty list, since hooks must run in the same order on
  // every render.
  const picture = useFirstPictureSize(products[0]?.ProductImage ?? '');

  const refreshWishList = useCallback(() => {
    if (first.current) {
      // The first showing (loading since the screen opened) waits 50 ms before covering the
      // screen, in case the list is quick.
      first.current = false;
      // If the answer came within the 50 ms, the check finds no fetch and skips the loader, which
      // that answer could no longer take down.
      later(50, () => {
        if (client.isFetching({ queryKey }) > 0) showLoader();
      });
      return;
    }
    showLoader();
    // Resetting drops the loaded products and fetches again, so the empty branch below is drawn
    // meanwhile.
    void client.resetQueries({ queryKey });
  }, [later, client, queryKey]);
  // Runs on each focus, and again if the callback's identity changes while focused, hence the
  // useCallback.
  useFocusEffect(refreshWishList);

  const remove = (productId: string) => {
    showLoader();
    // Once taken off, the list is asked for again, and the loader goes when it is in.
    void toggle.mutateAsync({ productId, before: '1' }).then(
      (answer) => ToastShow(answer.message, 'success'),
      (error: unknown) => {
        ToastShow(error instanceof WishRefused ? error.message : '', 'fail');
        // A failed removal brings no new listing to lower the loader.
        hideLoader();
      },
    );
  };

  const onPressLike = (id: string) =>
    showAlert(storeText('Are_you_sure'), '', [
      { text: storeText('Cancel'), style: 'cancel' },
      { text: storeText('Ok'), onPress: () => remove(id) },
    ]);

  const onPressProduct = (product: Product) =>
    navigation.navigate('ProductDetailFromCart', { product_slug: product.product_slug });

  const refresh = <RefreshControl refreshing={false} onRefresh={refreshWishList} />;
  // Also true while loading, so noRecord is passed true only after a success with no fetch
  // running.
  if (products.length === 0) {
    return (
      <EmptyScreen testID="wishlist-empty" refreshControl={refresh}>
        <RefreshButton onRefresh={refreshWishList} />
        {failure ? (
          <LoadFailure message={failure} onRetry={refreshWishList} />
        ) : (
          noRecord(query.isSuccess && !query.isFetching)
        )}
      </EmptyScreen>
    );
  }
  const columns = columnsFor(tileWidth);
  // A 600 × 900 first picture on a tile 180 wide gives 180 × 900 / 600 = 270, and every tile takes
  // this height.
  const height = tileHeight(tileWidth, picture.width, picture.height);
  return (
    <TileGrid
      testID="wishlist-grid"
      style={styles.screen}
      data={products}
      columns={columns}
      idOf={(product) => product.id}
      cellPrefix="product"
      onPressItem={onPressProduct}
      refreshControl={refresh}
      ListHeaderComponent={<RefreshButton onRefresh={refreshWishList} />}
      renderTile={(item) => (
        <ProductTile
          product={item}
          height={height}
          priced
          onLike={(product) => onPressLike(product.id)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
