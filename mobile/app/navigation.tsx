import AntDesign from '@expo/vector-icons/AntDesign';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type PathConfig,
  type PathConfigMap,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { headerOptions } from '@/AppCommon/widgets/GlobalHeader';
import { GlobalStore, storeText } from '@/AppCommon/state/GlobalStore';
import { RunQueries } from '@/AppCommon/state/queryClient';
import {
  layers,
  stacks,
  type AppParamList,
  type LayerName,
  type LayerParamList,
  type RouteName,
  type RouteParams,
  type StackParamList,
  type RouteGroup,
  type TabName,
  type TabParamList,
} from '@/AppCommon/routes';
import { screens } from './screens';

type Routes = readonly (readonly [name: RouteName, screen: ComponentType])[];

const entries = (names: readonly RouteName[]): Routes =>
  names.map((name) => [name, screens[name].screen] as const);

/** The routes of each tab's stack, in order, with their screens; the first is the tab's root. */
export const tabStacks = {
  MainCategory: entries(stacks.MainCategory.routes),
  SubCategory: entries(stacks.SubCategory.routes),
  StoreList: entries(stacks.StoreList.routes),
  Setting: entries(stacks.Setting.routes),
};

export const loginStack = entries(layers.LoginRoute.routes);

const tabs = [
  { name: 'MainCategory', label: 'menu_1', icon: 'home', set: 'SimpleLineIcons' },
  { name: 'SubCategory', label: 'menu_2', icon: 'menu', set: 'SimpleLineIcons' },
  { name: 'StoreList', label: 'menu_3', icon: 'map', set: 'SimpleLineIcons' },
  { name: 'Setting', label: 'menu_4', icon: 'setting', set: 'AntDesign' },
] as const;

const Switch = createNativeStackNavigator<AppParamList>();
const Layers = createNativeStackNavigator<LayerParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<RouteParams>();

/** Marks each screen with its route name, for the component tests and the browser journeys. */
function routeLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return (
    <View testID={`route-${route.name}`} style={styles.route}>
      {children}
    </View>
  );
}

function stackOf(routes: Routes) {
  function TabStack() {
    return (
      <Stack.Navigator
        // Each screen's header comes from the kit, drawn from the route's own parameters.
        screenOptions={headerOptions}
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
            // The navigator gives the glyph a box of its size: grown with a large text size,
            // it would reach down over the label.
            tabBarIcon: ({ color }) =>
              tab.set === 'AntDesign' ? (
                <AntDesign name={tab.icon} size={23} color={color} allowFontScaling={false} />
              ) : (
                <SimpleLineIcons name={tab.icon} size={23} color={color} allowFontScaling={false} />
              ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const layerRoutes = [
  'TabRoute',
  ...layers.LoginRoute.routes,
  ...layers.InternetCheckStack.routes,
] as const;

/**
 * `MainApp`'s stack: the tabs, and over them the login screens and the internet check, each a
 * full-screen layer that any screen opens by name.
 */
function MainAppStack() {
  const initial = layerRoutes.find((name) => name === GlobalStore.DefaultRoute) ?? 'TabRoute';
  return (
    <Layers.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      <Layers.Screen name="TabRoute" component={Tabs} />
      <Layers.Group
        screenLayout={routeLayout}
        screenOptions={(props) => ({
          presentation: 'fullScreenModal',
          headerShown: true,
          ...headerOptions(props),
        })}
      >
        {layers.LoginRoute.routes.map((name) => (
          <Layers.Screen key={name} name={name} component={screens[name].screen} />
        ))}
      </Layers.Group>
      <Layers.Screen
        name="InternetCheck"
        component={screens.InternetCheck.screen}
        layout={routeLayout}
        options={{ presentation: 'fullScreenModal' }}
      />
    </Layers.Navigator>
  );
}

/** A tab's part of the linking configuration: its path, the route it opens on, its routes'. */
function stackConfig<Tab extends TabName>(name: Tab): PathConfig<StackParamList<Tab>> {
  const stack: RouteGroup = stacks[name];
  return {
    ...(stack.path ? { path: stack.path } : {}),
    initialRouteName: stack.routes[0] as keyof StackParamList<Tab>,
    screens: Object.fromEntries(
      stack.routes.map((route) => [route, stack.paths?.[route] ?? screens[route].path]),
    ) as PathConfigMap<StackParamList<Tab>>,
  };
}

/** A layer's routes' addresses, each under the layer's own path. */
function layerConfig(name: LayerName): PathConfigMap<LayerParamList> {
  const layer: RouteGroup = layers[name];
  return Object.fromEntries(
    layer.routes.map((route) => [
      route,
      [layer.path, screens[route].path].filter(Boolean).join('/'),
    ]),
  );
}

type OpenedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * An address of a layer's later route opened directly has the layer's first route beneath it
 * (signup over login), as a tab's address has the tab's root beneath it.
 */
function withLayerBeneath(state: OpenedState | undefined): OpenedState | undefined {
  const app = state?.routes[0];
  const shown = app?.state?.routes;
  const top = shown?.at(-1);
  const layer = Object.values(layers).find((each) =>
    (each.routes as readonly string[]).includes(top?.name ?? ''),
  );
  const first = layer?.routes[0];
  if (!state || !app?.state || !shown || !top || !first || first === top.name) return state;
  const below = [...shown.slice(0, -1), { name: first }, top];
  return {
    ...state,
    routes: [{ ...app, state: { ...app.state, index: below.length - 1, routes: below } }],
  };
}

/** Real web addresses for the screens worth linking to; the browser's back button walks them. */
export const linking: LinkingOptions<AppParamList> = {
  // The app's own scheme; the others in the app config belong to the sign-in providers.
  // The shop's own web addresses open here too, as the app's links from the configuration.
  prefixes: [
    Linking.createURL('/', { scheme: 'vellamor' }),
    ...(process.env.EXPO_PUBLIC_MAIN_URL ? [process.env.EXPO_PUBLIC_MAIN_URL] : []),
  ],
  getStateFromPath: (path, options) => withLayerBeneath(getStateFromPath(path, options)),
  config: {
    screens: {
      MainApp: {
        // An address of the login or offline layer opened directly still has the tabs under it.
        initialRouteName: 'TabRoute',
        screens: {
          TabRoute: {
            screens: {
              MainCategory: stackConfig('MainCategory'),
              SubCategory: stackConfig('SubCategory'),
              StoreList: stackConfig('StoreList'),
              Setting: stackConfig('Setting'),
            },
          },
          ...layerConfig('LoginRoute'),
          ...layerConfig('InternetCheckStack'),
        },
      },
    },
  },
};

/**
 * The navigation tree: a container, the single route `MainApp`, its stack of layers, the tabs.
 * The run's query cache and Paper's theme are provided here, where the screens are, so the boot's
 * screens load without them.
 */
export function RootNavigators() {
  return (
    <RunQueries>
      <PaperProvider>
        <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Vellamor' }}>
          <Switch.Navigator initialRouteName="MainApp" screenOptions={{ headerShown: false }}>
            <Switch.Screen name="MainApp" component={MainAppStack} />
          </Switch.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </RunQueries>
  );
}

const styles = StyleSheet.create({ route: { flex: 1 } });
