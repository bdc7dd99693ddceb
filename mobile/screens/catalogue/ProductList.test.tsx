import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet } from 'react-native';
import { setSessionUser } from '@/AppCommon/state/session';
import { scriptService } from '@/test/harness';
import {
  deferred,
  detail,
  emptyPage,
  leftList,
  productPage,
  refused,
  toggled,
} from '@/test/catalogueFixtures';
import {
  catalogueTestClock,
  currentRoute,
  loaderShown,
  mountCatalogue,
  paramsOf,
  press,
  settle,
  toast,
} from '@/test/catalogueScreens';

catalogueTestClock();

const fromTile = {
  categoryname: 'men-shoes',
  sub_category_value: '2||men-shoes',
  sub_category_key: '2||men-shoes',
};

async function openList(params: object = fromTile, user = '') {
  await mountCatalogue({ route: 'ProductList', params, user });
  await settle(0);
}

const pagesSent = (sent: { action: string; params: URLSearchParams }[]) =>
  sent.filter((r) => r.action === 'productfilter').map((r) => r.params.get('page'));

const endReached = async () => {
  fireEvent(screen.getByTestId('product-grid'), 'endReached');
  await settle();
};

// The loader overlay hides the screen from queries while it shows, so hearts are read through it.
const heartOf = (id: number) =>
  screen.getByTestId(`product-${id}-tile-like`, { includeHiddenElements: true });
const wished = (id: number) => heartOf(id).props.accessibilityState?.selected;

