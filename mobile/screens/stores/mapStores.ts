import { useEffect, useState } from 'react';
import { isSuccess } from '@vellamor/protocol/client';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { failureText } from '@/AppCommon/api/failure';
import { useAlive } from '@/AppCommon/hooks/useAlive';
import { useNav } from '@/AppCommon/hooks/useNav';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { currentLanguage } from '@/AppCommon/state/language';
import { storeAnswer, type Store } from './store';

let handed: readonly Store[] = [];

/** The map's part of its address that names its stores: their ids, joined by commas. */
export const storeIds = (stores: readonly Store[]) => stores.map((store) => store.id).join(',');

const idsOf = (named: string | undefined) => (named ?? '').split(',').filter((id) => id !== '');

/**
 * The stores the list hands over to its map as it opens it, so that the map need not ask for
 * them again; its address names them too, for a map opened from the address alone.
 */
export function handStoresToMap(stores: readonly Store[]): void {
  handed = stores;
}

/** The stores of these ids, in the ids' order; a store no longer listed is left out. */
function picked(stores: readonly Store[], ids: readonly string[]): Store[] {
  return ids.flatMap((id) => stores.find((store) => store.id === id) ?? []);
}

/**
 * The stores the map's address names: those handed over when they are the ones, otherwise
 * asked of the service. An address that names no store still listed leads back to the list.
 */
export function useMapStores(named: string | undefined) {
  const navigation = useNav<'MapView'>();
  const alive = useAlive();
  const [ids] = useState(() => idsOf(named));
  const [stores, setStores] = useState<readonly Store[] | undefined>(() =>
    ids.length > 0 && storeIds(handed) === ids.join(',') ? handed : undefined,
  );
  const [failure, setFailure] = useState('');
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    if (stores !== undefined) return;
    if (ids.length === 0) {
      navigation.popTo('StoreList');
      return;
    }
    void urlReq('product_detail_store', {
      lang: currentLanguage(),
      product_id: '',
      size_id: '',
      color_id: '',
    }).then((answer) => {
      if (!alive.current) return;
      if (!isSuccess(answer)) {
        setFailure(failureText(answer));
        return;
      }
      const found = picked(storeAnswer(answer).records, ids);
      if (found.length === 0) navigation.popTo('StoreList');
      else setStores(found);
    });
  }, [stores, ids, asked, alive, navigation]);

  const retry = () => {
    setFailure('');
    setAsked((count) => count + 1);
  };
  useRetryOnFocus(failure !== '', retry);
  return { stores, failure, retry };
}
