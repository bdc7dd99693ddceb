import { useFocusEffect } from '@react-navigation/native';
import { buildAction, isSuccess } from '@vellamor/protocol';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { GlobalGrid } from '../../AppCommon/GlobalGrid';
import { ToastShow, urlReq } from '../../AppCommon/GlobalHelper';
import { storeText } from '../../AppCommon/GlobalStore';
import { GlobalText } from '../../AppCommon/GlobalText';
import { showAlert } from '../../platform/alert';
import {
  columnsFor,
  hideLoader,
  lang,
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
    const answer = await urlReq(
      buildAction('wishlist_listing', { user_id: userId(), lang: lang(), is_wishlist: 1 }),
    );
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

  const WishListRefesh = useCallback(() => {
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

  useFocusEffect(WishListRefesh);

  const onPressLike = (id: string) =>
    showAlert(storeText('Are_you_sure'), '', [
      { text: storeText('Cancel'), style: 'cancel' },
      {
        text: storeText('Ok'),
        onPress: () => {
          showLoader();
          void urlReq(
            buildAction('wishlist_toggle', { user_id: userId(), lang: lang(), product_id: id }),
          ).then((answer) => {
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
    navigation.navigate('ProductDetailFromCart', {
      product_slug: text(product.product_slug),
      onNavigateBacked: () => {
        if (alive.current) void loadRef.current();
      },
    });

  const refresh = <RefreshControl refreshing={false} onRefresh={WishListRefesh} />;
  if (WishListData.length === 0) {
    return (
      <ScrollView
        testID="wishlist-empty"
        style={styles.screen}
        contentContainerStyle={styles.grow}
        refreshControl={refresh}
      >
        {no_product_found === 1 ? (
          <View style={styles.empty}>
            <GlobalText testID="no-record" text={storeText('No_Record_Found')} />
          </View>
        ) : null}
      </ScrollView>
    );
  }
  const columns = columnsFor(tileWidth);
  const height = tileHeight(tileWidth, picture.width, picture.height);
  return (
    <FlatList
      testID="wishlist-grid"
      style={styles.screen}
      key={`columns-${columns}`}
      data={WishListData}
      numColumns={columns}
      keyExtractor={(product, index) => `${text(product.id)}-${index}`}
      refreshControl={refresh}
      renderItem={({ item }) => (
        <Pressable
          testID={`product-${text(item.id)}`}
          accessibilityRole="button"
          accessibilityLabel={text(item.name)}
          style={[styles.cell, { width: `${100 / columns}%` }]}
          onPress={() => onPressProduct(item)}
        >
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