describe('paging', () => {
  it('three pages come in turn as the end is reached, then the end says so and asks nothing', async () => {
    const script = scriptService({
      productfilter: (params) => productPage(Number(params.get('page')) * 10, 3),
      left_list: leftList,
    });
    await openList();
    expect(pagesSent(script.sent)).toEqual(['1']);
    expect(screen.getByTestId('loading-footer')).toBeTruthy();
    await endReached();
    await endReached();
    expect(pagesSent(script.sent)).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('no-more-product')).toHaveTextContent('No more products');
    await endReached();
    await endReached();
    expect(pagesSent(script.sent)).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('product-30')).toBeTruthy();
  });

  it('a single page shows the end at once', async () => {
    scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await openList();
    expect(screen.getByTestId('no-more-product')).toBeTruthy();
  });

  it('one request at a time: reaching the end twice while a page is on its way sends it once', async () => {
    const second = deferred<unknown>();
    const script = scriptService({
      productfilter: (params) => (params.get('page') === '1' ? productPage(1, 3) : second.promise),
      left_list: leftList,
    });
    await openList();
    await endReached();
    await endReached();
    expect(pagesSent(script.sent)).toEqual(['1', '2']);
    second.resolve(productPage(5, 3));
    await settle();
    await endReached();
    expect(pagesSent(script.sent)).toEqual(['1', '2', '3']);
  });

  it('a failed later page keeps the products, says why below them, and its button asks again', async () => {
    let failures = 1;
    const script = scriptService({
      productfilter: (params) => {
        if (params.get('page') === '2' && failures-- > 0) return { success: 0, message: 'busy' };
        return productPage(Number(params.get('page')) * 10, 3);
      },
      left_list: leftList,
    });
    await openList();
    await endReached();
    expect(screen.getByTestId('load-failure-text')).toHaveTextContent('busy');
    expect(screen.queryByTestId('no-record')).toBeNull();
    expect(screen.getByTestId('product-10')).toBeTruthy();
    // Reaching the end again, as the footer's new height makes the list report, leaves it to the button.
    await endReached();
    await settle(100);
    expect(pagesSent(script.sent)).toEqual(['1', '2']);
    expect(screen.getByTestId('load-failure-text')).toHaveTextContent('busy');
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle(100);
    expect(pagesSent(script.sent)).toEqual(['1', '2', '2']);
    expect(screen.getByTestId('product-20')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.queryByTestId('no-record')).toBeNull();
  });

  it('an empty first page: no grid, the empty text, and the loader gone', async () => {
    scriptService({ productfilter: emptyPage, left_list: leftList });
    await openList();
    await settle(100);
    expect(screen.queryByTestId('product-grid')).toBeNull();
    expect(screen.getByTestId('no-record')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['a failed first page', { success: 0, message: 'down' }, 'down'],
    [
      'an unreachable service',
      new TypeError('Network request failed'),
      'The shop cannot be reached just now, please try again.',
    ],
  ])(
    '%s: the failure, not the empty text, and its button asks again',
    async (_name, answer, why) => {
      let failures = 1;
      const script = scriptService({
        productfilter: () => {
          if (failures-- <= 0) return productPage(1, 1);
          if (answer instanceof Error) throw answer;
          return answer;
        },
        left_list: leftList,
      });
      await openList();
      await settle(100);
      expect(screen.queryByTestId('product-grid')).toBeNull();
      expect(screen.queryByTestId('no-record')).toBeNull();
      expect(screen.getByTestId('load-failure-text')).toHaveTextContent(why);
      expect(loaderShown()).toBe(false);
      fireEvent.press(screen.getByTestId('load-retry'));
      await settle(100);
      expect(pagesSent(script.sent)).toEqual(['1', '1']);
      expect(screen.getByTestId('product-grid')).toBeTruthy();
      expect(screen.queryByTestId('load-failure')).toBeNull();
    },
  );

  it('a browser that says it is offline still asks, so the failure and its button show', async () => {
    onlineManager.setOnline(false);
    try {
      const script = scriptService({ left_list: leftList });
      await openList();
      await settle(100);
      expect(pagesSent(script.sent)).toEqual(['1']);
      expect(screen.getByTestId('load-failure-text')).toHaveTextContent(
        'The shop cannot be reached just now, please try again.',
      );
      expect(loaderShown()).toBe(false);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('the loader shows 40 ms after opening while the first page is on its way', async () => {
    const first = deferred<unknown>();
    scriptService({ productfilter: () => first.promise, left_list: leftList });
    await openList();
    await settle(39);
    expect(loaderShown()).toBe(false);
    await settle(1);
    expect(loaderShown()).toBe(true);
    first.resolve(productPage(1, 1));
    await settle();
    expect(loaderShown()).toBe(false);
  });
});

describe('the request', () => {
  it('sends its parameters in order, the choices as compact JSON', async () => {
    const script = scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await openList();
    expect(paramsOf(script.sent.find((r) => r.action === 'productfilter'))).toEqual([
      ['action_app', 'productfilter'],
      ['user_id', ''],
      ['lang', 'en'],
      ['category', 'men-shoes'],
      ['page', '1'],
      ['q', ''],
      ['filtercategory', '[{"value":"2||men-shoes","key":"2||men-shoes"}]'],
      ['filtersize', '[]'],
      ['filtercolor', '[]'],
    ]);
    expect(paramsOf(script.sent.find((r) => r.action === 'left_list'))).toEqual([
      ['action_app', 'left_list'],
      ['category_name', 'men-shoes'],
      ['lang', 'en'],
      ['filter', '[{"value":"2||men-shoes","key":"2||men-shoes"}]'],
    ]);
  });

  it.each([
    [
      'a main-category chip',
      { categoryname: 'men', sub_category_value: '', sub_category_key: '' },
      { category: 'men', q: '', filtercategory: '[]', category_name: 'men' },
    ],
    [
      'a level-2 tile',
      fromTile,
      {
        category: 'men-shoes',
        q: '',
        filtercategory: '[{"value":"2||men-shoes","key":"2||men-shoes"}]',
        category_name: 'men-shoes',
      },
    ],
    [
      'a search',
      { query: 'linen & silk' },
      {
        category: '',
        q: 'linen & silk',
        filtercategory: '[{"value":"NO-ID","key":"NO-ID"}]',
        category_name: 'NO-ID',
      },
    ],
  ])('opened from %s', async (_name, params, expected) => {
    const script = scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await openList(params);
    const page = script.sent.find((r) => r.action === 'productfilter')?.params;
    const filter = script.sent.find((r) => r.action === 'left_list')?.params;
    expect({
      category: page?.get('category'),
      q: page?.get('q'),
      filtercategory: page?.get('filtercategory'),
      category_name: filter?.get('category_name'),
    }).toEqual(expected);
  });

  it('a signed-in shopper sends the session, and so the request goes by POST', async () => {
    const script = scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await openList(fromTile, 'token-1');
    const page = script.sent.find((r) => r.action === 'productfilter');
    expect(page?.method).toBe('POST');
    expect(page?.params.get('user_id')).toBe('token-1');
    expect(page?.url).not.toContain('token-1');
  });
  it('signing in while the list is open asks for page 1 again with the session, for its hearts', async () => {
    const script = scriptService({
      productfilter: (params) => ({
        ...productPage(1, 1),
        records: [
          { ...productPage(1, 1).records[0], is_wished: params.get('user_id') ? '1' : '0' },
        ],
      }),
      left_list: leftList,
    });
    await openList();
    expect(wished(1)).toBe(false);
    act(() => setSessionUser('token-1'));
    await settle();
    const pages = script.sent.filter((r) => r.action === 'productfilter');
    expect(pages.map((r) => [r.params.get('page'), r.params.get('user_id')])).toEqual([
      ['1', ''],
      ['1', 'token-1'],
    ]);
    expect(wished(1)).toBe(true);
  });
});

describe('tiles', () => {
  it('are square until the first picture is measured, then take its shape', async () => {
    const measured = deferred<undefined>();
    let report: ((w: number, h: number) => void) | undefined;
    jest.spyOn(Image, 'getSize').mockImplementation((_uri: unknown, ok: unknown) => {
      report = ok as (w: number, h: number) => void;
      measured.resolve(undefined);
    });
    scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await openList();
    // The tile is at least this high, higher where a large text size needs more for the name.
    const height = () =>
      StyleSheet.flatten(screen.getByTestId('product-1-tile').props.style).minHeight as number;
    const square = height();
    await measured.promise;
    report?.(300, 600);
    await settle();
    // Tall pictures make tall tiles; the 40 units are the name band.
    expect(height() - 40).toBeCloseTo((square - 40) * 2, 0);
  });
});

describe('the heart', () => {
  it('signed out: opens the sign-in and sends nothing', async () => {
    const script = scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await openList();
    await press('product-1-tile-like');
    await settle(10);
    expect(currentRoute()?.name).toBe('Login');
    expect(script.sent.map((r) => r.action)).not.toContain('wishlist');
  });

  it.each([
    ['added', '0', 'success'],
    ['removed', '1', 'fail'],
  ] as const)(
    'signed in, %s (is_wished was %s): the heart flips at once, the message in the %s style',
    async (_name, before, kind) => {
      const answer = deferred<unknown>();
      const script = scriptService({
        productfilter: {
          ...productPage(1, 1),
          records: [{ ...productPage(1, 1).records[0], is_wished: before }],
        },
        left_list: leftList,
        wishlist: () => answer.promise,
      });
      await openList(fromTile, 'token-1');
      await press('product-1-tile-like');
      expect(script.sent.map((r) => r.action)).not.toContain('wishlist');
      await settle(10);
      expect(wished(1)).toBe(before === '0');
      expect(loaderShown()).toBe(true);
      expect(paramsOf(script.sent.find((r) => r.action === 'wishlist'))).toEqual([
        ['action_app', 'wishlist'],
        ['user_id', 'token-1'],
        ['lang', 'en'],
        ['product_id', '1'],
      ]);
      answer.resolve(toggled('Done, as asked'));
      await settle();
      expect(toast()).toEqual({ text: 'Done, as asked', kind });
      expect(wished(1)).toBe(before === '0');
      expect(loaderShown()).toBe(false);
    },
  );

  it.each([
    ['a refusal', refused],
    ['an unreachable service', new TypeError('Network request failed')],
  ])('%s rolls the heart back without a toast', async (_name, answer) => {
    scriptService({ productfilter: productPage(1, 1), left_list: leftList, wishlist: answer });
    await openList(fromTile, 'token-1');
    await press('product-1-tile-like');
    await settle(10);
    expect(wished(1)).toBe(false);
    expect(toast()).toBeNull();
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['done', toggled('Saved'), true],
    ['refused', refused, false],
  ] as const)(
    'a heart %s on the detail shows on that tile only, without a reload',
    async (_name, answer, after) => {
      const script = scriptService({
        productfilter: productPage(1, 1),
        left_list: leftList,
        getproductdetail: detail({ id: '2' }),
        wishlist: answer,
      });
      await openList(fromTile, 'token-1');
      await press('product-2');
      const opened = currentRoute();
      expect(opened?.name).toBe('ProductDetail');
      expect(opened?.params).toMatchObject({ product_slug: 'product-2' });
      await settle(100);
      await press('detail-heart');
      await settle();
      await press('header-back');
      expect([wished(1), wished(2), wished(3)]).toEqual([false, after, false]);
      expect(pagesSent(script.sent)).toEqual(['1']);
    },
  );
});

describe('queries that overlap', () => {
  it('a page of the query before a refresh is dropped, not appended', async () => {
    const late = deferred<unknown>();
    let firstTime = true;
    let lateSent = false;
    scriptService({
      productfilter: (params) => {
        if (params.get('page') === '2' && !lateSent) {
          lateSent = true;
          return late.promise;
        }
        if (params.get('page') === '2') return productPage(200, 3);
        if (firstTime) {
          firstTime = false;
          return productPage(1, 3);
        }
        return productPage(100, 3);
      },
      left_list: leftList,
    });
    await openList();
    await endReached();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle(500);
    expect(screen.getByTestId('product-100')).toBeTruthy();
    late.resolve(productPage(50, 3));
    await settle();
    expect(screen.queryByTestId('product-50')).toBeNull();
    expect(screen.queryByTestId('product-1')).toBeNull();
    await endReached();
    expect(screen.getByTestId('product-200')).toBeTruthy();
    expect(screen.queryByTestId('product-50')).toBeNull();
  });

  it('pulling down reloads page 1 half a second later with the same choices', async () => {
    const script = scriptService({ productfilter: productPage(1, 3), left_list: leftList });
    await openList();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(loaderShown()).toBe(true);
    await settle(499);
    expect(pagesSent(script.sent)).toEqual(['1']);
    await settle(1);
    expect(pagesSent(script.sent)).toEqual(['1', '1']);
    const [first, second] = script.sent.filter((r) => r.action === 'productfilter');
    expect(second?.params.toString()).toBe(first?.params.toString());
  });
});
