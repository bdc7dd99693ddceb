import AntDesign from '@expo/vector-icons/AntDesign';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Font } from '../AppCommon/theme/Font';
import { headerOptions } from '../AppCommon/widgets/GlobalHeader';
import { GlobalStore, storeText } from '../AppCommon/state/GlobalStore';
import { ForgotPassword, Login, Setting, Signup, StockAlerts } from '../screens/account';
import {
  MainCategory,
  ProductDetail,
  ProductList,
  SubCategory,
  WishList,
} from '../screens/catalogue';
import { AboutUs, Contact } from '../screens/info';
import { MapDirection, MapView, StoreList } from '../screens/stores';
import { InternetCheck } from './InternetCheck';

type Routes = readonly (readonly [name: string, screen: ComponentType])[];

/** The routes of each tab's stack, in order; the first is the tab's root screen. */
export const tabStacks: Record<'MainCategory' | 'SubCategory' | 'StoreList' | 'Setting', Routes> = {
  MainCategory: [
    ['MainCategory', MainCategory],
    ['ProductList', ProductList],
    ['ProductDetail', ProductDetail],
    ['ProductDetailFromCart', ProductDetail],
    ['WishList', WishList],
    ['ProdutFromStoreList', StoreList],
  ],
  SubCategory: [
    ['SubCategory', SubCategory],
    ['ProductList', ProductList],
    ['ProductDetail', ProductDetail],
    ['ProductDetailFromCart', ProductDetail],
    ['WishList', WishList],
    ['ProdutFromStoreList', StoreList],
  ],
  StoreList: [
    ['StoreList', StoreList],
    ['MapView', MapView],
    ['ProdutFromStoreList', StoreList],
    ['ProductDetailFromCart', ProductDetail],
    ['WishList', WishList],
    ['MapDirection', MapDirection],
  ],
  Setting: [
    ['Setting', Setting],
    ['Signup', Signup],
    ['ForgotPassword', ForgotPassword],
    ['ProductDetailFromCart', ProductDetail],
    ['WishList', WishList],
    ['ProdutFromStoreList', StoreList],
    ['AboutUs', AboutUs],
    ['Contact', Contact],
    ['StockAlerts', StockAlerts],
  ],
};

export const loginStack: Routes = [
  ['Login', Login],
  ['ForgotPassword', ForgotPassword],
  ['Signup', Signup],
];

const tabs = [
  { name: 'MainCategory', label: 'menu_1', icon: 'home', set: 'SimpleLineIcons' },
  { name: 'SubCategory', label: 'menu_2', icon: 'menu', set: 'SimpleLineIcons' },
  { name: 'StoreList', label: 'menu_3', icon: 'map', set: 'SimpleLineIcons' },
  { name: 'Setting', label: 'menu_4', icon: 'setting', set: 'AntDesign' },
] as const;

const Switch = createNativeStackNavigator();
const Modal = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

/** Marks each screen with its route name, for the component tests and the browser journeys. */
function routeLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return (
    <View testID={`route-${route.name}`} style={styles.route}>
      {children}
    </View>
  );
}

