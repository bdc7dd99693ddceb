import { useRoute } from '@react-navigation/native';
import type { ScreenRoute } from '@/AppCommon/routes';
import { handStoresToMap, storeIds } from './mapStores';
import { sentCoordinate, storeAnswer, storeRecord, type Store } from './store';
import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { failureText } from '@/AppCommon/api/failure';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { useEffect, useRef, useState } from 'react';
import { ToastShow, urlReq } from '@/AppCommon/api/GlobalHelper';
import { list, members, shapeOf, text, type Read } from '@/AppCommon/api/read';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { useHeaderActions } from '@/AppCommon/widgets/GlobalHeader';
import { knownPosition } from '@/platform/position';
import { tell } from '@/AppCommon/forms/request';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { useAlive } from '@/AppCommon/hooks/useAlive';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useNav } from '@/AppCommon/hooks/useNav';
import { sessionUser } from '@/AppCommon/state/session';
import { currentLanguage } from '@/AppCommon/state/language';
import { useLatest } from '@/AppCommon/hooks/useLatest';
import { reservable, useReserveAtStore } from './reserve';
import { useReloadOnStockChange } from './stockChanges';

type CountryAnswer = Answer<'getstorecountrylist'>;
const countryAnswer = shapeOf<CountryAnswer>()({
  records: list(shapeOf<CountryAnswer['records'][number]>()({ country: text })),
});
/** Each country's cities, under the country's name beside the answer's other members. */
const cityLists = members(list(shapeOf<{ city: string }>()({ city: text })));
type CityLists = Read<typeof cityLists>;

export interface Choice {
  value: string;
  label: string;
}

const choice = (value: string): Choice => ({ value, label: value });

/**
 * The stores of a country and, once one is chosen, of a city; the all-stores item (or no
 * choice) keeps every store. With them, the chosen country's cities, as the country list's
 * answer holds them under the country's name.
 */
function narrow(stores: Store[], cities: CityLists, country: string, city: string, all: string) {
  if (country === '' || country === all) return { shown: stores, cities: [] };
  const shown = stores.filter(
    (store) => store.country === country && (city === '' || store.city === city),
  );
  return { shown, cities: (cities.get(country) ?? []).map((listed) => choice(listed.city)) };
}

/**
 * The back-in-stock alert for a product's colour and size; signed out, the login layer opens
 * first and nothing is sent.
 */
function useStockAlert(product: Record<'product_id' | 'size_id' | 'color_id', string>) {
  const navigation = useNav<'StoreList' | 'ProdutFromStoreList'>();
  return () => {
    if (!sessionUser()) {
      navigation.navigate('Login', { ProductList: 1 });
      return;
    }
    showLoader();
    void urlReq('stock_alert', {
      user_id: sessionUser(),
      product_id: product.product_id,
      color_id: product.color_id,
      size_id: product.size_id,
      lang: currentLanguage(),
    }).then((answer) => {
      hideLoader();
      tell(answer, isSuccess(answer));
    });
  };
}

/**
 * What the store list loads and does: the countries with their cities, then the stores (with a
 * product, each with its stock; with the shopper's position, nearest first), narrowed by the
 * country (`selectCity`) and city (`selectDistrict`) chosen; the map, and the back-in-stock
 * alert.
 */
