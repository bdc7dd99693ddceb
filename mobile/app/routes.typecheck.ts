// Compiled by the type check and never run: each marked call must stay a compile error, so the
// route table keeps catching what it catches now.
import type { ScreenNavigation, ScreenRoute } from './routes';

export function routeChecks(
  list: ScreenNavigation<'ProductList'>,
  detail: ScreenNavigation<'ProductDetail' | 'ProductDetailFromCart'>,
  signup: ScreenNavigation<'Signup'>,
  map: ScreenRoute<'MapView'>,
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
}
