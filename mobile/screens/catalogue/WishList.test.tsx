/*
 * Drives the wish list screen against a scripted service and checks what is asked, shown and
 * toasted. A small in-memory list can play the server, so a toggle sent by the screen changes what
 * the next listing answers. Each test opens the screen through one helper, acts by pressing,
 * pulling or answering the confirmation dialog, then compares the requests sent with the products
 * drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, RefreshControl, type AlertButton } from 'react-native';
import { scriptService } from '@/test/harness';
import { detail, product, refused, toggled } from '@/test/catalogueFixtures';
import {
  catalogueTestClock,
  currentRoute,
  loaderShown,
  mountCatalogue,
  navigationRef,
  paramsOf,
  press,
  settle,
  toast,
} from '@/test/catalogueScreens';

catalogueTestClock();

const wished = (ids: number[]) => ({
  success: 1,
  records: ids.map((id) => ({
    ...product(id, '1'),
    product_code: `C-${id}`,
    price: `${id}.00 €`,
  })),
});

/** The server's wish list, changed by the toggle as the service changes it. */
function serverList(initial: number[]) {
  let ids = [...initial];
  return {
    wishlist: (params: URLSearchParams) => {
      // One action serves both uses: with is_wishlist set to 1 it lists, otherwise it toggles
      // product_id. From [1, 2], toggling 1 leaves [2], and toggling 9 gives [1, 2, 9].
      if (params.get('is_wishlist') === '1') return wished(ids);
      const id = Number(params.get('product_id'));
      ids = ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
      return toggled('Removed from your wish list');
    },
    // Changes the list with no request from the screen, as a wish made elsewhere would.
    add: (id: number) => {
      ids = [...ids, id];
    },
  };
}

async function openWishList(answers: Parameters<typeof scriptService>[0]) {
  const script = scriptService(answers);
  await mountCatalogue({ route: 'WishList', user: 'token-1' });
  await settle(50);
  return script;
}

/**
 * The anchored pattern takes product-1 but not product-1-tile-like, so hearts are not counted as
 * products.
 */
const listed = () =>
  screen.queryAllByTestId(/^product-\d+$/).map((node) => String(node.props.testID));
/**
 * Keeps the listings only; toggles use the same action and are left out.
 */
const lists = (script: ReturnType<typeof scriptService>) =>
  script.sent.filter((r) => r.params.get('is_wishlist') === '1');

function answerDialog(choice: 'Cancel' | 'Ok') {
  // The spy must be in place before the press that opens the dialog; the last recorded call is
  // then this dialog's.
  const alert = jest.spyOn(Alert, 'alert');
  return async (testID: string) => {
    await press(testID);
    const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
    expect([title, message]).toEqual(['Are you sure?', '']);
    const button = (buttons as AlertButton[]).find((b) => b.text === choice);
    // Cancel has no onPress, so the optional call does nothing for it.
    await act(async () => button?.onPress?.());
    await settle();
  };
}

describe('loading', () => {
  it('asks for the listing with the session, and draws each wished product', async () => {
    const server = serverList([1, 2]);
    const script = await openWishList({ wishlist: server.wishlist });
    expect(paramsOf(lists(script)[0])).toEqual([
      ['action_app', 'wishlist'],
      ['user_id', 'token-1'],
      ['lang', 'en'],
      ['is_wishlist', '1'],
    ]);
    expect(listed()).toEqual(['product-1', 'product-2']);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['an empty list', () => wished([]), 'no-record', 'No record found'],
    ['a failed listing', () => refused, 'load-failure-text', refused.message],
  ])('%s says so, and pulling down loads again', async (_name, first, testID, shown) => {
    // The first request gets the case's answer and later ones product 4, so seeing product-4
    // proves that the pull fetched again.
    let calls = 0;
    const script = await openWishList({
      wishlist: () => (++calls === 1 ? first() : wished([4])),
    });
    expect(screen.getByTestId(testID)).toHaveTextContent(shown);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(lists(script)).toHaveLength(2);
    expect(listed()).toEqual(['product-4']);
    expect(screen.queryByTestId('no-record')).toBeNull();
  });

  it('every visit loads afresh: a product wished elsewhere is there on return', async () => {
    const server = serverList([]);
    await openWishList({ wishlist: server.wishlist, getproductdetail: refused });
    expect(screen.getByTestId('no-record')).toBeTruthy();
    act(() => navigationRef.navigate('ProductDetailFromCart', { product_slug: 'x' }));
    await settle();
    // Added while the detail covers the list, so only a load on return can bring it in.
    server.add(9);
    await press('header-back');
    expect(listed()).toEqual(['product-9']);
    expect(screen.queryByTestId('no-record')).toBeNull();
  });
});

describe('removing', () => {
  it('Cancel sends nothing', async () => {
    const server = serverList([1, 2]);
    const script = await openWishList({ wishlist: server.wishlist });
    await answerDialog('Cancel')('product-1-tile-like');
    // The one request is the opening listing.
    expect(script.sent).toHaveLength(1);
    expect(listed()).toEqual(['product-1', 'product-2']);
  });

  it('Ok sends the toggle, shows its message and reloads without the product', async () => {
    const server = serverList([1, 2]);
    const script = await openWishList({ wishlist: server.wishlist });
    await answerDialog('Ok')('product-1-tile-like');
    // Index 0 is the opening listing, so index 1 is the toggle: it carries product_id and no
    // is_wishlist.
    expect(paramsOf(script.sent[1])).toEqual([
      ['action_app', 'wishlist'],
      ['user_id', 'token-1'],
      ['lang', 'en'],
      ['product_id', '1'],
    ]);
    expect(toast()).toEqual({ text: 'Removed from your wish list', kind: 'success' });
    expect(lists(script)).toHaveLength(2);
    expect(listed()).toEqual(['product-2']);
    expect(loaderShown()).toBe(false);
  });

  it('removing the last product shows the empty text', async () => {
    const server = serverList([5]);
    await openWishList({ wishlist: server.wishlist });
    await answerDialog('Ok')('product-5-tile-like');
    expect(listed()).toEqual([]);
    expect(screen.getByTestId('no-record')).toBeTruthy();
  });

  it('a refused toggle shows its message as a failure and does not reload', async () => {
    // Counts toggles only, as a listing short-circuits before the increment. The first toggle
    // makes it 1, which is not above 1, so it is refused.
    let calls = 0;
    const script = await openWishList({
      wishlist: (params) =>
        params.get('is_wishlist') === '1' || ++calls > 1 ? wished([1]) : refused,
    });
    await answerDialog('Ok')('product-1-tile-like');
    expect(toast()).toEqual({ text: 'Please sign in again', kind: 'fail' });
    expect(lists(script)).toHaveLength(1);
    expect(loaderShown()).toBe(false);
  });
});

describe('the detail', () => {
  it('opens from a tile, and a heart taken off there loads the list again', async () => {
    const server = serverList([16, 2]);
    const script = await openWishList({
      wishlist: server.wishlist,
      getproductdetail: detail({ is_wished: '1' }),
    });
    await press('product-16');
    const opened = currentRoute();
    expect(opened?.name).toBe('ProductDetailFromCart');
    expect(opened?.params).toMatchObject({ product_slug: 'product-16' });
    await settle(100);
    // Counted after the detail has opened, so the difference below comes from the heart alone. It
    // is checked before going back, since returning to the list loads it again.
    const before = lists(script).length;
    await press('detail-heart');
    await settle();
    expect(lists(script)).toHaveLength(before + 1);
    await press('header-back');
    expect(listed()).toEqual(['product-2']);
  });
});
