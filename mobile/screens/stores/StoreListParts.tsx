import { Image, StyleSheet, Text, View } from 'react-native';
import { LogoBigIcon } from '@/AppCommon/pictures';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { GlobalDropDown } from '@/AppCommon/widgets/GlobalDropDown';
import { ContactLine } from '@/AppCommon/widgets/ContactLine';
import { callNumber } from '@/AppCommon/api/links';
import type { Store } from './store';
import type { Choice } from './useStoreList';

/** The country and city drop-downs side by side. */
export function StoreFilters(props: {
  countries: Choice[];
  cities: Choice[];
  country: string;
  city: string;
  onCountry: (value: string) => void;
  onCity: (value: string) => void;
}) {
  const filters = [
    ['country-dropdown', 'Country', props.countries, props.country, props.onCountry],
    ['city-dropdown', 'select_city', props.cities, props.city, props.onCity],
  ] as const;
  return (
    <View style={styles.dropdowns}>
      {filters.map(([testID, label, data, value, onChange]) => (
        <View key={testID} style={styles.half}>
          <GlobalDropDown
            testID={testID}
            label={storeText(label)}
            data={data}
            value={value}
            onChangeText={(chosen) => onChange(String(chosen))}
          />
        </View>
      ))}
    </View>
  );
}

/** What the stock below is of: the product's name, then its colour and size. */
export function ChosenVariant(props: {
  product_name: string;
  color_name: string;
  size_name: string;
}) {
  const fontSize = storeNumber('font_size', 12);
  const parts = [
    props.color_name ? `${storeText('Color')}: ${props.color_name}` : '',
    props.size_name ? `${storeText('Sizes')}: ${props.size_name}` : '',
  ].filter(Boolean);
  if (!props.product_name && parts.length === 0) return null;
  return (
    <View style={styles.chosen} testID="store-variant" accessibilityRole="header">
      {props.product_name ? (
        <Text style={[styles.bold, { fontSize: fontSize + 2 }]}>{props.product_name}</Text>
      ) : null}
      {parts.length > 0 ? (
        <Text style={[styles.line, { fontSize }]}>{parts.join(' · ')}</Text>
      ) : null}
    </View>
  );
}

/** One store: the logo, its address and contacts, its stock of the product and directions. */
export function StoreCard({
  store,
  index,
  withProduct,
  onReserve,
}: {
  store: Store;
  index: number;
  withProduct: boolean;
  /** Reserves one unit here; none where the store has none available. */
  onReserve?: () => void;
}) {
  const fontSize = storeNumber('font_size', 12);
  const id = `store-${index}`;
  const { phone, email, distance } = store;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.details}>
        <View style={styles.left}>
          <Image source={LogoBigIcon} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.middle}>
          <Text style={[styles.bold, { fontSize: fontSize + 2 }]}>{store.name}</Text>
          <Text style={[styles.line, { fontSize }]}>{store.address}</Text>
          <Text style={[styles.line, { fontSize }]}>{`${store.city} / ${store.country}`}</Text>
          {distance !== '' ? (
            <Text testID={`${id}-distance`} style={[styles.line, { fontSize }]}>
              {`${distance} km`}
            </Text>
          ) : null}
          <ContactLine testID={`${id}-phone`} kind="phone" shown={phone} fontSize={fontSize} />
          <ContactLine testID={`${id}-mail`} kind="mail" shown={email} fontSize={fontSize} />
        </View>
      </View>
      {/* Under the details, at the card's right: beside them, a large text left no room. */}
      <View style={styles.actions}>
        {withProduct ? (
          <Text testID={`${id}-quantity`} style={styles.quantity}>
            {`${storeText('Quantity')}: ${store.quantity}`}
          </Text>
        ) : null}
        {onReserve ? (
          <GlobalButton
            type="standard"
            testID={`${id}-reserve`}
            text={storeText('reserve_button')}
            onPress={onReserve}
            style={styles.action}
            textStyle={styles.actionText}
          />
        ) : null}
        <GlobalButton
          type="standard"
          testID={`${id}-directions`}
          text={storeText('Get_Directions')}
          onPress={() => void callNumber(store.google_map_link)}
          style={styles.action}
          textStyle={styles.actionText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dropdowns: { flexDirection: 'row', paddingHorizontal: 5 },
  chosen: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  half: { width: '50%', paddingHorizontal: 3 },
  card: {
    margin: 6,
    padding: 8,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  details: { flexDirection: 'row' },
  left: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: 70 },
  // Shrinks to what is left beside the logo, so its lines wrap instead of running out.
  middle: { flex: 1, minWidth: 0, paddingHorizontal: 6 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
  },
  bold: { fontFamily: Font.FontBold, color: 'black' },
  line: { fontFamily: Font.FontLight, color: 'black', marginTop: 2 },
  quantity: { fontFamily: Font.FontBold, fontSize: 15, color: 'black', flexShrink: 1 },
  action: { paddingVertical: 6, paddingHorizontal: 12 },
  actionText: { fontSize: 11 },
});
