import type { ComponentType } from 'react';
import type { RouteName } from '@/AppCommon/routes';
import {
  ForgotPassword,
  Login,
  Setting,
  SignedInDevices,
  Signup,
  StockAlerts,
} from '@/screens/account';
import {
  MainCategory,
  ProductDetail,
  ProductList,
  SubCategory,
  WishList,
} from '@/screens/catalogue';
import { AboutUs, Contact } from '@/screens/info';
import { MapDirection, MapView, Reservations, StoreList } from '@/screens/stores';
import { InternetCheck } from './InternetCheck';

/** A route's screen, and its web address within its stack. */
interface Screen {
  screen: ComponentType;
  path: string;
}

/** The screen of every route of the app. */
export const screens: Record<RouteName, Screen> = {
  MainCategory: { screen: MainCategory, path: '' },
  SubCategory: { screen: SubCategory, path: '' },
  StoreList: { screen: StoreList, path: '' },
  Setting: { screen: Setting, path: '' },
  // A search names no category: its address is /category?query=…
  ProductList: { screen: ProductList, path: 'category/:categoryname?' },
  ProductDetail: { screen: ProductDetail, path: 'product/:product_slug' },
  ProductDetailFromCart: { screen: ProductDetail, path: 'wishlist/product/:product_slug' },
  WishList: { screen: WishList, path: 'wishlist' },
  ProdutFromStoreList: { screen: StoreList, path: 'product-stores' },
  MapView: { screen: MapView, path: 'map' },
  MapDirection: { screen: MapDirection, path: 'directions' },
  Signup: { screen: Signup, path: 'signup' },
  ForgotPassword: { screen: ForgotPassword, path: 'forgot-password' },
  AboutUs: { screen: AboutUs, path: 'about' },
  Contact: { screen: Contact, path: 'contact' },
  StockAlerts: { screen: StockAlerts, path: 'alerts' },
  Reservations: { screen: Reservations, path: 'reservations' },
  SignedInDevices: { screen: SignedInDevices, path: 'devices' },
  Login: { screen: Login, path: '' },
  InternetCheck: { screen: InternetCheck, path: '' },
};
