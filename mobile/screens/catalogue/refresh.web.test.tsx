/*
 * Mounts each of three catalogue screens against scripted answers, presses the browser's refresh
 * button and compares how often the screen's main request was sent before and after.
 */
import { screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { scriptService } from '@/test/harness';
import { detail, leftList, productPage } from '@/test/catalogueFixtures';
import { catalogueTestClock, mountCatalogue, press, settle } from '@/test/catalogueScreens';

// A browser cannot pull a list down: the web build draws a button for it.
jest.mock('@/AppCommon/widgets/RefreshButton', () =>
  jest.requireActual('@/AppCommon/widgets/RefreshButton.web'),
);

catalogueTestClock();

/**
 * Matches the exact action name, so a `left_list` request does not add to the `productfilter`
 * count.
 */
const asked = (sent: { action: string }[], action: string) =>
  sent.filter((request) => request.action === action).length;

// The wish list row carries a session because that query stays disabled while the user is "".
describe.each([
  ['the product list', 'ProductList', { categoryname: 'men-shoes' }, 'productfilter', ''],
  ['the product page', 'ProductDetail', { product_slug: 'shirt-1' }, 'getproductdetail', ''],
  ['the wish list', 'WishList', undefined, 'wishlist', 'token-1'],
] as const)('in the browser, %s', (_name, route, params, action, user) => {
  it('has a refresh button that loads it again, as pulling it down does on a phone', async () => {
    const script = scriptService({
      productfilter: productPage(1, 2),
      left_list: leftList,
      getproductdetail: detail(),
      wishlist: { success: 1, records: [] },
    });
    await mountCatalogue({ route, params, user });
    await settle(100);
    expect(screen.UNSAFE_queryAllByType(RefreshControl).length).toBeGreaterThan(0);
    // Pins the first load at one request, so the second one counted below comes after the press.
    expect(asked(script.sent, action)).toBe(1);
    await press('refresh-button');
    // The product list starts over half a second after a pull.
    await settle(600);
    // An exact 2 also fails when one press loads twice.
    expect(asked(script.sent, action)).toBe(2);
  });
});
