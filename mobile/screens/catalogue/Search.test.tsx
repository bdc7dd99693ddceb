import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { resetDevice, scriptService } from '@/test/harness';
import {
  banners,
  emptyPage,
  homeCategories,
  leftList,
  productPage,
} from '@/test/catalogueFixtures';
import {
  catalogueTestClock,
  currentRoute,
  mountCatalogue,
  press,
  settle,
} from '@/test/catalogueScreens';

catalogueTestClock();

const suggestions = {
  success: 1,
  categories: [{ name: 'Dresses', slug: 'women-dresses', key: '3||women-dresses' }],
  products: [{ name: 'Wrap Linen Dress', product_slug: 'wrap-linen-dress' }],
};

/** The home screen with its search field shown and touched. */
async function openSearch(answers: Record<string, unknown> = {}) {
  const script = scriptService({
    banner: banners,
    home_category_list: homeCategories(),
    search_suggest: suggestions,
    productfilter: productPage(1, 1),
    left_list: leftList,
    ...answers,
  } as Parameters<typeof scriptService>[0]);
  await mountCatalogue();
  await press('header-search');
  fireEvent(screen.getByTestId('search-input-field'), 'focus');
  await settle();
  return script;
}

const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('search-input-field'), text);
  await settle();
};

const asked = (sent: { action: string; params: URLSearchParams }[]) =>
  sent.filter((r) => r.action === 'search_suggest').map((r) => r.params.get('q'));

describe('suggestions while typing', () => {
  beforeEach(() => resetDevice());

  it('asks once typing pauses, for the text as it then stands', async () => {
    const script = await openSearch();
    await type('elb');
    await settle(100);
    await type('elbsie');
    await settle(100);
    expect(asked(script.sent)).toEqual([]);
    await settle(250);
    expect(asked(script.sent)).toEqual(['elbsie']);
    expect(screen.getByTestId('search-category-0')).toHaveTextContent('Dresses');
    expect(screen.getByTestId('search-product-0')).toHaveTextContent('Wrap Linen Dress');
  });

  it.each<[string, string, string, object]>([
    [
      'a category opens its product list',
      'search-category-0',
      'ProductList',
      {
        categoryname: 'women-dresses',
        sub_category_value: '3||women-dresses',
        sub_category_key: '3||women-dresses',
      },
    ],
    [
      'a product opens its page',
      'search-product-0',
      'ProductDetail',
      { product_slug: 'wrap-linen-dress' },
    ],
  ])('%s', async (_name, testID, route, params) => {
    await openSearch({ getproductdetail: { success: 0, message: 'later' } });
    await type('elbsie');
    await settle(300);
    await press(testID);
    expect(currentRoute()?.name).toBe(route);
    expect(currentRoute()?.params).toEqual(params);
  });

  it('shows nothing under the field when the store suggests nothing', async () => {
    await openSearch({ search_suggest: { success: 1, categories: [], products: [] } });
    await type('qqqq');
    await settle(300);
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });
});

describe('the last searches', () => {
  it('are kept on the device, newest first, once each, and shown while the field is empty', async () => {
    await resetDevice({ recent_searches: JSON.stringify(['shirt', 'dress']) });
    await openSearch();
    expect(screen.getByTestId('search-recent')).toHaveTextContent(/Recent searches/);
    expect(screen.getByTestId('search-recent-0')).toHaveTextContent('shirt');
    await type('dress');
    expect(screen.queryByTestId('search-recent')).toBeNull();
    fireEvent(screen.getByTestId('search-input-field'), 'submitEditing');
    await settle();
    expect(currentRoute()?.params).toEqual({ query: 'dress' });
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith(
      'recent_searches',
      JSON.stringify(['dress', 'shirt']),
    );
  });

  it('touching one searches it again', async () => {
    await resetDevice({ recent_searches: JSON.stringify(['linen']) });
    await openSearch();
    await press('search-recent-0');
    expect(currentRoute()?.name).toBe('ProductList');
    expect(currentRoute()?.params).toEqual({ query: 'linen' });
  });

  it('a stored value that is not a list of searches shows none', async () => {
    await resetDevice({ recent_searches: '{"not":"a list"}' });
    await openSearch();
    expect(screen.queryByTestId('search-recent')).toBeNull();
  });
});

describe('what a search list says', () => {
  const openList = async (query: string, page: Record<string, unknown>) => {
    scriptService({ productfilter: page, left_list: leftList });
    await mountCatalogue({ route: 'ProductList', params: { query } });
    await settle(0);
  };

  it.each<[string, object, string, boolean]>([
    ['the words searched', {}, 'Results for “linen”', false],
    ['the words as corrected', { corrected_q: 'elbise' }, 'Showing results for “elbise”', false],
    ['that not every word matched', { partial_match: 1 }, 'Results for “linen”', true],
  ])('%s', async (_name, members, heading, partial) => {
    await openList('linen', { ...productPage(1, 1), ...members });
    expect(screen.getByTestId('search-heading')).toHaveTextContent(heading);
    expect(screen.queryByTestId('search-partial') !== null).toBe(partial);
  });

  describe('when nothing is found at all', () => {
    it('offers the main categories in the shopper’s language, each opening its list', async () => {
      const script = await openSearch({ productfilter: emptyPage });
      await type('qqqq');
      fireEvent(screen.getByTestId('search-input-field'), 'submitEditing');
      await settle(0);
      // The words searched, then the chips in the store's order.
      expect(screen.getByTestId('search-none')).toHaveTextContent('Nothing matches “qqqq”MenWomen');
      expect(screen.queryByTestId('no-record')).toBeNull();
      const asked = script.sent.filter((r) => r.action === 'home_category_list');
      expect(asked.map((r) => r.params.get('lang'))).toEqual(['en', 'en']);
      await press('chip-men');
      expect(currentRoute()?.name).toBe('ProductList');
      expect(currentRoute()?.params).toEqual({
        categoryname: 'men',
        sub_category_value: '',
        sub_category_key: '',
      });
    });

    it('still says so when the categories cannot be read', async () => {
      scriptService({
        productfilter: emptyPage,
        left_list: leftList,
        home_category_list: { success: 0, message: 'later' },
      });
      await mountCatalogue({ route: 'ProductList', params: { query: 'qqqq' } });
      await settle(0);
      expect(screen.getByTestId('search-none')).toHaveTextContent('Nothing matches “qqqq”');
      expect(screen.queryByTestId('chip-men')).toBeNull();
    });

    it('a category with nothing in it offers no categories', async () => {
      scriptService({ productfilter: emptyPage, left_list: leftList });
      await mountCatalogue({ route: 'ProductList', params: { categoryname: 'kids' } });
      await settle(0);
      expect(screen.getByTestId('no-record')).toBeTruthy();
      expect(screen.queryByTestId('search-none')).toBeNull();
    });
  });

  it('a category list has no heading', async () => {
    scriptService({ productfilter: productPage(1, 1), left_list: leftList });
    await mountCatalogue({ route: 'ProductList', params: { categoryname: 'men' } });
    await settle(0);
    expect(screen.queryByTestId('search-heading')).toBeNull();
  });
});
