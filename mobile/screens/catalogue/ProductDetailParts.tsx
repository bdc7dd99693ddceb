import type { TextName } from '@vellamor/protocol/client';
import {
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { AntGlyph } from '@/AppCommon/widgets/glyphs';
import { GlobalImage } from '@/AppCommon/widgets/GlobalImage';
import { behindPanel } from '@/AppCommon/widgets/panel';
import { ZoomableImage } from '@/platform/zoom';
import { DescriptionView } from './DescriptionView';
import type { Product } from './useProductDetail';

/** The carousel shows the big variant of each picture, and so does the zoom view. */
export const zoomUri = (uri: string): string => uri.replace('medium', 'big');

/** The product's name, code and description, each under its label. */
export function ProductFacts({ product, fontSize }: { product: Product; fontSize: number }) {
  const label = (name: TextName) => (
    <Text style={[styles.bold, { fontSize: fontSize + 3 }]}>{storeText(name)}</Text>
  );
  return (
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
  );
}

/** The heart and the share button, in the bottom corner; out of reach while the panel is up. */
export function DetailActions(props: {
  wished: boolean;
  panelShown: boolean;
  onWish: () => void;
  onShare: () => void;
}) {
  return (
    <View style={styles.actions} {...behindPanel(props.panelShown)}>
      <Pressable
        testID="detail-heart"
        accessibilityRole="button"
        accessibilityLabel={storeText('label_wishlist')}
        accessibilityState={{ selected: props.wished }}
        onPress={props.onWish}
        style={styles.action}
      >
        <AntGlyph name={props.wished ? 'heart' : 'hearto'} size={20} color="black" />
      </Pressable>
      <Pressable
        testID="detail-share"
        accessibilityRole="button"
        accessibilityLabel="Share"
        onPress={props.onShare}
        style={styles.action}
      >
        <AntGlyph name="sharealt" size={20} color="black" />
      </Pressable>
    </View>
  );
}

/** The product's colours as swatches and its sizes as chips, each a radio group. */
export function ColourSizeChoices(props: {
  product: Product;
  colour: string;
  size: string;
  fontSize: number;
  onColour: (id: string) => void;
  onSize: (id: string) => void;
}) {
  const { fontSize } = props;
  return (
    // With large text the choices can outgrow the panel: they scroll, the close and store
    // buttons stay in sight.
    <ScrollView style={styles.choices}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.colours}
        contentContainerStyle={styles.colourRow}
      >
        {props.product.colors.map((colour, index) => {
          const id = colour.color_id;
          const chosen = id === props.colour;
          return (
            <Pressable
              key={`${id}-${index}`}
              testID={`detail-colour-${id}`}
              accessibilityRole="radio"
              accessibilityLabel={colour.color_name}
              aria-checked={chosen}
              onPress={() => props.onColour(id)}
              style={[styles.colour, { borderColor: chosen ? 'black' : 'grey' }]}
            >
              <GlobalImage source={colour.color_image} style={styles.swatch} />
              <Text style={{ fontSize, textAlign: 'center' }}>{colour.color_name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.sizeRow}>
        <Text style={[styles.bold, { fontSize: fontSize + 2 }]}>
          {`${storeText('select_size')} : `}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {props.product.size_array.map((entry, index) => {
            const id = entry.size_id;
            const chosen = id === props.size;
            return (
              <Pressable
                key={`${id}-${index}`}
                testID={`detail-size-${id}`}
                accessibilityRole="radio"
                accessibilityLabel={entry.name}
                aria-checked={chosen}
                onPress={() => props.onSize(id)}
                style={[styles.size, chosen ? styles.sizeOn : null]}
              >
                <Text style={{ fontSize: fontSize + 2, color: chosen ? 'white' : 'black' }}>
                  {entry.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </ScrollView>
  );
}

/** The pictures full screen, one a page, each zoomable; `name` names the layer and each picture. */
export function ZoomView(props: {
  visible: boolean;
  name: string;
  pictures: string[];
  onClose: () => void;
}) {
  const window = Dimensions.get('window');
  return (
    <Modal
      visible={props.visible}
      animationType="slide"
      transparent
      onRequestClose={() => undefined}
      aria-label={props.name}
    >
      <View style={styles.zoom} testID="zoom-view" accessibilityViewIsModal>
        <FlatList
          horizontal
          pagingEnabled
          data={props.pictures.map(zoomUri)}
          keyExtractor={(uri, index) => `${uri}-${index}`}
          renderItem={({ item, index }) => (
            <ZoomableImage
              testID={`zoom-picture-${index}`}
              uri={item}
              alt={`${props.name}, ${index + 1} / ${props.pictures.length}`}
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
          onPress={props.onClose}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 10 },
  line: { marginVertical: 4 },
  bold: { fontFamily: Font.FontBold, color: 'black' },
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
  choices: { flexGrow: 0, flexShrink: 1 },
  // Only as tall as the swatches: the sizes follow right under them.
  colours: { flexGrow: 0 },
  colourRow: { alignItems: 'flex-start' },
  colour: { borderWidth: 1, margin: 4, padding: 2, alignItems: 'center' },
  swatch: { width: 94, height: 94, backgroundColor: 'white' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  size: { borderWidth: 1, borderColor: 'black', padding: 10, marginHorizontal: 3 },
  sizeOn: { backgroundColor: 'black' },
  zoom: { flex: 1, backgroundColor: 'rgba(52, 52, 52, 0.7)' },
  // Top right, clear of where the header's back arrow sits.
  zoomClose: { position: 'absolute', top: 30, right: 10, width: 40, height: 40 },
});
