import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { sessionUser } from '@/AppCommon/state/session';
import { flipped, useWishToggle, WishRefused } from './queries/wishToggle';
import { shareLink } from '@/platform/share';
import { failureText, queryFailure } from '@/AppCommon/api/failure';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useNav } from '@/AppCommon/hooks/useNav';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { fetchColourPictures, useProductQuery } from './queries/productDetail';

export type { Product } from './queries/productDetail';

/** No colour or size chosen yet. */
export const NONE = '-2';

/**
 * What the product page loads and does: the product and its pictures, the colour and size
 * chosen, and the heart, the stores and sharing. The page only draws what this returns.
 */
export function useProductDetail(slug: string) {
  const navigation = useNav<'ProductDetail' | 'ProductDetailFromCart'>();
  const client = useQueryClient();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  /** Whether the product has settled on the screen, 50 ms after its first answer. */
  const [shown, setShown] = useState(false);
  /** The pictures of the colour chosen since the product's latest answer, if any. */
  const [colourPictures, setColourPictures] = useState<string[] | undefined>(undefined);
  const query = useProductQuery(slug, (failed) => {
    if (failed) {
      loader.done();
      return;
    }
    setColourPictures(undefined);
    later(50, () => {
      setShown(true);
      loader.done();
    });
  });
  const toggle = useWishToggle();

  const [current_color_id, setColor] = useState(NONE);
  const [current_size_id, setSize] = useState(NONE);
  const chosenColour = useRef(NONE);

  const product = query.data?.product;
  const failure = queryFailure(query);

  useEffect(() => loader.start(), [loader]);

  // The colour marked as chosen by the service starts chosen, with the product's own pictures.
  useEffect(() => {
    if (!shown || !product || chosenColour.current !== NONE) return;
    const checked = product.colors.find((colour) => colour.is_checked);
    if (!checked) return;
    later(50, () => {
      if (chosenColour.current !== NONE) return;
      chosenColour.current = checked.color_id;
      setColor(chosenColour.current);
    });
  }, [shown, product, later]);

  const chooseColour = (color_id: string) => {
    if (!product) return;
    showLoader();
    fetchColourPictures(client, product.id, color_id).then(
      (uris) => {
        setColourPictures(uris);
        later(500, () => {
          chosenColour.current = color_id;
          setColor(color_id);
          hideLoader();
        });
      },
      // A colour without pictures keeps the pictures and the colour shown.
      hideLoader,
    );
  };

  const openStores = () => {
    if (current_color_id !== NONE && current_size_id !== NONE && product?.id) {
      navigation.navigate('ProdutFromStoreList', {
        product_id: product.id,
        store_list: 'yes',
        size_id: current_size_id,
        color_id: current_color_id,
        // The names travel with the ids, so a reservation can say what it keeps.
        product_name: product.name,
        color_name: product.colors.find((c) => c.color_id === current_color_id)?.color_name,
        size_name: product.size_array.find((s) => s.size_id === current_size_id)?.name,
      });
    } else {
      ToastShow(storeText('please_select_size'), 'fail');
    }
  };

  const toggleWish = () => {
    if (!product) return;
    if (!sessionUser()) {
      navigation.navigate('Login', { ProductList: 1 });
      return;
    }
    const before = product.is_wished;
    showLoader();
    // The toast waits for the answer, so a refusal is never announced as done.
    void toggle
      .mutateAsync({ productId: product.id, before })
      .then(
        () =>
          flipped(before) === '1'
            ? ToastShow(storeText('Product_successfully_added_to_wishlist'), 'success')
            : ToastShow(storeText('Product_successfully_removed_from_wishlist'), 'fail'),
        (error: unknown) =>
          ToastShow(
            failureText({ message: error instanceof WishRefused ? error.message : '' }),
            'fail',
          ),
      )
      .finally(hideLoader);
  };

  const share = () => {
    if (!product) return;
    // Copied rather than shared (a browser without a share sheet): say so, with the link itself.
    void shareLink(product.link, product.link, product.name).then((how) => {
      if (how === 'copied') ToastShow(product.link, 'success');
    });
  };

  const retry = () => {
    loader.start();
    void query.refetch();
  };

  return {
    /** The product once it has loaded and settled; undefined until then. */
    product: shown ? product : undefined,
    pictures: colourPictures ?? query.data?.pictures ?? [],
    failure,
    colour: current_color_id,
    size: current_size_id,
    chooseColour,
    chooseSize: setSize,
    reload: () => void query.refetch(),
    retry,
    toggleWish,
    openStores,
    share,
  };
}
