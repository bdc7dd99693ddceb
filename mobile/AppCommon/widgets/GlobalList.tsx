import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { AntGlyph } from './glyphs';
import { GlobalCheckBox } from './GlobalCheckBox';
import { GlobalImage } from './GlobalImage';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from './GlobalText';

export interface GlobalListProps<T> {
  type?: string;
  data?: readonly T[];
  renderItem?: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  horizontal?: boolean;
  /** False when the list lies in a scrolling view of its own and scrolls with it. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // The cart line row.
  screen_name?: string;
  url?: string;
  product_name?: string;
  color_name?: string;
  size_name?: string;
  price_format?: string;
  main_price_format?: string;
  initValue?: string | number;
  onChange?: (quantity: number) => void;
  GetItem?: () => void;
  alertdialogshow?: () => void;
  // The address row.
  first_name?: string;
  last_name?: string;
  address?: string;
  state?: string;
  postal_code?: string;
  countryname?: string;
  country_code?: string;
  phone?: string;
  is_address_view?: string;
  is_shipping_checked?: boolean;
  is_billing_checked?: boolean;
  CheckSipping?: () => void;
  CheckBilling?: () => void;
  EditAddress?: () => void;
  CancelAddress?: () => void;
}

/**
 * A list by `type`: "flatlist" is a plain scrolling list, "cartlist" and "addresslist" one card
 * row each; any other type draws nothing.
 */
export function GlobalList<T>(props: GlobalListProps<T>) {
  if (props.type === 'flatlist') {
    return (
      <FlatList
        testID={props.testID}
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        horizontal={props.horizontal}
        scrollEnabled={props.scrollEnabled}
        showsHorizontalScrollIndicator={false}
        style={[styles.base, props.style]}
      />
    );
  }
  if (props.type === 'cartlist') return <CartRow {...(props as GlobalListProps<unknown>)} />;
  if (props.type === 'addresslist') return <AddressRow {...(props as GlobalListProps<unknown>)} />;
  return null;
}

/** A whole number from a text such as "3" or "3 pcs"; anything else counts as 0. */
export function wholeNumber(value: unknown): number {
  const parsed = parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

function SmallButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: string;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => onPress?.()}
      style={styles.small}
    >
      <AntGlyph name={glyph} size={16} color="black" />
    </Pressable>
  );
}

/** A quantity stepper that never goes below 0; the owner keeps the quantity it reports. */
function Stepper({
  value,
  onChange,
  testID,
}: {
  value: number;
  onChange?: (quantity: number) => void;
  testID: string;
}) {
  const step = (by: number) => {
    const next = Math.max(0, value + by);
    if (next !== value) onChange?.(next);
  };
  return (
    <View style={styles.stepper} testID={testID}>
      <Pressable
        testID={`${testID}-minus`}
        accessibilityRole="button"
        accessibilityLabel="-"
        style={styles.stepperButton}
        onPress={() => step(-1)}
      >
        <Text style={styles.stepperText}>−</Text>
      </Pressable>
      <Text style={styles.stepperText} testID={`${testID}-value`}>
        {value}
      </Text>
      <Pressable
        testID={`${testID}-plus`}
        accessibilityRole="button"
        accessibilityLabel="+"
        style={styles.stepperButton}
        onPress={() => step(1)}
      >
        <Text style={styles.stepperText}>+</Text>
      </Pressable>
    </View>
  );
}

