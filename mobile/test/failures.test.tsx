import { act, screen } from '@testing-library/react-native';
import { scriptService, withStatus, type Answer } from '@/test/harness';
import { banners, homeCategories, subcategories } from '@/test/catalogueFixtures';
import {
  catalogueTestClock,
  currentRoute,
  loaderShown,
  mountCatalogue,
  navigationRef,
  press,
  settle,
} from '@/test/catalogueScreens';

catalogueTestClock();

type Tab = 'MainCategory' | 'SubCategory' | 'Setting';

/** Each screen that loads when it opens: where it lives, what it asks for, what shows once loaded. */
const screens: [string, Tab, string, string, Answer, string][] = [
  ['home', 'MainCategory', 'MainCategory', 'home_category_list', homeCategories(), 'home-grid'],
  [
    'categories',
    'SubCategory',
    'SubCategory',
    'all_subcategory',
    subcategories(),
    'subcategory-grid',
  ],
  [
    'about',
    'Setting',
    'AboutUs',
    'about_page',
    { success: 1, records: [{ image: '', description: '<p>Since 1998.</p>' }] },
    'about-page',
  ],
  [
    'contact',
    'Setting',
    'Contact',
    'contact_address',
    {
      success: 1,
      records: [{ name: 'Office', popup_address: 'Izmir', phone: '+90 1', email: 'a@b.test' }],
    },
    'contact-list',
  ],
];

const unreachable = 'Mağazaya şu anda ulaşılamıyor (server text)';
const tooBusy = 'The store is briefly unavailable. Please try again in a moment.';

/** How a load fails, and what the shopper reads then. */
const noResponse = () => {
  throw new TypeError('Failed to fetch');
};
const failures: [string, () => unknown, string][] = [
  ['the platform cannot reach the service', noResponse, unreachable],
  ['a 503 refusal', () => withStatus(503, { success: 0, message: tooBusy }), tooBusy],
  [
    "a proxy's page that is not the service's",
    () => withStatus(502, '<html>Bad gateway</html>'),
    unreachable,
  ],
];

const cases = screens.flatMap((screenCase) =>
  failures.map((failure) => [...screenCase, ...failure] as const),
);

async function open(tab: Tab, route: string, action: string, fail: () => unknown, good: Answer) {
  let failing = true;
  const script = scriptService({
    banner: banners,
    [action]: () => (failing ? fail() : good),
  });
  // The shop's own words for an unreachable service, as its texts give them.
  await mountCatalogue({
    tab,
    route,
    overrides: { service_unreachable: unreachable, try_again: 'Tekrar dene' },
  });
  await settle(100);
  return {
    script,
    recover: () => {
      failing = false;
    },
  };
}

describe.each(cases)(
  '%s, when %s',
  (_name, tab, route, action, good, loaded, _failure, fail, shown) => {
    it('says why in the shop’s words, and Try again loads the screen', async () => {
      const { script, recover } = await open(tab, route, action, fail, good);
      expect(screen.getByTestId('load-failure-text')).toHaveTextContent(shown);
      expect(screen.queryByText(/Failed to fetch/)).toBeNull();
      expect(screen.queryByTestId(loaded)).toBeNull();
      expect(loaderShown()).toBe(false);

      recover();
      await press('load-retry');
      await settle(100);
      expect(screen.getByTestId(loaded)).toBeTruthy();
      expect(screen.queryByTestId('load-failure')).toBeNull();
      expect(script.sent.filter((sent) => sent.action === action)).toHaveLength(2);
    });
  },
);

describe.each(screens.filter(([, , route]) => route === 'MainCategory' || route === 'SubCategory'))(
  'the %s tab',
  (_name, tab, route, action, good, loaded) => {
    it('loads again when it gains focus after a failed load, and not after a good one', async () => {
      const { script, recover } = await open(tab, route, action, noResponse, good);
      const asked = () => script.sent.filter((sent) => sent.action === action).length;
      expect(screen.getByTestId('load-failure')).toBeTruthy();
      recover();
      // Away to the login layer and back: the screen gains focus again.
      await act(async () => navigationRef.navigate('Login'));
      await settle(100);
      expect(currentRoute()?.name).toBe('Login');
      await act(async () => navigationRef.goBack());
      await settle(100);
      expect(screen.getByTestId(loaded)).toBeTruthy();
      expect(asked()).toBe(2);

      await act(async () => navigationRef.navigate('Login'));
      await settle(100);
      await act(async () => navigationRef.goBack());
      await settle(100);
      expect(asked()).toBe(2);
    });
  },
);
