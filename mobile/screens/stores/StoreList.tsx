import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { useRoute } from '@react-navigation/native';
import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Font } from '../../AppCommon/theme/Font';
import { GlobalButton } from '../../AppCommon/widgets/GlobalButton';
import { GlobalDropDown } from '../../AppCommon/widgets/GlobalDropDown';
import { useHeaderActions } from '../../AppCommon/widgets/GlobalHeader';
import { ToastShow, urlReq, type Answer } from '../../AppCommon/api/GlobalHelper';
import { storeNumber, storeText } from '../../AppCommon/state/GlobalStore';
import { GlobalText } from '../../AppCommon/widgets/GlobalText';
import { AntGlyph } from '../../AppCommon/widgets/glyphs';
import { LogoBigIcon } from '../../AppCommon/pictures';
import { canOpenAddress, openAddress } from '../../platform/linking';
import { knownPosition } from '../../platform/position';
import {
  hideLoader,
  list,
  showLoader,
  text,
  useAlive,
  useDelayedLoader,
  useNav,
  userId,
} from '../catalogue/common';
import { currentLanguage } from '../../AppCommon/state/language';

type Store = Record<string, unknown>;
interface Choice {
  value: string;
  label: string;
}

export interface StoreListParams {
  product_id?: string;
  size_id?: string;
  color_id?: string;
}

/**
 * Opens a call, a mail or a map link when the phone can; only web, call, mail and map
 * addresses are ever handed over.
 */
export async function callNumber(address: string): Promise<void> {
  try {
    if (await canOpenAddress(address)) await openAddress(address);
  } catch (error) {
    if (__DEV__) console.log('An error occurred', error);
  }
}

/** A coordinate as sent: four decimals place a shopper within a street, no closer. */
const coordinate = (value: number) => String(Number(value.toFixed(4)));

/**
 * The stores, narrowed by country and city; with a product, each with its stock. With the
 * shopper's position (when location is already allowed), nearest first, each with its distance.
 */
