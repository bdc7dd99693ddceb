import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { placeholder } from '../../app/Placeholder';
import { tabStacks } from '../../app/navigation';
import { Alert_Toast, toastColours } from '../../AppCommon/Alert_Toast';
import { GlobalHeader } from '../../AppCommon/GlobalHeader';
import { GlobalLoader } from '../../AppCommon/GlobalLoader';
import { beginRun, GlobalStore } from '../../AppCommon/GlobalStore';
import { Variable } from '../../AppCommon/Variable';
import { AlertHost } from '../../platform/alert';
import type { SentRequest } from '../../test/harness';

/** The server texts the catalogue and store screens show, each its own name in words. */
export const catalogueTexts: Record<string, string> = {
  No_Record_Found: 'No record found',
  no_more_product: 'No more products',
  internet_connecting: 'Internet Connecting...',
  Filter: 'Filter',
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
  Get_Directions: 'Directions',
  No_Store_Available: 'No store available',
  Product_Search: 'Search products',
};

export const api = 'http://shop.test/api.php/home/index?action_app=';

const Stack = createNativeStackNavigator();
export const navigationRef = createNavigationContainerRef<ParamListBase>();

const Login = placeholder('Login');
const InternetCheck = placeholder('InternetCheck');

export interface MountOptions {
  /** The signed-in session, or "" for nobody. */
  user?: string;
  /** Which tab's stack to mount. */
  tab?: keyof typeof tabStacks;
  /** The route shown first, with its parameters. */
  route?: string;
  params?: object;
}

/**
 * One tab's stack of the app in a real navigator with the kit header, the shared toast, loader
 * and alert, and a store filled as the boot leaves it. Login and the offline screen stand by as
 * placeholders so the screens can open them.
 */
export async function mountCatalogue(options: MountOptions = {}) {
  beginRun();
  for (const row of Variable) GlobalStore[row.name] = row.value;
  Object.assign(GlobalStore, catalogueTexts, {
    api_basic_url: api,
    font_size: 12,
    current_lang: 'en',
    user_id: options.user ?? '',
  });
  const routes = tabStacks[options.tab ?? 'MainCategory'];
  const first = options.route ?? routes[0]?.[0];
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName={first}
            screenOptions={({ navigation, route }) =>
              GlobalHeader(navigation, route.params as Record<string, unknown>, route.name)
            }
          >
            {routes.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={name === first ? options.params : undefined}
              />
            ))}
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="InternetCheck" component={InternetCheck} />
          </Stack.Navigator>
        </NavigationContainer>
        <Alert_Toast
          ref={(handle) => {
            GlobalStore.toast_reff = handle;
          }}
        />
        <GlobalLoader
          ref={(handle) => {
            GlobalStore.global_loader_reff = handle;
          }}
        />
        <AlertHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

/** The toast's text and kind, or null while it is idle. */
export function toast(): { text: string; kind: 'success' | 'fail' } | null {
  // The loader overlay hides the rest of the window from queries while it shows.
  const label = screen.getByTestId('toast-text', { includeHiddenElements: true });
  const style = StyleSheet.flatten(label.props.style);
  if (!style.paddingVertical) return null;
  const children = label.props.children as unknown;
  return {
    text: typeof children === 'string' ? children : '',
    kind: style.color === toastColours.success.text ? 'success' : 'fail',
  };
}

export function loaderShown(): boolean {
  return screen.queryByTestId('global-loader') !== null;
}

/** The parameters of a request, in their order, with `action_app` first. */
export function paramsOf(request: SentRequest | undefined): [string, string][] {
  if (request === undefined) throw new Error('the request was not sent');
  return [...request.params.entries()];
}

/** Makes every remote picture measure as the given size. */
export function picturesMeasure(width: number, height: number) {
  return jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri: string, ok?: (w: number, h: number) => void) => {
      ok?.(width, height);
      return Promise.resolve({ width, height });
    });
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
