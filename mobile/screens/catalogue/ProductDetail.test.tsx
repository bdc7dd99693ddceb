import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';
import { shareLink } from '@/platform/share';
import { scriptService, type Answer } from '@/test/harness';
import { colourPictures, deferred, detail, refused, toggled } from '@/test/catalogueFixtures';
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

jest.mock('@/platform/share', () => ({ shareLink: jest.fn(() => Promise.resolve('shared')) }));

catalogueTestClock();

const withNavyChecked = detail({
  colors: [
    {
      color_id: '3',
      color_name: 'Ecru',
      color_image: 'http://shop.test/media/tiny/swatch/ecru.jpg',
      is_checked: 0,
    },
    {
      color_id: '7',
      color_name: 'Navy',
      color_image: 'http://shop.test/media/tiny/swatch/navy.jpg',
      is_checked: 1,
    },
  ],
});

async function openDetail(answers: Record<string, Answer | Error>, user = '') {
  const script = scriptService(answers);
  await mountCatalogue({
    route: 'ProductDetail',
    params: { product_slug: 'retro-mesh-sneakers' },
    user,
  });
  await settle(100);
  return { script };
}

const include = { includeHiddenElements: true };
const chosen = (testID: string) => {
  const state = screen.getByTestId(testID, include).props.accessibilityState;
  return state?.checked ?? state?.selected;
};
const carousel = () =>
  screen
    .queryAllByTestId(/^carousel-image-\d+-picture$/, include)
    .map((node) => (node.props.source as { uri?: string }[] | undefined)?.[0]?.uri);

