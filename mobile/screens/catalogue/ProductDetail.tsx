import { useRoute } from '@react-navigation/native';
import { buildAction, isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Font } from '../../AppCommon/Font';
import { GlobalButton } from '../../AppCommon/GlobalButton';
import { GlobalCarousel } from '../../AppCommon/GlobalCarousel';
import { ToastShow, urlReq } from '../../AppCommon/GlobalHelper';
import { GlobalImage } from '../../AppCommon/GlobalImage';
import { storeNumber, storeText } from '../../AppCommon/GlobalStore';
import { AntGlyph } from '../../AppCommon/glyphs';
import { PanelVeil, springPanel } from '../../AppCommon/panel';
import { shareLink } from '../../platform/share';
import { ZoomableImage } from '../../platform/zoom';
import { DescriptionView } from './DescriptionView';
import { LoadFailure } from './TileGrid';
import {
  failureText,
  hideLoader,
  isOne,
  lang,
  list,
  record,
  showLoader,
  text,
  useAlive,
  useDelayedLoader,
  useNav,
  useTimers,
  userId,
} from './common';

type Row = Record<string, unknown>;

const NONE = '-2';
const hidden = 330;

/** The carousel shows the big variant of each picture, and so does the zoom view. */
export const zoomUri = (uri: string): string => uri.replace('medium', 'big');

interface Product {
  id: string;
  name: string;
  product_code: string;
  description: string;
  link: string;
  is_wished: '0' | '1';
  colors: Row[];
  size_array: Row[];
}

function productOf(value: unknown): Product {
  const raw = record(value);
  return {
    id: text(raw.id),
    name: text(raw.name),
    product_code: text(raw.product_code),
    description: text(raw.description),
    link: text(raw.link),
    is_wished: isOne(raw.is_wished) ? '1' : '0',
    colors: list(raw.colors),
    size_array: list(raw.size_array),
  };
}

export interface ProductDetailParams {
  product_slug?: string;
  onNavigateBacked?: (id: string, is_wished: string) => void;
}

