import { offlineText } from './ConnectivityGate';
import {
  advance,
  connectivity,
  languages,
  launch,
  noNotice,
  offline,
  online,
  resetDevice,
  screen,
  scriptService,
  texts,
} from '@/test/harness';
import * as SplashScreen from 'expo-splash-screen';
import { banners, homeCategories } from '@/test/catalogueFixtures';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice({ current_lang: 'en' });
  // The home screen's own reads answer too: a failed one would ask the phone whether it is
  // connected (to say why), which is not the gate polling.
  scriptService({
    variable: texts('en'),
    update_notification_V1: noNotice,
    language_list: languages,
    banner: banners,
    home_category_list: homeCategories(),
  });
});
afterEach(() => jest.useRealTimers());

describe('connectivity gate', () => {
  it('online at launch: never shows the offline text and goes on to the boot', async () => {
    connectivity(online);
    await launch();
    expect(screen.queryByTestId('offline-text')).toBeNull();
    await advance(50);
    expect(screen.queryByTestId('offline-text')).toBeNull();
    await advance(100);
    expect(await screen.findByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
    expect(screen.queryByText(offlineText)).toBeNull();
  });

  it('offline at launch: the offline text and the splash hidden, then the app 50 ms after a connection', async () => {
    const hide = SplashScreen.hideAsync as jest.Mock;
    hide.mockClear();
    const query = connectivity(offline, offline, online);
    await launch();
    await advance(50);
    expect(screen.getByTestId('offline-text')).toHaveTextContent(offlineText);
    expect(hide).toHaveBeenCalled();
    await advance(50);
    expect(screen.getByTestId('offline-text')).toBeTruthy();
    expect(query).toHaveBeenCalledTimes(2);
    await advance(50);
    expect(query).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('offline-text')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
  });

  it('a failed connectivity query counts as offline and polling goes on', async () => {
    const query = connectivity(new Error('no service'), new Error('no service'), online);
    await launch();
    await advance(50);
    expect(screen.getByTestId('offline-text')).toBeTruthy();
    await advance(100);
    expect(query).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('offline-text')).toBeNull();
  });

  it('losing the connection after the app appeared does not bring the offline text back', async () => {
    const query = connectivity(online);
    await launch();
    await advance(200);
    query.mockResolvedValue(offline);
    await advance(500);
    expect(query).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('offline-text')).toBeNull();
  });
});
