import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { loginStack, tabStacks } from '@/app/navigation';
import { setSocialClient } from '@/platform/social';
import { createStandInSocial, type StandInScript } from '@/platform/social/standIn';
import { resetDevice, scriptService, type Answer, type SentRequest } from './harness';
import type { TextTable } from './texts';
import { BareStack, fillStore, mountTree, navigationRef, paramsOf, settle } from './screens';

export { api, loaderShown, navigationRef, settle, toast } from './screens';

/** The server texts the account screens show, each its own name in words, so tests can find them. */
export const accountTexts: TextTable = {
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
  stock_alerts: 'Back-in-stock alerts',
  reservations: 'My reservations',
  signed_in_devices: 'Signed-in devices',
  session_current: 'This device',
  session_end: 'End',
  session_end_confirm: 'Sign this device out?',
  session_first_seen: 'Signed in',
  session_last_seen: 'Last used',
  Contact: 'Contact',
  About: 'About us',
  change_language: 'Language',
  Logout: 'Log out',
  version: 'Version',
  privacy_policy: 'Privacy policy',
  terms_of_use: 'Terms of use',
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
  export_account: 'Download my data',
  delete_account: 'Delete my account',
};

const Root = createNativeStackNavigator();

/** The home tab, as far as the account screens go: where they send a shopper who has left. */
function HomeStandIn() {
  return <Text testID="screen-home">home</Text>;
}
const settingRoutes = [...tabStacks.Setting, ['MainCategory', HomeStandIn]] as const;
const SettingStack = () => <BareStack routes={settingRoutes} />;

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
  fillStore(options.user ?? '', accountTexts);
  const social = createStandInSocial(options.social);
  setSocialClient(social.client);
  await mountTree(
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="TabRoute" component={SettingStack} />
      {loginStack.map(([name, component]) => (
        <Root.Screen key={name} name={name} component={component} />
      ))}
    </Root.Navigator>,
  );
  return social;
}

/** Opens a route of the settings tab or of the login layer as the app's screens do. */
export async function open(route: string, params?: object) {
  await act(async () => {
    if (route === 'Login') navigationRef.navigate('Login');
    else navigationRef.navigate('TabRoute', { screen: route, params });
  });
  await settle();
}

export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export function marked(testID: string): boolean {
  return screen.queryByTestId(`${testID}-error`) !== null;
}

/** The parameters of the n-th request sent, in their order, with `action_app` first. */
export function sentParams(sent: readonly SentRequest[], index: number): [string, string][] {
  return paramsOf(sent[index], `request ${index} was not sent`);
}

/** The actions sent, in order. */
export function actionsOf(sent: readonly SentRequest[]): string[] {
  return sent.map((request) => request.action);
}

/** Runs each test of the file on the fake clock, on a device with nothing stored. */
export function accountTestClock() {
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetDevice();
  });
  afterEach(() => jest.useRealTimers());
}

export type Service = Partial<Record<string, Answer | Error>>;

/** Scripts the service, mounts the account screens and follows a link of the login screen. */
export async function fromLogin(link: string, service: Service = {}) {
  const script = scriptService(service);
  await mountAccount();
  await open('Login');
  fireEvent.press(screen.getByTestId(link));
  await settle();
  return script;
}
