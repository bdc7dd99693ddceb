import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import { showLoader } from '@/AppCommon/state/feedback';
import { loaderShown, mountTree, navigationRef, settle } from '@/test/screens';
import { useDelayedLoader } from './useDelayedLoader';

const Stack = createNativeStackNavigator();

/** A screen whose load starts as it opens and ends when "done" is pressed. */
function Loading() {
  const loader = useDelayedLoader(40);
  useEffect(() => loader.start(), [loader]);
  return <Pressable testID="done" onPress={loader.done} />;
}

/** A screen over it, with an action of its own that covers the app at once. */
function Over() {
  return <Pressable testID="over-action" onPress={showLoader} />;
}

async function mountLoading() {
  await mountTree(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Loading" component={Loading} />
      <Stack.Screen name="Over" component={Over} />
    </Stack.Navigator>,
  );
}

const openOver = () => act(async () => navigationRef.navigate('Over'));
const back = () => act(async () => navigationRef.goBack());
const finishLoad = () =>
  fireEvent.press(screen.getByTestId('done', { includeHiddenElements: true }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the delayed loader', () => {
  it('covers the app 40 ms into a load of the screen on top, until the load is done', async () => {
    await mountLoading();
    await settle(39);
    expect(loaderShown()).toBe(false);
    await settle(1);
    expect(loaderShown()).toBe(true);
    finishLoad();
    await settle();
    expect(loaderShown()).toBe(false);
  });

  it('leaves a screen on top uncovered by a load beneath it, and covers the app once that screen is back on top', async () => {
    await mountLoading();
    await openOver();
    await settle(100);
    expect(loaderShown()).toBe(false);
    await back();
    await settle();
    expect(loaderShown()).toBe(true);
    finishLoad();
    await settle();
    expect(loaderShown()).toBe(false);
  });

  it('lifts the cover when another screen comes over the loading one, and shows it again on return', async () => {
    await mountLoading();
    await settle(40);
    expect(loaderShown()).toBe(true);
    await openOver();
    await settle();
    expect(loaderShown()).toBe(false);
    await back();
    await settle();
    expect(loaderShown()).toBe(true);
  });

  it('a load that ends beneath leaves the overlay of the screen on top alone', async () => {
    await mountLoading();
    await openOver();
    fireEvent.press(screen.getByTestId('over-action'));
    await settle();
    expect(loaderShown()).toBe(true);
    finishLoad();
    await settle(100);
    expect(loaderShown()).toBe(true);
  });

  it('a load done beneath does not cover the app when its screen comes back', async () => {
    await mountLoading();
    await openOver();
    await settle(100);
    finishLoad();
    await back();
    await settle(100);
    expect(loaderShown()).toBe(false);
  });
});
