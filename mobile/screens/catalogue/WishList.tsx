import { useFocusEffect } from '@react-navigation/native';
import { isSuccess } from '@vellamor/protocol/client';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { GlobalGrid } from '../../AppCommon/widgets/GlobalGrid';
import { ToastShow, urlReq } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { useWishChanges } from '../../AppCommon/state/wishes';
import { showAlert } from '../../platform/alert';
import {
  columnsFor,
  hideLoader,
  list,
  measure,
  showLoader,
  text,
  tileHeight,
  useAlive,
  useNav,
  useTileWidth,
  useTimers,
  userId,
} from './common';
import { EmptyScreen, noRecord, TileGrid } from './TileGrid';
import { currentLanguage } from '../../AppCommon/state/language';

type Product = Record<string, unknown>;

/** The signed-in shopper's wish list, loaded afresh on every visit. */
export function WishList() {
  const navigation = useNav();
  const tileWidth = useTileWidth();
  const alive = useAlive();
  const later = useTimers();
  const [WishListData, setData] = useState<Product[]>([]);
  const [no_product_found, setNoProduct] = useState<0 | 1>(0);
  const [picture, setPicture] = useState({ width: 500, height: 500 });
  const load = useRef(0);
  const first = useRef(true);
  const handled = useRef(false);

  const getWishListData = async () => {
    const mine = ++load.current;
    const current = () => alive.current && mine === load.current;
    const answer = await urlReq('wishlist_listing', {
      user_id: userId(),
      lang: currentLanguage(),
      is_wishlist: 1,
    });
    if (!current()) return;
    handled.current = true;
    const records = list(answer.records);
    if (records.length > 0) {
      void measure(text(records[0]?.ProductImage)).then((measured) => {
        if (measured && current()) setPicture(measured);
      });
      setData(records);
      setNoProduct(0);
    } else {
      setData([]);
      setNoProduct(1);
    }
    hideLoader();
  };
  const loadRef = useRef(getWishListData);
  loadRef.current = getWishListData;

  const refreshWishList = useCallback(() => {
    setData([]);
    setPicture({ width: 500, height: 500 });
    if (first.current) {
      // The first showing waits 50 ms before covering the screen, in case the list is quick.
      first.current = false;
      handled.current = false;
      later(50, () => {
        if (!handled.current) showLoader();
      });
    } else {
      showLoader();
    }
    void loadRef.current();
  }, [later]);

  useFocusEffect(refreshWishList);
  // A heart changed on a product's page changes the list: ask for it again at once.
  useWishChanges(() => void loadRef.current());

  const onPressLike = (id: string) =>
    showAlert(storeText('Are_you_sure'), '', [
      { text: storeText('Cancel'), style: 'cancel' },
      {
        text: storeText('Ok'),
        onPress: () => {
          showLoader();
          void urlReq('wishlist_toggle', {
            user_id: userId(),
            lang: currentLanguage(),
            product_id: id,
          }).then((answer) => {
            if (!alive.current) return;
            if (isSuccess(answer)) {
              ToastShow(text(answer.message), 'success');
              void loadRef.current();
            } else {
              ToastShow(text(answer.message), 'fail');
              hideLoader();
            }
          });
        },
      },
    ]);

  const onPressProduct = (product: Product) =>
    navigation.navigate('ProductDetailFromCart', { product_slug: text(product.product_slug) });

  const refresh = <RefreshControl refreshing={false} onRefresh={refreshWishList} />;
  if (WishListData.length === 0) {
    return (
      <EmptyScreen testID="wishlist-empty" refreshControl={refresh}>
        {noRecord(no_product_found === 1)}
      </EmptyScreen>
    );
  }
  const columns = columnsFor(tileWidth);
  const height = tileHeight(tileWidth, picture.width, picture.height);
  return (
    <TileGrid
      testID="wishlist-grid"
      style={styles.screen}
      data={WishListData}
      columns={columns}
      idOf={(product) => text(product.id)}
      cellPrefix="product"
      onPressItem={onPressProduct}
      refreshControl={refresh}
      renderTile={(item) => (
        <GlobalGrid
          testID={`product-${text(item.id)}-tile`}
          height={height}
          image={{ uri: text(item.ProductImage) }}
          product_name={text(item.name)}
          product_code={text(item.product_code)}
          price={text(item.price)}
          is_wishlist={text(item.is_wished)}
          onPressLike={() => onPressLike(text(item.id))}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
