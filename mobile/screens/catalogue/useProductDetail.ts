import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { ToastShow, urlReq } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { announceWish } from '../../AppCommon/state/wishes';
import { shareLink } from '../../platform/share';
import {
  failureText,
  hideLoader,
  isOne,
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
import { currentLanguage } from '../../AppCommon/state/language';

type Row = Record<string, unknown>;

export interface Product {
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

/** No colour or size chosen yet. */
export const NONE = '-2';

/**
 * What the product page loads and does: the product and its pictures, the colour and size
 * chosen, and the heart, the stores and sharing. The page only draws what this returns.
 */
export function useProductDetail(slug: string) {
  const navigation = useNav();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const alive = useAlive();

  const [product, setProduct] = useState<Product | undefined>(undefined);
  const [pictures, setPictures] = useState<string[]>([]);
  const [success, setSuccess] = useState<0 | 1>(0);
  /** Why the product could not be loaded; empty while it loads or once it has. */
  const [failure, setFailure] = useState('');
  const [current_color_id, setColor] = useState(NONE);
  const [current_size_id, setSize] = useState(NONE);
  const chosenColour = useRef(NONE);
  const request = useRef(0);

  const load = async () => {
    const mine = ++request.current;
    const answer = await urlReq('getproductdetail', {
      lang: currentLanguage(),
      product_slug: slug,
      user_id: userId(),
    });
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
  const send = useRef(load);
  send.current = load;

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

  const chooseColour = async (color_id: string) => {
    if (!product) return;
    showLoader();
    const answer = await urlReq('getimagebycolor', { color_id, product_id: product.id });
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

  const openStores = () => {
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

  const toggleWish = () => {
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
    void urlReq('wishlist_toggle', {
      user_id: userId(),
      lang: currentLanguage(),
      product_id: id,
    }).then((answer) => {
      // The toast waits for the answer, so a refusal is never announced as done. A refused
      // toggle leaves the wish list as it was, so the heart and the other screens go back.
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
      announceWish(id, worked ? after : before);
    });
  };

  const share = () => {
    if (!product) return;
    // Copied rather than shared (a browser without a share sheet): say so, with the link itself.
    void shareLink(product.link, product.link, product.name).then((how) => {
      if (how === 'copied') ToastShow(product.link, 'success');
    });
  };

  const retry = () => {
    setFailure('');
    loader.start();
    void send.current();
  };

  return {
    /** The product once it has loaded and settled; undefined until then. */
    product: success === 1 ? product : undefined,
    pictures,
    failure,
    colour: current_color_id,
    size: current_size_id,
    chooseColour: (id: string) => void chooseColour(id),
    chooseSize: setSize,
    reload: () => void send.current(),
    retry,
    toggleWish,
    openStores,
    share,
  };
}
