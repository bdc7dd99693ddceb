import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { tabStacks } from '@/app/navigation';
import { Alert_Toast, toastColours } from '@/AppCommon/widgets/Alert_Toast';
import { GlobalHeader } from '@/AppCommon/widgets/GlobalHeader';
import { GlobalLoader } from '@/AppCommon/widgets/GlobalLoader';
import { beginRun, GlobalStore } from '@/AppCommon/state/GlobalStore';
import { setLanguage } from '@/AppCommon/state/language';
import { RunQueries } from '@/AppCommon/state/queryClient';
import { setSessionUser } from '@/AppCommon/state/session';
import { AlertHost } from '@/platform/alert';
import type { SentRequest } from './harness';
import { serveTexts, type TextTable } from './texts';

export const api = 'http://shop.test/api.php/home/index?action_app=';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Starts a fresh run as the boot leaves it: the service address, the boot values, English, the
 * given server texts and the session of `user` ("" for nobody).
 */
export function fillStore(user: string, texts: TextTable) {
  beginRun();
  Object.assign(GlobalStore, {
    api_basic_url: api,
    font_size: 12,
    dialog_loader_background: 'white',
    internet_connecting: 'Internet Connecting...',
  });
  serveTexts(texts);
  setLanguage('en');
  setSessionUser(user);
}

/**
 * Renders a navigator tree inside the app's providers, with the shared toast and loader (and the
 * alert host when asked) mounted beside it as the app mounts them, then lets it settle.
 */
export async function mountTree(tree: ReactNode, options: { alerts?: boolean } = {}) {
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <RunQueries>
          <NavigationContainer ref={navigationRef}>{tree}</NavigationContainer>
        </RunQueries>
        <Alert_Toast />
        <GlobalLoader />
        {options.alerts ? <AlertHost /> : null}
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

const Stack = createNativeStackNavigator();

/** A list of routes as the app's navigation declares them. */
export type Routes = (typeof tabStacks)[keyof typeof tabStacks];

/** One stack of routes under the kit header, opening on `first` with its parameters. */
export function HeaderStack(props: {
  routes: Routes;
  first?: string;
  params?: object;
  extra?: [string, ComponentType][];
}) {
  return (
    <Stack.Navigator
      initialRouteName={props.first}
      screenOptions={({ navigation, route }) =>
        GlobalHeader(navigation, route.params as Record<string, unknown>, route.name)
      }
    >
      {props.routes.map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          initialParams={name === props.first ? props.params : undefined}
        />
      ))}
      {(props.extra ?? []).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** A stack of routes without a header. */
export function BareStack(props: { routes: Routes }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {props.routes.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The toast's text and kind, or null while it is idle. `includeHidden` finds it while the
 * loader overlay hides the rest of the window from queries.
 */
export function toast(includeHidden = false): { text: string; kind: 'success' | 'fail' } | null {
  const label = includeHidden
    ? screen.getByTestId('toast-text', { includeHiddenElements: true })
    : screen.getByTestId('toast-text');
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
export function paramsOf(
  request: SentRequest | undefined,
  missing = 'the request was not sent',
): [string, string][] {
  if (request === undefined) throw new Error(missing);
  return [...request.params.entries()];
}