/** One product: its pictures, texts, the colour and size panel, the heart and sharing. */
export function ProductDetail() {
  const navigation = useNav();
  const route = useRoute();
  const params = (route.params ?? {}) as ProductDetailParams;
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const alive = useAlive();
  const window = Dimensions.get('window');

  const [product, setProduct] = useState<Product | undefined>(undefined);
  const [pictures, setPictures] = useState<string[]>([]);
  const [success, setSuccess] = useState<0 | 1>(0);
  /** Why the product could not be loaded; empty while it loads or once it has. */
  const [failure, setFailure] = useState('');
  const [current_color_id, setColor] = useState(NONE);
  const [current_size_id, setSize] = useState(NONE);
  const [panelShown, setPanelShown] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const offset = useRef(new Animated.Value(hidden)).current;
  const chosenColour = useRef(NONE);
  const request = useRef(0);

  const sendReq = async () => {
    const mine = ++request.current;
    const answer = await urlReq(
      buildAction('getproductdetail', {
        lang: lang(),
        product_slug: params.product_slug ?? '',
        user_id: userId(),
      }),
    );
    if (!alive.current || mine !== request.current) return;
    if (!isSuccess(answer) || typeof answer.records !== 'object' || answer.records === null) {
      loader.done();
      setFailure(failureText(answer));
      return;
    }
    setFailure('');
    const next = productOf(answer.records);
    setProduct(next);
    setPictures(list(record(answer.records).images).map((image) => text(image.original)));
    later(50, () => {
      setSuccess(1);
      loader.done();
    });
  };
  const send = useRef(sendReq);
  send.current = sendReq;

  useEffect(() => {
    loader.start();
    void send.current();
  }, [loader]);

  // The colour marked as chosen by the service starts chosen, with the product's own pictures.
  useEffect(() => {
    if (success !== 1 || !product || chosenColour.current !== NONE) return;
    const checked = product.colors.find((colour) => isOne(colour.is_checked));
    if (!checked) return;
    later(50, () => {
      if (chosenColour.current !== NONE) return;
      chosenColour.current = text(checked.color_id);
      setColor(chosenColour.current);
    });
  }, [success, product, later]);

  const SelectColor = async (color_id: string) => {
    if (!product) return;
    showLoader();
    const answer = await urlReq(
      buildAction('getimagebycolor', { color_id, product_id: product.id }),
    );
    if (!alive.current) return;
    if (!Array.isArray(answer.records)) {
      hideLoader();
      return;
    }
    setPictures(list(answer.records).map((image) => text(image.uri)));
    later(500, () => {
      chosenColour.current = color_id;
      setColor(color_id);
      hideLoader();
    });
  };

  const _toggleSubview = () => {
    const show = !panelShown;
    springPanel(offset, show ? 0 : hidden, false);
    setPanelShown(show);
  };

  const storelist = () => {
    if (current_color_id !== NONE && current_size_id !== NONE && product?.id) {
      navigation.navigate('ProdutFromStoreList', {
        product_id: product.id,
        store_list: 'yes',
        size_id: current_size_id,
        color_id: current_color_id,
      });
    } else {
      ToastShow(storeText('please_select_size'), 'fail');
    }
  };

  const onPressLike = () => {
    if (!product) return;
    if (!userId()) {
      navigation.navigate('Login', { ProductList: 1 });
      return;
    }
    const before = product.is_wished;
    const after = before === '1' ? '0' : '1';
    showLoader();
    setProduct((current) => (current ? { ...current, is_wished: after } : current));
    const id = product.id;
    void urlReq(
      buildAction('wishlist_toggle', { user_id: userId(), lang: lang(), product_id: id }),
    ).then((answer) => {
      // The toast waits for the answer, so a refusal is never announced as done. A refused
      // toggle leaves the wish list as it was, so the heart and the opener go back.
      const worked = isSuccess(answer);
      if (!worked) ToastShow(failureText(answer), 'fail');
      else if (before === '1')
        ToastShow(storeText('Product_successfully_removed_from_wishlist'), 'fail');
      else ToastShow(storeText('Product_successfully_added_to_wishlist'), 'success');
      if (alive.current) {
        if (!worked)
          setProduct((current) => (current ? { ...current, is_wished: before } : current));
        hideLoader();
      }
      params.onNavigateBacked?.(id, worked ? after : before);
    });
  };

  const onSharePress = () => {
    if (!product) return;
    // Copied rather than shared (a browser without a share sheet): say so, with the link itself.
    void shareLink(product.link, product.link, product.name).then((how) => {
      if (how === 'copied') ToastShow(product.link, 'success');
    });
  };

  if (success !== 1 || !product) {
    // Nothing to show yet, or the product could not be loaded: pulling down asks again, and a
    // failure says why, with its own button to ask again.
    const retry = () => {
      setFailure('');
      loader.start();
      void send.current();
    };
    return (
      <ScrollView
        testID="product-detail-empty"
        style={styles.screen}
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={retry} />}
      >
        {failure ? <LoadFailure message={failure} onRetry={retry} /> : null}
      </ScrollView>
    );
  }

  const fontSize = storeNumber('font_size', 12);
  const boxHeight = window.height - 200;
  const label = (name: string) => (
    <Text style={[styles.bold, { fontSize: fontSize + 3 }]}>{storeText(name)}</Text>
  );
  return (
    <View style={styles.screen} testID="product-detail">
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void send.current()} />}
      >
        <View style={[styles.frame, { height: boxHeight }]} testID="product-pictures">
          <GlobalCarousel
            screen_name="productdetail"
            width={window.width - 25}
            height={boxHeight}
            imagearray={pictures}
            onPress={() => setModalVisible(true)}
          />
        </View>
        <View style={styles.rows}>
          <Text style={styles.line}>
            {label('product_name')}
            <Text style={{ fontSize }}>{` : ${product.name}`}</Text>
          </Text>
          <Text style={styles.line}>
            {label('ProductCode')}
            <Text style={{ fontSize }}>{` : ${product.product_code}`}</Text>
          </Text>
          <View style={styles.line}>
            {label('Product_description')}
            <DescriptionView html={` : ${product.description}`} />
          </View>
        </View>
        <Pressable
          testID="change-colour-size"
          accessibilityRole="button"
          accessibilityLabel={storeText('change_color_size')}
          onPress={_toggleSubview}
          style={[styles.frame, styles.changeBox]}
        >
          <Text style={[styles.bold, styles.half, { fontSize: fontSize + 5 }]}>
            {storeText('change_color_size')}
          </Text>
          <View style={styles.thumbFrame}>
            <GlobalImage source={pictures[0] ?? ''} style={styles.thumb} />
          </View>
          <Text style={{ fontSize: fontSize + 10 }}>{'>'}</Text>
        </Pressable>
        <View style={styles.bottomSpace} />
      </ScrollView>

      {panelShown ? <PanelVeil testID="panel-overlay" onPress={_toggleSubview} /> : null}

      <View style={styles.actions}>
        <Pressable
          testID="detail-heart"
          accessibilityRole="button"
          accessibilityLabel="Wish list"
          accessibilityState={{ selected: product.is_wished === '1' }}
          onPress={onPressLike}
          style={styles.action}
        >
          <AntGlyph name={product.is_wished === '1' ? 'heart' : 'hearto'} size={20} color="black" />
        </Pressable>
        <Pressable
          testID="detail-share"
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={onSharePress}
          style={styles.action}
        >
          <AntGlyph name="sharealt" size={20} color="black" />
        </Pressable>
      </View>

      <Animated.View
        testID="colour-size-panel"
        style={[styles.panel, { transform: [{ translateY: offset }] }]}
        pointerEvents={panelShown ? 'auto' : 'none'}
      >
        <Pressable
          testID="panel-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={_toggleSubview}
          style={styles.close}
        >
          <Text style={{ fontSize: fontSize + 5 }}>X</Text>
        </Pressable>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.colours}
          contentContainerStyle={styles.colourRow}
        >
          {product.colors.map((colour, index) => {
            const id = text(colour.color_id);
            const chosen = id === current_color_id;
            return (
              <Pressable
                key={`${id}-${index}`}
                testID={`detail-colour-${id}`}
                accessibilityRole="radio"
                accessibilityLabel={text(colour.color_name)}
                aria-checked={chosen}
                onPress={() => void SelectColor(id)}
                style={[styles.colour, { borderColor: chosen ? 'black' : 'grey' }]}
              >
                <GlobalImage source={text(colour.color_image)} style={styles.swatch} />
                <Text style={{ fontSize, textAlign: 'center' }}>{text(colour.color_name)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.sizeRow}>
          <Text style={[styles.bold, { fontSize: fontSize + 2 }]}>
            {`${storeText('select_size')} : `}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {product.size_array.map((entry, index) => {
              const id = text(entry.size_id);
              const chosen = id === current_size_id;
              return (
                <Pressable
                  key={`${id}-${index}`}
                  testID={`detail-size-${id}`}
                  accessibilityRole="radio"
                  accessibilityLabel={text(entry.name)}
                  aria-checked={chosen}
                  onPress={() => setSize(id)}
                  style={[styles.size, chosen ? styles.sizeOn : null]}
                >
                  <Text style={{ fontSize: fontSize + 2, color: chosen ? 'white' : 'black' }}>
                    {text(entry.name)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <GlobalButton
          type="standard"
          testID="detail-store"
          text={storeText('Store')}
          onPress={storelist}
          style={styles.store}
        />
      </Animated.View>

      <Modal
        visible={modalVisible}
        animationType="slide"
        transparent
        onRequestClose={() => undefined}
      >
        <View style={styles.zoom} testID="zoom-view">
          <FlatList
            horizontal
            pagingEnabled
            data={pictures.map(zoomUri)}
            keyExtractor={(uri, index) => `${uri}-${index}`}
            renderItem={({ item, index }) => (
              <ZoomableImage
                testID={`zoom-picture-${index}`}
                uri={item}
                width={window.width}
                height={window.height}
              />
            )}
          />
          <GlobalButton
            type="icon_button"
            testID="zoom-close"
            icontype="AntDesign"
            name="close"
            iconcolor="white"
            accessibilityLabel="Close"
            style={styles.zoomClose}
            onPress={() => setModalVisible(false)}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  grow: { flexGrow: 1 },
  frame: { borderWidth: 1, borderColor: '#dddddd', margin: 5, alignItems: 'center' },
  rows: { paddingHorizontal: 10 },
  line: { marginVertical: 4 },
  bold: { fontFamily: Font.FontBold, color: 'black' },
  changeBox: { height: 100, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  half: { width: '50%' },
  thumbFrame: {
    width: 90,
    marginLeft: 'auto',
    marginRight: 10,
    borderWidth: 1,
    borderColor: '#dddddd',
    alignItems: 'center',
  },
  thumb: { width: 75, height: 90 },
  bottomSpace: { height: 60 },
  actions: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 85,
    height: 45,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  action: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: hidden,
    backgroundColor: 'white',
    padding: 8,
  },
  close: { alignSelf: 'flex-end', paddingHorizontal: 8 },
  // Only as tall as the swatches: the sizes follow right under them.
  colours: { flexGrow: 0 },
  colourRow: { alignItems: 'flex-start' },
  colour: { borderWidth: 1, margin: 4, padding: 2, alignItems: 'center' },
  swatch: { width: 94, height: 94, backgroundColor: 'white' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  size: { borderWidth: 1, borderColor: 'black', padding: 10, marginHorizontal: 3 },
  sizeOn: { backgroundColor: 'black' },
  store: { height: 45, marginTop: 'auto' },
  zoom: { flex: 1, backgroundColor: 'rgba(52, 52, 52, 0.7)' },
  // Top right, clear of where the header's back arrow sits.
  zoomClose: { position: 'absolute', top: 30, right: 10, width: 40, height: 40 },
});