export function StoreList() {
  const navigation = useNav();
  const route = useRoute();
  const params = (route.params ?? {}) as StoreListParams;
  const withProduct = text(params.product_id) !== '';
  const alive = useAlive();
  const loader = useDelayedLoader(40);
  const refreshLoader = useDelayedLoader(50);
  const [allLabel] = useState(() => storeText('all'));

  const [StoreData, setStoreData] = useState<Store[]>([]);
  const [countryChoices, setCountryChoices] = useState<Choice[]>([]);
  const [cityChoices, setCityChoices] = useState<Choice[]>([]);
  const [selectCity, setSelectCity] = useState('');
  const [selectDistrict, setSelectDistrict] = useState('');
  const [success, setSuccess] = useState<0 | 1>(0);
  const [no_product_found, setNotFound] = useState<0 | 1>(0);
  /** Set when the product's colour and size is in no store: the shopper may ask to hear of it. */
  const [unheld, setUnheld] = useState(false);
  const countryAnswer = useRef<Answer | undefined>(undefined);
  const rememberedCountry = useRef('');
  const all = useRef<Store[]>([]);
  const shown = useRef<Store[]>([]);
  const load = useRef(0);

  const show = (stores: Store[]) => {
    shown.current = stores;
    setStoreData(stores);
  };

  const finish = () => {
    loader.done();
    refreshLoader.done();
  };

  const sendReq = async (mine: number) => {
    const position = await knownPosition();
    if (!alive.current || mine !== load.current) return;
    const answer = await urlReq('product_detail_store', {
      lang: currentLanguage(),
      product_id: text(params.product_id),
      size_id: text(params.size_id),
      color_id: text(params.color_id),
      ...(position
        ? {
            latitude: coordinate(position.latitude),
            longitude: coordinate(position.longitude),
          }
        : {}),
    });
    if (!alive.current || mine !== load.current) return;
    if (isSuccess(answer)) {
      const stores = list(answer.records);
      all.current = stores;
      show(stores);
      setSuccess(1);
      setNotFound(0);
      setUnheld(
        withProduct && stores.length > 0 && stores.every((store) => text(store.quantity) === '0'),
      );
    } else {
      show([]);
      setNotFound(1);
      setUnheld(false);
    }
    finish();
  };

  const sendReqCity = async () => {
    const mine = ++load.current;
    setSelectCity('');
    setSelectDistrict('');
    const answer = await urlReq('getstorecountrylist', { lang: currentLanguage() });
    if (!alive.current || mine !== load.current) return;
    setCountryChoices([]);
    if (!isSuccess(answer)) {
      finish();
      return;
    }
    countryAnswer.current = answer;
    const countries = list(answer.records);
    setCountryChoices(
      countries.length > 0
        ? [
            { value: allLabel, label: allLabel },
            ...countries.map((entry) => ({
              value: text(entry.country),
              label: text(entry.country),
            })),
          ]
        : [],
    );
    await sendReq(mine);
  };
  const loadCountries = useRef(sendReqCity);
  loadCountries.current = sendReqCity;

  const refreshHandler = () => {
    if (shown.current.length > 0) {
      const first = all.current[0] ?? {};
      navigation.navigate('MapView', {
        record: all.current,
        current_latitude: text(first.latitude),
        current_longitude: text(first.longitude),
      });
    } else {
      ToastShow(storeText('No_Store_Available'), 'fail');
    }
  };
  useHeaderActions({ refresh: refreshHandler });

  useEffect(() => {
    loader.start();
    setSuccess(0);
    setNotFound(0);
    show([]);
    void loadCountries.current();
  }, [navigation, loader]);

  const askForAlert = () => {
    if (!userId()) {
      navigation.navigate('Login', { ProductList: 1 });
      return;
    }
    showLoader();
    void urlReq('stock_alert', {
      user_id: userId(),
      product_id: text(params.product_id),
      color_id: text(params.color_id),
      size_id: text(params.size_id),
      lang: currentLanguage(),
    }).then((answer) => {
      hideLoader();
      ToastShow(text(answer.message), isSuccess(answer) ? 'success' : 'fail');
    });
  };

  const refreshStores = () => {
    refreshLoader.start();
    setSuccess(0);
    show([]);
    void loadCountries.current();
  };

  const onChangeCity = (value: string) => {
    if (value === allLabel) {
      setCityChoices([]);
      show(all.current);
    } else {
      rememberedCountry.current = value;
      show(all.current.filter((store) => text(store.country) === value));
      const answer = countryAnswer.current ?? {};
      const cities = Object.prototype.hasOwnProperty.call(answer, value) ? answer[value] : [];
      setCityChoices(
        list(cities).map((entry) => ({ value: text(entry.city), label: text(entry.city) })),
      );
    }
    setSelectCity(value);
    setSelectDistrict('');
  };

  const onChangeDistrict = (value: string) => {
    show(
      all.current.filter(
        (store) => text(store.country) === rememberedCountry.current && text(store.city) === value,
      ),
    );
    setSelectDistrict(value);
  };

  const fontSize = storeNumber('font_size', 12);
  const contactSize = storeNumber('store_contact_size', 15);
  const renderStore = ({ item, index }: { item: Store; index: number }) => (
    <View style={styles.card} testID={`store-${index}`}>
      <View style={styles.left}>
        <Image source={LogoBigIcon} style={styles.logo} resizeMode="contain" />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.bold, { fontSize: fontSize + 2 }]}>{text(item.name)}</Text>
        <Text style={[styles.line, { fontSize }]}>{text(item.address)}</Text>
        <Text style={[styles.line, { fontSize }]}>
          {`${text(item.city)} / ${text(item.country)}`}
        </Text>
        {text(item.distance) !== '' ? (
          <Text testID={`store-${index}-distance`} style={[styles.line, { fontSize }]}>
            {`${text(item.distance)} km`}
          </Text>
        ) : null}
        <Pressable
          testID={`store-${index}-phone`}
          accessibilityRole="link"
          accessibilityLabel={text(item.phone)}
          style={styles.contact}
          onPress={() => void callNumber(`tel:${text(item.phone)}`)}
        >
          <SimpleLineIcons name="phone" size={contactSize} color="black" />
          <Text style={[styles.line, styles.contactText, { fontSize }]}>{text(item.phone)}</Text>
        </Pressable>
        <Pressable
          testID={`store-${index}-mail`}
          accessibilityRole="link"
          accessibilityLabel={text(item.email)}
          style={styles.contact}
          onPress={() => void callNumber(`mailto:${text(item.email)}`)}
        >
          <AntGlyph name="mail" size={contactSize} color="black" />
          <Text style={[styles.line, styles.contactText, { fontSize }]}>{text(item.email)}</Text>
        </Pressable>
      </View>
      <View style={styles.right}>
        {withProduct ? (
          <Text testID={`store-${index}-quantity`} style={styles.quantity}>
            {`${storeText('Quantity')}: ${text(item.quantity)}`}
          </Text>
        ) : null}
        <GlobalButton
          type="standard"
          testID={`store-${index}-directions`}
          text={storeText('Get_Directions')}
          onPress={() => void callNumber(text(item.google_map_link))}
          style={styles.directions}
          textStyle={styles.directionsText}
        />
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="store-list">
      {success === 1 ? (
        <View style={styles.dropdowns}>
          <View style={styles.half}>
            <GlobalDropDown
              testID="country-dropdown"
              label={storeText('Country')}
              data={countryChoices}
              value={selectCity}
              onChangeText={(value) => onChangeCity(String(value))}
            />
          </View>
          <View style={styles.half}>
            <GlobalDropDown
              testID="city-dropdown"
              label={storeText('select_city')}
              data={cityChoices}
              value={selectDistrict}
              onChangeText={(value) => onChangeDistrict(String(value))}
            />
          </View>
        </View>
      ) : null}
      {unheld ? (
        <GlobalButton
          type="standard"
          testID="stock-alert"
          text={storeText('stock_alert_button')}
          onPress={askForAlert}
          style={styles.alert}
        />
      ) : null}
      {StoreData.length > 0 ? (
        <FlatList
          testID="store-cards"
          data={StoreData}
          keyExtractor={(store, index) => `${text(store.id) || text(store.name)}-${index}`}
          renderItem={renderStore}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refreshStores} />}
        />
      ) : (
        // Without cards there is no list to pull, so the empty space takes the gesture.
        <FlatList
          testID="store-empty"
          data={[]}
          renderItem={null}
          contentContainerStyle={styles.grow}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refreshStores} />}
          ListEmptyComponent={
            no_product_found === 1 ? (
              <View style={styles.empty}>
                <GlobalText testID="no-store" text={storeText('No_Store_Available')} />
              </View>
            ) : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  grow: { flexGrow: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dropdowns: { flexDirection: 'row', paddingHorizontal: 5 },
  half: { width: '50%', paddingHorizontal: 3 },
  card: {
    flexDirection: 'row',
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
  left: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: 70 },
  middle: { width: '60%', paddingHorizontal: 6 },
  right: { width: '20%', justifyContent: 'flex-end' },
  bold: { fontFamily: Font.FontBold, color: 'black' },
  line: { fontFamily: Font.FontLight, color: 'black', marginTop: 2 },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  contactText: { marginLeft: 6, marginTop: 0 },
  quantity: { fontFamily: Font.FontBold, fontSize: 15, color: 'black', marginBottom: 6 },
  directions: { paddingVertical: 6 },
  alert: { marginHorizontal: 9, marginVertical: 6, paddingVertical: 10 },
  directionsText: { fontSize: 11 },
});
