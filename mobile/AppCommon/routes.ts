/**
 * The app's routes by name: each one's parameters, the tab stacks and layers that hold them,
 * and the navigation types derived from those. It imports no screen, so any screen may import
 * it; the screens themselves are put on the routes beside the navigator.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** What the header's search toggle keeps on the home and category screens' routes. */
interface SearchParams {
  is_search?: number;
}

export interface ProductListParams {
  categoryname?: string;
  sub_category_value?: string;
  sub_category_key?: string;
  query?: string;
}

export interface ProductDetailParams {
  product_slug?: string;
}

/** The product in a colour and size whose stock the store list shows. */
export interface StoreListParams {
  product_id?: string;
  size_id?: string;
  color_id?: string;
  /** What the shopper chose, by name, for the reservation's confirmation. */
  product_name?: string;
  size_name?: string;
  color_name?: string;
}

export interface MapViewParams {
  /** Where the map opens when no store it marks has a position: the first store's. */
  current_latitude?: string;
  current_longitude?: string;
  /** The ids of the stores it marks, joined by commas, so that its address reloads to them. */
  stores?: string;
}

/** The store a route is drawn to, and its map link for the maps app when no route can be had. */
export interface MapDirectionParams {
  store_id?: string;
  google_map_link?: string;
  /** The store's position, where the map opens before the route arrives. */
  latitude?: string;
  longitude?: string;
}

/** Every route of the app, once, with its parameters. */
export type RouteParams = {
  MainCategory: SearchParams | undefined;
  SubCategory: SearchParams | undefined;
  StoreList: StoreListParams | undefined;
  Setting: { is_cart_view?: number } | undefined;
  ProductList: ProductListParams | undefined;
  ProductDetail: ProductDetailParams;
  /** The same screen, opened from the wish list. */
  ProductDetailFromCart: ProductDetailParams;
  WishList: undefined;
  /** The stores that hold one product in a colour and size. */
  ProdutFromStoreList: (StoreListParams & { store_list?: 'yes' }) | undefined;
  MapView: MapViewParams | undefined;
  MapDirection: MapDirectionParams | undefined;
  Signup: { changeProfile?: string } | undefined;
  ForgotPassword: { changepassword?: string } | undefined;
  AboutUs: undefined;
  Contact: undefined;
  StockAlerts: undefined;
  /** The signed-in shopper's reservations in stores. */
  Reservations: undefined;
  SignedInDevices: undefined;
  /** The catalogue's openers mark that they sent the shopper here; the screen does not read it. */
  Login: { ProductList?: 1 } | undefined;
  /** Shown over everything while the connection is lost. */
  InternetCheck: undefined;
};

export type RouteName = keyof RouteParams;

export interface RouteGroup {
  /** The stack's own part of the address. */
  path: string;
  /** Its routes; the first is the one it opens on, and lies beneath any other opened directly. */
  routes: readonly RouteName[];
  /** Where a route's address in this stack differs from its own. */
  paths?: Partial<Record<RouteName, string>>;
}

const catalogue = [
  'ProductList',
  'ProductDetail',
  'ProductDetailFromCart',
  'WishList',
  'ProdutFromStoreList',
] as const;

/** The four tabs' stacks. */
export const stacks = {
  MainCategory: { path: '', routes: ['MainCategory', ...catalogue] },
  SubCategory: { path: 'categories', routes: ['SubCategory', ...catalogue] },
  StoreList: {
    path: 'stores',
    routes: [
      'StoreList',
      'MapView',
      'ProdutFromStoreList',
      'ProductDetailFromCart',
      'WishList',
      'MapDirection',
    ],
    // The stores tab has no wish list beneath a product.
    paths: { ProductDetailFromCart: 'product/:product_slug' },
  },
  Setting: {
    path: 'settings',
    routes: [
      'Setting',
      'Signup',
      'ForgotPassword',
      'ProductDetailFromCart',
      'WishList',
      'ProdutFromStoreList',
      'AboutUs',
      'Contact',
      'StockAlerts',
      'Reservations',
      'SignedInDevices',
    ],
  },
} as const satisfies Record<string, RouteGroup>;

/**
 * The layers over the tabs: groups of routes on `MainApp`'s own stack, so any screen opens them
 * by name. Within the login layer, `Signup` and `ForgotPassword` are the layer's own routes.
 */
export const layers = {
  LoginRoute: { path: 'login', routes: ['Login', 'ForgotPassword', 'Signup'] },
  InternetCheckStack: { path: 'offline', routes: ['InternetCheck'] },
} as const satisfies Record<string, RouteGroup>;

export type TabName = keyof typeof stacks;
export type LayerName = keyof typeof layers;
type GroupName = TabName | LayerName;
type RoutesOf<Group extends GroupName> = (typeof stacks & typeof layers)[Group]['routes'][number];
export type StackParamList<Tab extends TabName> = Pick<RouteParams, RoutesOf<Tab>>;

export type TabParamList = {
  [Tab in TabName]: NavigatorScreenParams<StackParamList<Tab>> | undefined;
};

/** `MainApp`'s stack: the tabs, and the layers' routes over them. */
export type LayerParamList = {
  TabRoute: NavigatorScreenParams<TabParamList> | undefined;
} & Pick<RouteParams, RoutesOf<LayerName>>;

/** The app's root: the single route `MainApp`, which holds the layers. */
export type AppParamList = {
  MainApp: NavigatorScreenParams<LayerParamList> | undefined;
};

declare global {
  // The navigation hooks and the container are checked against the app's own routes.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

type StacksHolding<Name extends RouteName> = {
  [Group in GroupName]: Name extends RoutesOf<Group> ? Group : never;
}[GroupName];
/** The routes beside `Name` in every stack that holds it. */
type Beside<Name extends RouteName> = Exclude<
  RouteName,
  { [Group in StacksHolding<Name>]: Exclude<RouteName, RoutesOf<Group>> }[StacksHolding<Name>]
>;

/**
 * A screen's navigation handle: the routes of its own stack (those of every stack it appears
 * in), then, through the stacks it is nested in, the tabs and the layers.
 */
export type ScreenNavigation<Name extends RouteName> = CompositeNavigationProp<
  NativeStackNavigationProp<Pick<RouteParams, Name | Beside<Name>>, Name>,
  CompositeNavigationProp<
    BottomTabNavigationProp<TabParamList>,
    NativeStackNavigationProp<LayerParamList>
  >
>;

/** A screen's route, with its parameters. */
export type ScreenRoute<Name extends RouteName> = RouteProp<RouteParams, Name>;