function CartRow(props: GlobalListProps<unknown>) {
  const id = props.testID ?? 'cart-row';
  const readOnly = props.screen_name === 'ordercartlist';
  const size = storeNumber('font_size', 12) + 2;
  const line = { fontSize: size, textAlign: 'left' as const };
  const open = readOnly ? undefined : () => props.GetItem?.();
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.cartRow}>
        <Pressable
          testID={`${id}-picture`}
          accessibilityRole={readOnly ? undefined : 'button'}
          accessibilityLabel={props.product_name || 'Product'}
          disabled={readOnly}
          onPress={open}
        >
          <GlobalImage type="listimage" url={props.url} alt={props.product_name} />
        </Pressable>
        <View style={styles.column}>
          <Pressable
            testID={`${id}-name`}
            accessibilityRole={readOnly ? undefined : 'button'}
            accessibilityLabel={props.product_name || 'Product'}
            disabled={readOnly}
            onPress={open}
          >
            <GlobalText text={props.product_name} style={[line, { fontFamily: Font.FontBold }]} />
          </Pressable>
          <GlobalText text={`${storeText('Color')} : ${props.color_name ?? ''}`} style={line} />
          <GlobalText text={`${storeText('Sizes')} : ${props.size_name ?? ''}`} style={line} />
          <View style={styles.priceRow}>
            <GlobalText text={`${storeText('Price')} : ${props.price_format ?? ''}`} style={line} />
            {props.main_price_format ? (
              <GlobalText
                testID={`${id}-main-price`}
                text={props.main_price_format}
                style={[line, styles.struck]}
              />
            ) : null}
          </View>
          {readOnly ? null : (
            <Stepper
              testID={`${id}-quantity`}
              value={wholeNumber(props.initValue)}
              onChange={props.onChange}
            />
          )}
        </View>
      </View>
      {readOnly ? null : (
        <View style={styles.corner}>
          <SmallButton
            testID={`${id}-remove`}
            glyph="closecircle"
            label="Remove"
            onPress={props.alertdialogshow}
          />
        </View>
      )}
    </View>
  );
}

function AddressRow(props: GlobalListProps<unknown>) {
  const id = props.testID ?? 'address-row';
  const editable = props.screen_name === 'address';
  const size = storeNumber('font_size', 12);
  const line = { fontSize: size + 2, textAlign: 'left' as const };
  return (
    <View style={styles.card} testID={id}>
      <GlobalText
        text={`${props.first_name ?? ''} ${props.last_name ?? ''}`}
        style={{ fontSize: size + 3, fontFamily: Font.FontBold, textAlign: 'left' }}
      />
      <GlobalText text={props.address} style={line} />
      <GlobalText text={props.state} style={line} />
      <GlobalText text={`${props.postal_code ?? ''} ${props.countryname ?? ''}`} style={line} />
      <GlobalText text={`${props.country_code ?? ''}${props.phone ?? ''}`} style={line} />
      {editable && props.is_address_view === '' ? (
        <View style={styles.checkRow}>
          <View style={styles.half}>
            <GlobalCheckBox
              testID={`${id}-shipping`}
              rightText={storeText('Shipping_address')}
              isChecked={props.is_shipping_checked}
              onClick={props.CheckSipping}
            />
          </View>
          <View style={styles.half}>
            <GlobalCheckBox
              testID={`${id}-billing`}
              rightText={storeText('Billing_address')}
              isChecked={props.is_billing_checked}
              onClick={props.CheckBilling}
            />
          </View>
        </View>
      ) : null}
      {editable ? (
        <View style={[styles.corner, styles.cornerRow]}>
          <SmallButton
            testID={`${id}-edit`}
            glyph="edit"
            label="Edit"
            onPress={props.EditAddress}
          />
          <SmallButton
            testID={`${id}-remove`}
            glyph="closecircle"
            label="Remove"
            onPress={props.CancelAddress}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { flex: 1 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    padding: 10,
    marginVertical: 5,
    elevation: 2,
  },
  cartRow: { flexDirection: 'row' },
  column: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  struck: { marginLeft: 5, textDecorationLine: 'line-through' },
  corner: { position: 'absolute', top: 5, right: 5 },
  cornerRow: { flexDirection: 'row' },
  small: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  stepper: {
    width: '50%',
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
  },
  stepperButton: { paddingHorizontal: 12, paddingVertical: 4 },
  stepperText: { color: 'black', fontFamily: Font.FontLight, fontSize: 16 },
  checkRow: { flexDirection: 'row', marginTop: 8 },
  half: { width: '50%' },
});
