import { RefreshButton } from '@/AppCommon/widgets/RefreshButton';
import { useRoute } from '@react-navigation/native';
import type { ScreenRoute } from '@/AppCommon/routes';
import { useState } from 'react';
import {
  Animated,
  Dimensions,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { GlobalCarousel } from '@/AppCommon/widgets/GlobalCarousel';
import { GlobalImage } from '@/AppCommon/widgets/GlobalImage';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { behindPanel, PanelVeil, springPanel, usePanelLayer } from '@/AppCommon/widgets/panel';
import { ColourSizeChoices, DetailActions, ProductFacts, ZoomView } from './ProductDetailParts';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { useProductDetail } from './useProductDetail';

export { zoomUri } from './ProductDetailParts';

const hidden = 330;

/** One product: its pictures, texts, the colour and size panel, the heart and sharing. */
export function ProductDetail() {
  const params = useRoute<ScreenRoute<'ProductDetail' | 'ProductDetailFromCart'>>().params;
  const detail = useProductDetail(params.product_slug ?? '');
  const [panelShown, setPanelShown] = useState(false);
  const [zoomShown, setZoomShown] = useState(false);
  const [offset] = useState(() => new Animated.Value(hidden));
  const window = Dimensions.get('window');
  const panelProps = usePanelLayer(panelShown, storeText('change_color_size'));

  const togglePanel = () => {
    const show = !panelShown;
    springPanel(offset, show ? 0 : hidden, false);
    setPanelShown(show);
  };

  const { product, pictures } = detail;
  if (!product) {
    // Nothing to show yet, or the product could not be loaded: pulling down asks again, and a
    // failure says why, with its own button to ask again.
    return (
      <ScrollView
        testID="product-detail-empty"
        style={styles.screen}
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={detail.retry} />}
      >
        {detail.failure ? <LoadFailure message={detail.failure} onRetry={detail.retry} /> : null}
      </ScrollView>
    );
  }

  const fontSize = storeNumber('font_size', 12);
  const boxHeight = window.height - 200;
  return (
    <View style={styles.screen} testID="product-detail">
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={detail.reload} />}
        {...behindPanel(panelShown)}
      >
        <RefreshButton onRefresh={detail.reload} />
        <View style={[styles.frame, { height: boxHeight }]} testID="product-pictures">
          <GlobalCarousel
            screen_name="productdetail"
            width={window.width - 25}
            height={boxHeight}
            imagearray={pictures}
            label={product.name}
            onPress={() => setZoomShown(true)}
          />
        </View>
        <ProductFacts product={product} fontSize={fontSize} />
        <Pressable
          testID="change-colour-size"
          accessibilityRole="button"
          accessibilityLabel={storeText('change_color_size')}
          onPress={togglePanel}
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

      {panelShown ? <PanelVeil testID="panel-overlay" onPress={togglePanel} /> : null}

      <DetailActions
        wished={product.is_wished === '1'}
        panelShown={panelShown}
        onWish={detail.toggleWish}
        onShare={detail.share}
      />

      <Animated.View
        testID="colour-size-panel"
        {...panelProps}
        style={[styles.panel, { transform: [{ translateY: offset }] }]}
        pointerEvents={panelShown ? 'auto' : 'none'}
      >
        <Pressable
          testID="panel-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={togglePanel}
          style={styles.close}
        >
          <Text style={{ fontSize: fontSize + 5 }}>X</Text>
        </Pressable>
        <ColourSizeChoices
          product={product}
          colour={detail.colour}
          size={detail.size}
          fontSize={fontSize}
          onColour={detail.chooseColour}
          onSize={detail.chooseSize}
        />
        <GlobalButton
          type="standard"
          testID="detail-store"
          text={storeText('Store')}
          onPress={detail.openStores}
          style={styles.store}
        />
      </Animated.View>

      <ZoomView
        visible={zoomShown}
        name={product.name}
        pictures={pictures}
        onClose={() => setZoomShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  grow: { flexGrow: 1 },
  frame: { borderWidth: 1, borderColor: '#dddddd', margin: 5, alignItems: 'center' },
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
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: hidden,
    // Never taller than the screen, so its top (and close button) stays below the header.
    maxHeight: '100%',
    backgroundColor: 'white',
    padding: 8,
  },
  close: { alignSelf: 'flex-end', paddingHorizontal: 8 },
  store: { height: 45, marginTop: 'auto' },
});