describe('opening', () => {
  it('asks for the product with the language, the slug and the session, then draws it', async () => {
    const { script } = await openDetail({ getproductdetail: detail() }, 'token-1');
    expect(paramsOf(script.sent[0])).toEqual([
      ['action_app', 'getproductdetail'],
      ['lang', 'en'],
      ['product_slug', 'retro-mesh-sneakers'],
      ['user_id', 'token-1'],
    ]);
    expect(carousel()).toEqual([
      'http://shop.test/media/medium/sneaker/ecru-front.jpg',
      'http://shop.test/media/medium/sneaker/ecru-side.jpg',
    ]);
    expect(screen.getByText(/Retro Mesh Sneakers/)).toBeTruthy();
    expect(screen.getByText(/MSN-100016/)).toBeTruthy();
    expect(screen.getByText('Light and airy.', { exact: false })).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['a pull', () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh')],
    ['its button', () => fireEvent.press(screen.getByTestId('load-retry'))],
  ])('a failed product answer says why, and %s loads it again', async (_how, retry) => {
    let calls = 0;
    await openDetail({
      getproductdetail: () => (++calls === 1 ? { success: 0, message: 'gone' } : detail()),
    });
    expect(screen.queryByTestId('product-detail')).toBeNull();
    expect(screen.getByTestId('load-failure-text')).toHaveTextContent('gone');
    expect(loaderShown()).toBe(false);
    retry();
    await settle(100);
    expect(screen.getByTestId('product-detail')).toBeTruthy();
    expect(calls).toBe(2);
  });
  it('the same product opened again over itself asks for it again and draws it', async () => {
    let calls = 0;
    await openDetail({
      getproductdetail: () => detail({ name: ++calls === 1 ? 'First' : 'Second' }),
    });
    act(() =>
      navigationRef.dispatch(
        StackActions.push('ProductDetail', { product_slug: 'retro-mesh-sneakers' }),
      ),
    );
    await settle(100);
    expect(calls).toBe(2);
    expect(screen.getByText(/Second/)).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });
});

describe('colour, size and the store button', () => {
  it('the colour the service marks starts chosen, so a size is enough for the stores', async () => {
    const { script } = await openDetail({ getproductdetail: withNavyChecked });
    await settle(50);
    expect([chosen('detail-colour-7'), chosen('detail-colour-3')]).toEqual([true, false]);
    expect(script.sent.map((r) => r.action)).toEqual(['getproductdetail']);
    await press('change-colour-size');
    await press('detail-size-20');
    await press('detail-store');
    expect(currentRoute()?.name).toBe('ProdutFromStoreList');
    expect(currentRoute()?.params).toMatchObject({
      product_id: '16',
      store_list: 'yes',
      size_id: '20',
      color_id: '7',
      product_name: 'Retro Mesh Sneakers',
      color_name: 'Navy',
      size_name: '41',
    });
  });

  it('without a marked colour the store button asks for both until both are chosen', async () => {
    await openDetail({ getproductdetail: detail(), getimagebycolor: colourPictures });
    await press('change-colour-size');
    await press('detail-store');
    expect(toast()).toEqual({ text: 'Please choose a colour and a size', kind: 'fail' });
    await settle(4000);
    await press('detail-size-19');
    await press('detail-store');
    expect(toast()?.text).toBe('Please choose a colour and a size');
    expect(currentRoute()?.name).toBe('ProductDetail');
    await press('detail-colour-3');
    await settle(500);
    await press('detail-store');
    expect(currentRoute()?.params).toMatchObject({ size_id: '19', color_id: '3' });
  });

  it("a colour brings its pictures, is framed half a second later, and a pull shows the product's own again", async () => {
    const pictures = deferred<unknown>();
    let details = 0;
    const { script } = await openDetail({
      getproductdetail: () => (++details === 1 ? detail() : detail({ name: 'Reloaded' })),
      getimagebycolor: () => pictures.promise,
    });
    await press('change-colour-size');
    await press('detail-colour-7');
    expect(loaderShown()).toBe(true);
    expect(paramsOf(script.sent[1])).toEqual([
      ['action_app', 'getimagebycolor'],
      ['color_id', '7'],
      ['product_id', '16'],
    ]);
    pictures.resolve(colourPictures);
    await settle();
    expect(carousel()).toEqual([
      'http://shop.test/media/medium/sneaker/navy-front.jpg',
      'http://shop.test/media/medium/sneaker/navy-side.jpg',
    ]);
    expect(chosen('detail-colour-7')).toBe(false);
    await settle(500);
    expect(chosen('detail-colour-7')).toBe(true);
    expect(loaderShown()).toBe(false);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle(100);
    // The open panel keeps the reader to itself; the screen behind is redrawn all the same.
    expect(screen.getByText(/Reloaded/, include)).toBeTruthy();
    expect(carousel()[0]).toBe('http://shop.test/media/medium/sneaker/ecru-front.jpg');
    expect(chosen('detail-colour-7')).toBe(true);
  });

  it('a failed colour answer keeps the pictures and the chosen colour', async () => {
    await openDetail({ getproductdetail: withNavyChecked, getimagebycolor: refused });
    await settle(50);
    await press('change-colour-size');
    await press('detail-colour-3');
    await settle(600);
    expect(carousel()[0]).toBe('http://shop.test/media/medium/sneaker/ecru-front.jpg');
    expect([chosen('detail-colour-7'), chosen('detail-colour-3')]).toEqual([true, false]);
    expect(loaderShown()).toBe(false);
  });

  it('a chosen size is replaced, never unchosen', async () => {
    await openDetail({ getproductdetail: detail() });
    await press('change-colour-size');
    await press('detail-size-19');
    await press('detail-size-19');
    expect(chosen('detail-size-19')).toBe(true);
    await press('detail-size-20');
    expect([chosen('detail-size-19'), chosen('detail-size-20')]).toEqual([false, true]);
  });

  it.each([['panel-overlay'], ['panel-close']])('the panel closes by %s', async (closer) => {
    await openDetail({ getproductdetail: detail() });
    expect(screen.queryByTestId('panel-overlay', include)).toBeNull();
    await press('change-colour-size');
    // The veil is for pointers only: a screen reader closes the panel by its button.
    expect(screen.getByTestId('panel-overlay', include)).toBeTruthy();
    fireEvent.press(screen.getByTestId(closer, include));
    await settle();
    expect(screen.queryByTestId('panel-overlay', include)).toBeNull();
  });
});

describe('the zoom view', () => {
  it('shows each picture with its first "medium" made "big", and closes by its button', async () => {
    await openDetail({
      getproductdetail: detail({
        images: [{ original: 'http://shop.test/media/medium/medium-knit.jpg' }],
      }),
    });
    await press('carousel-slide-0');
    const picture = screen.getByTestId('zoom-picture-0');
    expect(within(picture).UNSAFE_getByType(Image).props.source.uri).toBe(
      'http://shop.test/media/big/medium-knit.jpg',
    );
    await press('zoom-close');
    expect(screen.queryByTestId('zoom-view')).toBeNull();
  });
});

describe('heart and share', () => {
  it('signed out: the heart opens the sign-in and sends nothing', async () => {
    const { script } = await openDetail({ getproductdetail: detail() });
    await press('detail-heart');
    expect(currentRoute()?.name).toBe('Login');
    expect(script.sent.map((r) => r.action)).toEqual(['getproductdetail']);
  });

  it.each([
    ['not wished', '0', 'Added to your wish list', 'success', '1'],
    ['wished', '1', 'Removed from your wish list', 'fail', '0'],
  ] as const)(
    'signed in, %s: flips at once; once it is done, the local text',
    async (_name, before, text, kind, after) => {
      const answer = deferred<unknown>();
      const { script } = await openDetail(
        { getproductdetail: detail({ is_wished: before }), wishlist: () => answer.promise },
        'token-1',
      );
      await press('detail-heart');
      expect(chosen('detail-heart')).toBe(after === '1');
      // Nothing is announced before the service has said it was done.
      expect(toast()).toBeNull();
      expect(loaderShown()).toBe(true);
      expect(paramsOf(script.sent[1])).toEqual([
        ['action_app', 'wishlist'],
        ['user_id', 'token-1'],
        ['lang', 'en'],
        ['product_id', '16'],
      ]);
      answer.resolve(toggled('Saved'));
      await settle();
      expect(toast()).toEqual({ text, kind });
      expect(chosen('detail-heart')).toBe(after === '1');
      expect(loaderShown()).toBe(false);
    },
  );

  it.each([
    ['a refusal', refused, refused.message],
    [
      'an unreachable service',
      new TypeError('Network request failed'),
      'The shop cannot be reached just now, please try again.',
    ],
  ])('%s puts the heart back and says why', async (_name, answer, why) => {
    await openDetail({ getproductdetail: detail(), wishlist: answer }, 'token-1');
    await press('detail-heart');
    await settle();
    expect(toast()).toEqual({ text: why, kind: 'fail' });
    expect(chosen('detail-heart')).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['a share sheet', 'shared', null],
    [
      'the clipboard',
      'copied',
      { text: 'http://shop.test/product/retro-mesh-sneakers', kind: 'success' },
    ],
  ])(
    "sharing hands over the product's link, named by the product, through %s",
    async (_how, outcome, shown) => {
      jest.mocked(shareLink).mockResolvedValueOnce(outcome as 'shared' | 'copied');
      await openDetail({ getproductdetail: detail() });
      await press('detail-share');
      await settle();
      expect(shareLink).toHaveBeenCalledWith(
        'http://shop.test/product/retro-mesh-sneakers',
        'http://shop.test/product/retro-mesh-sneakers',
        'Retro Mesh Sneakers',
      );
      expect(toast()).toEqual(shown);
    },
  );
});

describe('what a screen reader finds', () => {
  const checked = (node: { props: Record<string, unknown> }) =>
    node.props['aria-checked'] ?? (node.props.accessibilityState as { checked?: boolean })?.checked;

  it.each([
    ['the way back', 'Back'],
    ['the first picture, named by the product', 'Retro Mesh Sneakers, 1 / 2'],
    ['the colour-and-size opener', 'Colour and size'],
    ['the wish-list heart', 'Wish list'],
    ['the share button', 'Share'],
  ])('on the page, %s: a button named %p', async (_part, name) => {
    await openDetail({ getproductdetail: withNavyChecked });
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('the zoom view is a layer of its own, each picture named by the product', async () => {
    await openDetail({ getproductdetail: detail() });
    fireEvent.press(screen.getByRole('button', { name: 'Retro Mesh Sneakers, 1 / 2' }));
    await settle();
    const zoom = screen.getByTestId('zoom-view');
    expect(zoom).toHaveProp('accessibilityViewIsModal', true);
    expect(within(zoom).getByLabelText('Retro Mesh Sneakers, 2 / 2')).toBeOnTheScreen();
    expect(within(zoom).getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('the heart says whether the product is wished', async () => {
    await openDetail({ getproductdetail: detail({ is_wished: '1' }) });
    expect(screen.getByRole('button', { name: 'Wish list' })).toBeSelected();
  });

  it('the lowered panel is out of the reading order; raised, it is a named dialog of checked choices', async () => {
    await openDetail({ getproductdetail: withNavyChecked });
    await settle(50);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await press('change-colour-size');
    const panel = screen.getByTestId('colour-size-panel');
    expect(panel.props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Colour and size',
      accessibilityViewIsModal: true,
    });
    const choices = within(panel)
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, checked(radio)]);
    expect(choices).toEqual([
      ['Ecru', false],
      ['Navy', true],
      ['40', false],
      ['41', false],
    ]);
    expect(within(panel).getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(within(panel).getByRole('button', { name: 'Store' })).toBeOnTheScreen();
    // The page behind waits until the panel goes.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