export function useStoreList() {
  // The map opens from the stores tab's own list: only there does the header show its button.
  const navigation = useNav<'StoreList'>();
  const params = useRoute<ScreenRoute<'StoreList' | 'ProdutFromStoreList'>>().params ?? {};
  const product = {
    product_id: params.product_id ?? '',
    size_id: params.size_id ?? '',
    color_id: params.color_id ?? '',
  };
  const withProduct = product.product_id !== '';
  const chosen = {
    ...product,
    product_name: params.product_name ?? '',
    size_name: params.size_name ?? '',
    color_name: params.color_name ?? '',
  };
  const alive = useAlive();
  const loader = useDelayedLoader(40);
  const refreshLoader = useDelayedLoader(50);
  const [allLabel] = useState(() => storeText('all'));

  /** Every store of the answer. */
  const [stores, setStores] = useState<Store[]>([]);
  /** 1 once the stores are in: the filters are shown. */
  const [success, setSuccess] = useState<0 | 1>(0);
  /** Why the stores could not be loaded; "" unless they failed. */
  const [failure, setFailure] = useState('');
  const [countries, setCountries] = useState<Choice[]>([]);
  // The country list's answer also holds each country's cities, under the country's name.
  const [cities, setCities] = useState<CityLists>(() => new Map());
  const [selectCity, setSelectCity] = useState('');
  const [selectDistrict, setSelectDistrict] = useState('');
  const load = useRef(0);

  const finish = () => {
    loader.done();
    refreshLoader.done();
  };
  const current = (mine: number) => alive.current && mine === load.current;

  const sendReq = async (mine: number) => {
    const position = await knownPosition();
    if (!current(mine)) return;
    const answer = await urlReq('product_detail_store', {
      lang: currentLanguage(),
      ...product,
      ...(position
        ? {
            latitude: sentCoordinate(position.latitude),
            longitude: sentCoordinate(position.longitude),
          }
        : {}),
    });
    if (!current(mine)) return;
    if (isSuccess(answer)) {
      setStores(storeAnswer(answer).records);
      setSuccess(1);
      setFailure('');
    } else {
      setStores([]);
      setFailure(failureText(answer));
    }
    finish();
  };

  const sendReqCity = async () => {
    const mine = ++load.current;
    setSelectCity('');
    setSelectDistrict('');
    const answer = await urlReq('getstorecountrylist', { lang: currentLanguage() });
    if (!current(mine)) return;
    if (!isSuccess(answer)) {
      setCountries([]);
      setFailure(failureText(answer));
      finish();
      return;
    }
    const listed = countryAnswer(answer).records;
    setCities(cityLists(answer));
    setCountries(
      listed.length > 0 ? [choice(allLabel), ...listed.map((entry) => choice(entry.country))] : [],
    );
    await sendReq(mine);
  };
  const reload = useLatest(sendReqCity);

  useEffect(() => {
    loader.start();
    void reload.current();
  }, [loader, reload]);

  const refreshStores = () => {
    refreshLoader.start();
    setSuccess(0);
    setStores([]);
    void reload.current();
  };
  // Asked again from the failure's button: under the screen's own loader, as when it opened.
  const retry = () => {
    loader.start();
    setFailure('');
    void reload.current();
  };
  useRetryOnFocus(failure !== '', retry);
  // A reservation made or cancelled moves the available stock: the stores alone are asked again,
  // keeping the country and city chosen.
  useReloadOnStockChange(withProduct && success === 1, () => void sendReq(++load.current));

  const narrowed = narrow(stores, cities, selectCity, selectDistrict, allLabel);

  const StoreData = narrowed.shown;
  const refreshHandler = () => {
    if (StoreData.length === 0) {
      ToastShow(storeText('No_Store_Available'), 'fail');
      return;
    }
    // The map shows every store of the answer, centred on the first, however narrowed.
    const first = stores[0] ?? storeRecord(undefined);
    handStoresToMap(stores);
    navigation.navigate('MapView', {
      current_latitude: first.latitude,
      current_longitude: first.longitude,
      stores: storeIds(stores),
    });
  };
  useHeaderActions({ refresh: refreshHandler });

  const askForAlert = useStockAlert(product);
  const reserve = useReserveAtStore(chosen);

  return {
    success,
    failure,
    retry,
    withProduct,
    /** The product, colour and size the stock is of, by the names the product page gave. */
    chosen,
    StoreData,
    countries,
    cities: narrowed.cities,
    selectCity,
    selectDistrict,
    onChangeCity: (value: string) => {
      setSelectCity(value);
      setSelectDistrict('');
    },
    onChangeDistrict: setSelectDistrict,
    refreshStores,
    /** Set when the product's colour and size is in no store: the shopper may ask to hear of it. */
    unheld: withProduct && stores.length > 0 && stores.every((store) => store.quantity === '0'),
    askForAlert,
    /** The reservation of one unit at a store, for the stores that hold some available. */
    reserveAt: (store: Store) =>
      withProduct && reservable(store) ? () => reserve(store) : undefined,
  };
}
