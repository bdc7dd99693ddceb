// Compiled by the type check and never run: each marked call must stay a compile error, so the
// route table keeps catching what it catches now.
import type { HeaderRoutes } from '@/AppCommon/widgets/GlobalHeader';
import type { ScreenNavigation, ScreenRoute, StackParamList, TabName } from './routes';

// The header's heart opens the wish list on every tab; its search bar is drawn on the
// catalogue's tabs, and opens the product list there.
type TabsLacking<Route extends string, Tabs extends TabName> = {
  [Tab in Tabs]: Route extends keyof StackParamList<Tab> ? never : Tab;
}[Tabs];
type Expect<Missing extends never> = Missing;
export type HeartOpens = Expect<TabsLacking<'WishList', TabName>>;
export type SearchOpens = Expect<TabsLacking<'ProductList', 'MainCategory' | 'SubCategory'>>;

export function routeChecks(
  list: ScreenNavigation<'ProductList'>,
  detail: ScreenNavigation<'ProductDetail' | 'ProductDetailFromCart'>,
  signup: ScreenNavigation<'Signup'>,
  map: ScreenRoute<'MapView'>,
  search: HeaderRoutes['ProductList'],
) {
  // @ts-expect-error a misspelled route
  list.navigate('ProductDetial', { product_slug: 'linen' });
  // @ts-expect-error a misspelled parameter
  list.navigate('ProductDetail', { product_slg: 'linen' });
  // @ts-expect-error a route the address needs a parameter for
  list.navigate('ProductDetail');
  // @ts-expect-error a route of another tab's stack
  list.navigate('MapView');
  // @ts-expect-error a route that only some of the screen's stacks hold
  detail.navigate('ProductList');
  // @ts-expect-error a parameter of the wrong type
  signup.setParams({ changeProfile: 1 });
  // @ts-expect-error a record no longer travels to the map
  void map.params?.record;

  // The layers open by name from any screen; a shared route from any stack that holds it.
  list.navigate('Login');
  detail.navigate('InternetCheck');
  detail.navigate('ProdutFromStoreList', { product_id: '7', store_list: 'yes' });
  signup.navigate('TabRoute');
  // The header's search bar gives the product list what its route takes.
  list.navigate('ProductList', search);
}
