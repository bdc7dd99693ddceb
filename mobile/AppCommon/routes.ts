import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { ForgotPassword, Login, Setting, Signup, StockAlerts } from '../screens/account';
import {
  MainCategory,
  ProductDetail,
  ProductList,
  SubCategory,
  WishList,
} from '../screens/catalogue';
import type { ProductDetailParams } from '../screens/catalogue/ProductDetail';
import type { ProductListParams } from '../screens/catalogue/useProductList';
import { AboutUs, Contact } from '../screens/info';
import { MapDirection, MapView, StoreList } from '../screens/stores';
import type { MapViewParams } from '../screens/stores/MapView';
import type { StoreListParams } from '../screens/stores/StoreList';
import { InternetCheck } from './InternetCheck';

/** A route: its screen and its web address within its stack; `Params` is its parameters' type. */
interface Route<Params> {
  screen: ComponentType;
  path: string;
  /** Never set: it carries the parameters' type to the param lists below. */
  params?: Params;
}

function route<Params extends object | undefined = undefined>(
  screen: ComponentType,
  path: string,
): Route<Params> {
  return { screen, path };
}

/** What the header's search toggle keeps on the home and category screens' routes. */
interface SearchParams {
  is_search?: number;
}

/** Every route of the app, once. */
export const routes = {
  MainCategory: route<SearchParams | undefined>(MainCategory, ''),
  SubCategory: route<SearchParams | undefined>(SubCategory, ''),
  StoreList: route<StoreListParams | undefined>(StoreList, ''),
  Setting: route<{ is_cart_view?: number } | undefined>(Setting, ''),
  // A search names no category: its address is /category?query=…
  ProductList: route<ProductListParams | undefined>(ProductList, 'category/:categoryname?'),
  ProductDetail: route<ProductDetailParams>(ProductDetail, 'product/:product_slug'),
  // The same screen, opened from the wish list.
  ProductDetailFromCart: route<ProductDetailParams>(
    ProductDetail,
    'wishlist/product/:product_slug',
  ),
  WishList: route(WishList, 'wishlist'),
  // The stores that hold one product in a colour and size.
  ProdutFromStoreList: route<(StoreListParams & { store_list?: 'yes' }) | undefined>(
    StoreList,
    'product-stores',
  ),
  MapView: route<MapViewParams | undefined>(MapView, 'map'),
  MapDirection: route(MapDirection, 'directions'),
  Signup: route<{ changeProfile?: string } | undefined>(Signup, 'signup'),
  ForgotPassword: route<{ changepassword?: string } | undefined>(ForgotPassword, 'forgot-password'),
  AboutUs: route(AboutUs, 'about'),
  Contact: route(Contact, 'contact'),
  StockAlerts: route(StockAlerts, 'alerts'),
  // The catalogue's openers mark that they sent the shopper here; the screen does not read it.
  Login: route<{ ProductList?: 1 } | undefined>(Login, ''),
  // Shown over everything while the connection is lost.
  InternetCheck: route(InternetCheck, ''),
};

export type RouteName = keyof typeof routes;
export type RouteParams = {
  [Name in RouteName]: (typeof routes)[Name] extends Route<infer Params> ? Params : never;
};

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
