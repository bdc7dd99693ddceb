import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { tabStacks } from '../../app/navigation';
import { Alert_Toast, toastColours } from '../../AppCommon/Alert_Toast';
import { GlobalHeader } from '../../AppCommon/GlobalHeader';
import { GlobalLoader } from '../../AppCommon/GlobalLoader';
import { beginRun, GlobalStore } from '../../AppCommon/GlobalStore';
import { Variable } from '../../AppCommon/Variable';
import type { SentRequest } from '../../test/harness';

/** The server texts of the information and map screens, each its own name in words. */
export const infoTexts: Record<string, string> = {
  Fullname: 'Full name',
  Email: 'E-mail',
  Country_code: 'Code',
  Mobile_Number: 'Mobile',
  Subject: 'Subject',
  Message: 'Message',
  SEND: 'Send',
  location_gps_message: 'Turn on location services?',
  Ok: 'OK',
  Cancel: 'Cancel',
  Get_Directions: 'Directions',
};

export const api = 'http://shop.test/api.php/home/index?action_app=';

const Stack = createNativeStackNavigator();
export const navigationRef = createNavigationContainerRef<ParamListBase>();

export interface MountOptions {
  tab: keyof typeof tabStacks;
  /** The route shown first, and its parameters. */
  route: string;
  params?: object;
  /** Server texts that replace the defaults, as the boot would store them. */
  overrides?: Record<string, string | number>;
}

/**
 * One tab's stack in a real navigator with the kit header and the shared toast and loader, on
 * a store filled as the boot leaves it.
 */
export async function mountScreen(options: MountOptions) {
  beginRun();
  for (const row of Variable) GlobalStore[row.name] = row.value;
  Object.assign(GlobalStore, infoTexts, options.overrides ?? {}, {
    api_basic_url: api,
    font_size: 12,
    current_lang: 'en',
    user_id: '',
  });
  const routes = tabStacks[options.tab];
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName={options.route}
            screenOptions={({ navigation, route }) =>
              GlobalHeader(navigation, route.params as Record<string, unknown>, route.name)
            }
          >
            {routes.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={name === options.route ? options.params : undefined}
              />
            ))}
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

/** The toast's text and kind, or null while it is idle. */
export function toast(): { text: string; kind: 'success' | 'fail' } | null {
  const label = screen.getByTestId('toast-text');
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
