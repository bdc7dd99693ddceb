import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { placeholder } from './placeholder';
import { tabStacks } from '@/app/navigation';
import type { TextTable } from './texts';
import {
  fillStore,
  HeaderStack,
  mountTree,
  navigationRef,
  settle,
  toast as toastOf,
} from './screens';

export { api, loaderShown, navigationRef, paramsOf, settle } from './screens';

/** The server texts the catalogue and store screens show, each its own name in words. */
export const catalogueTexts: TextTable = {
  No_Record_Found: 'No record found',
  no_more_product: 'No more products',
  Filter: 'Filter',
  label_back: 'Back',
  label_search: 'Search',
  label_close_search: 'Close search',
  label_wishlist: 'Wish list',
  label_map: 'Store map',
  product_name: 'Name',
  ProductCode: 'Code',
  Product_description: 'Description',
  change_color_size: 'Colour and size',
  select_size: 'Size',
  Store: 'Store',
  please_select_size: 'Please choose a colour and a size',
  Product_successfully_added_to_wishlist: 'Added to your wish list',
  Product_successfully_removed_from_wishlist: 'Removed from your wish list',
  Are_you_sure: 'Are you sure?',
  Cancel: 'Cancel',
  Ok: 'Ok',
  all: 'All stores',
  Country: 'Country',
  select_city: 'City',
  Quantity: 'Quantity',
  Color: 'Colour',
  Sizes: 'Size',
  Get_Directions: 'Directions',
  link_failed: 'Could not open this',
  map_unavailable: 'No map on this phone',
  No_Store_Available: 'No store available',
  Product_Search: 'Search products',
  stock_alert_button: "Tell me when it's back",
  search_recent: 'Recent searches',
  search_results_for: 'Results for “{q}”',
  search_showing_for: 'Showing results for “{q}”',
  search_partial: 'Not every word matched',
  search_none: 'Nothing matches “{q}”',
};

const standing: [string, ReturnType<typeof placeholder>][] = [
  ['Login', placeholder('Login')],
  ['InternetCheck', placeholder('InternetCheck')],
];

export interface MountOptions {
  /** The signed-in session, or "" for nobody. */
  user?: string;
  /** Which tab's stack to mount. */
  tab?: keyof typeof tabStacks;
  /** The route shown first, with its parameters. */
  route?: string;
  params?: object;
  /** Server texts that replace the defaults, as the boot would store them. */
  overrides?: TextTable;
}

/**
 * One tab's stack of the app in a real navigator with the kit header, the shared toast, loader
 * and alert, and a store filled as the boot leaves it. Login and the offline screen stand by as
 * placeholders so the screens can open them.
 */
export async function mountCatalogue(options: MountOptions = {}) {
  fillStore(options.user ?? '', { ...catalogueTexts, ...options.overrides });
  const routes = tabStacks[options.tab ?? 'MainCategory'];
  const first = options.route ?? routes[0]?.[0];
  await mountTree(
    <HeaderStack routes={routes} first={first} params={options.params} extra={standing} />,
    { alerts: true },
  );
}

export async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

/** The toast's text and kind, or null while it is idle. */
export function toast() {
  // The loader overlay hides the rest of the window from queries while it shows.
  return toastOf(true);
}

/** Makes every remote picture measure as the given size. */
export function picturesMeasure(width: number, height: number) {
  return (
    jest
      .spyOn(Image, 'getSize')
      // getSize answers by callback and by promise: the mock serves both, jest types only the first.
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      .mockImplementation((_uri: string, ok?: (w: number, h: number) => void) => {
        ok?.(width, height);
        return Promise.resolve({ width, height });
      })
  );
}

/** Scrolls a list to its end, as the shopper's finger does. */
export async function scrollToEnd(testID: string) {
  const list = screen.getByTestId(testID);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 400, height: 5400 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  await settle();
}

/**
 * Runs each test of the file on the fake clock with remote pictures that measure 500 × 500, and
 * restores the spies after it.
 */
export function catalogueTestClock() {
  beforeEach(() => {
    jest.useFakeTimers();
    picturesMeasure(500, 500);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
