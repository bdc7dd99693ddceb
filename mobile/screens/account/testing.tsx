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
import { loginStack, tabStacks } from '../../app/navigation';
import { Alert_Toast, toastColours } from '../../AppCommon/Alert_Toast';
import { GlobalLoader } from '../../AppCommon/GlobalLoader';
import { beginRun, GlobalStore } from '../../AppCommon/GlobalStore';
import { Variable } from '../../AppCommon/Variable';
import { setSocialClient } from '../../platform/social';
import type { SentRequest } from '../../test/harness';
import { createStandInSocial, type StandInScript } from '../../platform/social/standIn';

/** The server texts the account screens show, each its own name in words, so tests can find them. */
export const accountTexts: Record<string, string> = {
  login_title: 'Sign in',
  Enter_Email_Address: 'E-mail address',
  Password: 'Password',
  Forgot_password: 'Forgot your password?',
  Login: 'Login',
  or_txt: 'or',
  Sign_In_with_Facebook: 'Sign in with Facebook',
  Sign_In_with_Google_plus: 'Sign in with Google',
  not_have_account: 'No account yet',
  signup_txt: 'Sign up',
  server_error: 'Something went wrong',
  Change_password: 'Change password',
  Profile: 'Profile',
  Contact: 'Contact',
  About: 'About us',
  change_language: 'Language',
  Logout: 'Log out',
  version: 'Version',
  Bireysel: 'Individual',
  Kurumsal: 'Company',
  First_Name: 'First name',
  Last_Name: 'Last name',
  Email: 'E-mail',
  Country_code: 'Code',
  Mobile_Number: 'Mobile',
  Birth_date: 'Birth date',
  Ok: 'OK',
  Cancel: 'Cancel',
  Select_gender: 'Gender',
  female: 'woman',
  male: 'man',
  Female: 'Woman',
  Male: 'Man',
  Password_again: 'Password again',
  Company_Name: 'Company name',
  VAT: 'VAT number',
  vat_daire: 'Tax office',
  tc_kimlik_no: 'Identity number',
  is_email: 'E-mails welcome',
  is_sms: 'SMS welcome',
  Save: 'Save',
  password_repassword_not_matched: 'The passwords differ',
  Send: 'Send',
  token_label: 'Code from the e-mail',
  Old_Password: 'Old password',
  New_password: 'New password',
  Confirm_Password: 'Confirm password',
};

export const api = 'http://shop.test/api.php/home/index?action_app=';

const Root = createNativeStackNavigator();
const Stack = createNativeStackNavigator();
export const navigationRef = createNavigationContainerRef<ParamListBase>();

function SettingStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {tabStacks.Setting.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

function LoginStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {loginStack.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

export interface MountOptions {
  /** The signed-in session, or "" for nobody. */
  user?: string;
  social?: StandInScript;
}

/**
 * The settings tab and the login layer of the app, in real navigators, with the shared toast and
 * loader, a store filled as the boot leaves it, and stand-in sign-in providers.
 */
export async function mountAccount(options: MountOptions = {}) {
  beginRun();
  for (const row of Variable) GlobalStore[row.name] = row.value;
  Object.assign(GlobalStore, accountTexts, {
    api_basic_url: api,
    font_size: 12,
    current_lang: 'en',
    user_id: options.user ?? '',
    dialog_loader_background: 'white',
  });
  const social = createStandInSocial(options.social);
  setSocialClient(social.client);
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="TabRoute" component={SettingStack} />
            <Root.Screen name="LoginRoute" component={LoginStack} />
          </Root.Navigator>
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
  return social;
}

/** Opens a route of the settings tab or of the login layer as the app's screens do. */
export async function open(route: string, params?: object) {
  await act(async () => {
    if (route === 'Login' || (params === undefined && route === 'LoginRoute'))
      navigationRef.navigate('LoginRoute', { screen: 'Login' });
    else navigationRef.navigate('TabRoute', { screen: route, params });
  });
  await settle();
}

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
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

export function marked(testID: string): boolean {
  return screen.queryByTestId(`${testID}-error`) !== null;
}

/** The parameters of the n-th request sent, in their order, with `action_app` first. */
export function sentParams(sent: readonly SentRequest[], index: number): [string, string][] {
  const request = sent[index];
  if (request === undefined) throw new Error(`request ${index} was not sent`);
  return [...request.params.entries()];
}

/** The actions sent, in order. */
export function actionsOf(sent: readonly SentRequest[]): string[] {
  return sent.map((request) => request.action);
}
