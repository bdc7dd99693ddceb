import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { useLatest } from '@/AppCommon/hooks/useLatest';
import { useNav } from '@/AppCommon/hooks/useNav';
import type { StoreListParams } from '@/AppCommon/routes';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { sessionUser, useSessionUser } from '@/AppCommon/state/session';
import { showAlert } from '@/platform/alert';
import { useReserve } from './queries/reservations';
import type { Store } from './store';
import { shownTime } from './times';

/** What a reservation keeps, in the words of the product page the shopper came from. */
export type Chosen = Required<StoreListParams>;

/** The confirmation's line: the product, its colour and size, and the store. */
export const chosenAt = (chosen: Chosen, store: Store): string =>
  storeText('reserve_confirm_text')
    .replace('{product}', chosen.product_name)
    .replace('{color}', chosen.color_name)
    .replace('{size}', chosen.size_name)
    .replace('{store}', store.name);

/** Whether a store's card offers to reserve: it holds some available and can be named. */
export const reservable = (store: Store): boolean => store.id !== '' && Number(store.quantity) > 0;

/**
 * Reserving one unit of the chosen colour and size at a store: a confirmation naming what and
 * where, then the code and until when, with a way to the reservations. Signed out, the login
 * layer opens first; back from it signed in, the confirmation follows for the same store.
 */
export function useReserveAtStore(chosen: Chosen) {
  const navigation = useNav<'ProdutFromStoreList'>();
  const reserve = useReserve();
  const user = useSessionUser();
  const focused = useIsFocused();
  /** The store chosen before signing in, until the shopper is back from the login layer. */
  const waiting = useRef<Store | undefined>(undefined);

  const send = (store: Store) => {
    showLoader();
    reserve
      .mutateAsync({
        store_id: store.id,
        product_id: chosen.product_id,
        color_id: chosen.color_id,
        size_id: chosen.size_id,
      })
      .then(
        (made) => {
          hideLoader();
          const lines = [
            `${storeText('reserve_code')}: ${made.code}`,
            `${storeText('reserve_until')}: ${shownTime(made.expires_at)}`,
          ];
          showAlert(storeText('reserve_done'), lines.join('\n'), [
            { text: storeText('Ok') },
            {
              text: storeText('reservations'),
              // Over the settings, so going back from the list leads there.
              onPress: () =>
                navigation.navigate('Setting', { screen: 'Reservations', initial: false }),
            },
          ]);
        },
        (error: unknown) => {
          hideLoader();
          ToastShow(error instanceof Error ? error.message : '', 'fail');
        },
      );
  };

  const confirm = useLatest((store: Store) =>
    showAlert(storeText('reserve_confirm'), chosenAt(chosen, store), [
      { text: storeText('Cancel'), style: 'cancel' },
      { text: storeText('reserve_button'), onPress: () => send(store) },
    ]),
  );

  useEffect(() => {
    const store = waiting.current;
    if (!focused || store === undefined) return;
    waiting.current = undefined;
    if (user !== '') confirm.current(store);
  }, [focused, user, confirm]);

  return (store: Store) => {
    if (sessionUser() === '') {
      waiting.current = store;
      navigation.navigate('Login', { ProductList: 1 });
      return;
    }
    confirm.current(store);
  };
}