function stackOf(routes: Routes, headerShown = true) {
  function TabStack() {
    return (
      <Stack.Navigator
        // Each screen's header comes from the kit, drawn from the route's own parameters.
        screenOptions={(props) => ({ headerShown, ...headerOptions(props) })}
        screenLayout={routeLayout}
      >
        {routes.map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    );
  }
  return TabStack;
}

const tabStackScreens = {
  MainCategory: stackOf(tabStacks.MainCategory),
  SubCategory: stackOf(tabStacks.SubCategory),
  StoreList: stackOf(tabStacks.StoreList),
  Setting: stackOf(tabStacks.Setting),
};
const LoginStack = stackOf(loginStack);
const InternetCheckStack = stackOf([['InternetCheck', InternetCheck]], false);

function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="MainCategory"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: 'black',
        // The default grey of the other tabs reads at 3.3:1 on white; this one at 7:1.
        tabBarInactiveTintColor: '#595959',
        tabBarActiveBackgroundColor: '#ffffff',
        tabBarInactiveBackgroundColor: '#ffffff',
        tabBarShowLabel: true,
        // Its own height, at least the usual one: at a large text size the labels need more.
        tabBarStyle: { height: 'auto', minHeight: 49 },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tabStackScreens[tab.name]}
          options={{
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarAccessibilityLabel: storeText(tab.label) || tab.name,
            tabBarLabel: ({ focused }) => (
              <Text
                testID={`tab-label-${tab.name}`}
                style={{
                  fontFamily: Font.FontLight,
                  fontSize: 10,
                  textAlign: 'center',
                  color: focused ? 'black' : 'grey',
                }}
              >
                {storeText(tab.label)}
              </Text>
            ),
            tabBarIcon: ({ color }) =>
              tab.set === 'AntDesign' ? (
                <AntDesign name={tab.icon} size={23} color={color} />
              ) : (
                <SimpleLineIcons name={tab.icon} size={23} color={color} />
              ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The layer of `MainApp` that holds each route of the login and internet-check stacks. */
const layerOf: Record<string, string> = {
  ...Object.fromEntries(loginStack.map(([name]) => [name, 'LoginRoute'])),
  InternetCheck: 'InternetCheckStack',
};

/**
 * Screens open `Login` or `InternetCheck` by name from inside a tab. React Navigation only finds
 * routes of navigators already shown, so a name that no tab stack had is turned, here at the
 * outer stack, into opening the layer that holds it.
 */
const resolveLayers: NonNullable<ComponentProps<typeof Modal.Navigator>['UNSTABLE_router']> = (
  original,
) => ({
  getStateForAction(state, action, options) {
    const payload = action.payload as { name?: string; params?: object } | undefined;
    const layer = payload?.name ? layerOf[payload.name] : undefined;
    if ((action.type === 'NAVIGATE' || action.type === 'PUSH') && payload?.name && layer) {
      return original.getStateForAction(
        state,
        {
          ...action,
          payload: {
            ...payload,
            name: layer,
            params: { screen: payload.name, params: payload.params },
          },
        },
        options,
      );
    }
    return original.getStateForAction(state, action, options);
  },
});

function MainAppStack() {
  const initial = String(GlobalStore.DefaultRoute || 'TabRoute');
  return (
    <Modal.Navigator
      initialRouteName={initial}
      screenOptions={{ headerShown: false }}
      UNSTABLE_router={resolveLayers}
    >
      <Modal.Screen name="TabRoute" component={Tabs} />
      <Modal.Screen
        name="LoginRoute"
        component={LoginStack}
        options={{ presentation: 'fullScreenModal' }}
      />
      <Modal.Screen
        name="InternetCheckStack"
        component={InternetCheckStack}
        options={{ presentation: 'fullScreenModal' }}
      />
    </Modal.Navigator>
  );
}

type LooseState = { routes?: { params?: object; state?: LooseState }[] };

/**
 * Screens hand each other records as route parameters (the stores for the map); only texts and
 * numbers belong in an address, so the rest is left out of it.
 */
function addressable<S extends LooseState>(state: S): S {
  return {
    ...state,
    routes: state.routes?.map((route) => ({
      ...route,
      ...(route.params
        ? {
            params: Object.fromEntries(
              Object.entries(route.params).filter(([, value]) =>
                ['string', 'number', 'boolean'].includes(typeof value),
              ),
            ),
          }
        : {}),
      ...(route.state ? { state: addressable(route.state) } : {}),
    })),
  };
}

/** Real web addresses for the screens worth linking to; the browser's back button walks them. */
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  // The app's own scheme; the others in the app config belong to the sign-in providers.
  // The shop's own web addresses open here too, as the app's links from the configuration.
  prefixes: [
    Linking.createURL('/', { scheme: 'vellamor' }),
    ...(process.env.EXPO_PUBLIC_MAIN_URL ? [process.env.EXPO_PUBLIC_MAIN_URL] : []),
  ],
  getPathFromState: (state, options) => getPathFromState(addressable(state), options),
  config: {
    screens: {
      MainApp: {
        // An address of the login or offline layer opened directly still has the tabs under it.
        initialRouteName: 'TabRoute',
        screens: {
          TabRoute: {
            screens: {
              MainCategory: {
                initialRouteName: 'MainCategory',
                screens: {
                  MainCategory: '',
                  // A search names no category: its address is /category?query=…
                  ProductList: 'category/:categoryname?',
                  ProductDetail: 'product/:product_slug',
                  ProductDetailFromCart: 'wishlist/product/:product_slug',
                  WishList: 'wishlist',
                  ProdutFromStoreList: 'product-stores',
                },
              },
              SubCategory: {
                path: 'categories',
                initialRouteName: 'SubCategory',
                screens: {
                  SubCategory: '',
                  ProductList: 'category/:categoryname?',
                  ProductDetail: 'product/:product_slug',
                  ProductDetailFromCart: 'wishlist/product/:product_slug',
                  WishList: 'wishlist',
                  ProdutFromStoreList: 'product-stores',
                },
              },
              StoreList: {
                path: 'stores',
                initialRouteName: 'StoreList',
                screens: {
                  StoreList: '',
                  MapView: 'map',
                  ProdutFromStoreList: 'product-stores',
                  ProductDetailFromCart: 'product/:product_slug',
                  WishList: 'wishlist',
                  MapDirection: 'directions',
                },
              },
              Setting: {
                path: 'settings',
                initialRouteName: 'Setting',
                screens: {
                  Setting: '',
                  Signup: 'signup',
                  ForgotPassword: 'forgot-password',
                  ProductDetailFromCart: 'wishlist/product/:product_slug',
                  WishList: 'wishlist',
                  ProdutFromStoreList: 'product-stores',
                  AboutUs: 'about',
                  Contact: 'contact',
                  StockAlerts: 'alerts',
                },
              },
            },
          },
          LoginRoute: {
            path: 'login',
            initialRouteName: 'Login',
            screens: { Login: '', ForgotPassword: 'forgot-password', Signup: 'signup' },
          },
          InternetCheckStack: { path: 'offline', screens: { InternetCheck: '' } },
        },
      },
    },
  },
};

/** The navigation tree: a container, the single route `MainApp`, its modal stack, the tabs. */
export function RootNavigators() {
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Vellamor' }}>
      <Switch.Navigator initialRouteName="MainApp" screenOptions={{ headerShown: false }}>
        <Switch.Screen name="MainApp" component={MainAppStack} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ route: { flex: 1 } });
