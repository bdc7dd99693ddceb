import { act, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { pending, scriptService, unchecked, type Answer } from '@/test/harness';
import { loaderShown, mountScreen, navigationRef, paramsOf, settle } from '@/test/infoScreens';

const window = Dimensions.get('window');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => Dimensions.set({ window, screen: window }));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const about = (image = 'http://shop.test/media/big/about.jpg') => ({
  success: 1,
  records: [
    {
      image,
      description: '<p>Vellamor dresses the coast since 1998.</p><p>Made to last.</p>',
    },
    { image: 'http://shop.test/media/big/other.jpg', description: '<p>Not this one</p>' },
  ],
});

/** Remote pictures measure as the given size; without one, they cannot be loaded. */
function pictures(size?: { width: number; height: number }) {
  return jest.spyOn(Image, 'getSize').mockImplementation(
    // getSize answers by callback and by promise: the mock serves both; jest types only the first.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises
    (_uri: string, ok?: (w: number, h: number) => void, fail?: (error: unknown) => void) => {
      if (size) ok?.(size.width, size.height);
      else fail?.(new Error('404'));
      if (size) return Promise.resolve(size);
      const failed = Promise.reject(new Error('404'));
      failed.catch(() => undefined);
      return failed;
    },
  );
}

async function openAbout(answer: Answer | Error = about()) {
  const script = scriptService({ about_page: answer });
  await mountScreen({ tab: 'Setting', route: 'AboutUs' });
  await settle();
  return script;
}

function box(testID: string) {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width: style.width as number, height: style.height as number };
}

function rotate(width: number, height: number) {
  act(() =>
    Dimensions.set({
      window: { ...window, width, height },
      screen: { ...window, width, height },
    }),
  );
}

const paragraphs = () => screen.queryAllByText(/Vellamor dresses|Made to last/);

describe('the about page', () => {
  it('asks in the current language and covers the screen 40 ms after the request goes out', async () => {
    const script = await openAbout(() => pending());
    expect(paramsOf(script.sent[0])).toEqual([
      ['action_app', 'about_page'],
      ['lang', 'en'],
    ]);
    await settle(39);
    expect(loaderShown()).toBe(false);
    await settle(1);
    expect(loaderShown()).toBe(true);
    expect(screen.queryByTestId('about-page')).toBeNull();
  });

  it('draws the first record: the picture across the window in its proportions, then the text', async () => {
    pictures({ width: 800, height: 400 });
    await openAbout();
    expect(loaderShown()).toBe(false);
    expect(screen.getByTestId('about-picture').props.source).toEqual({
      uri: 'http://shop.test/media/big/about.jpg',
    });
    expect(box('about-picture')).toEqual({
      width: window.width - 5,
      height: (window.width - 5) / 2,
    });
    expect(paragraphs()).toHaveLength(2);
    expect(screen.queryByText('Not this one')).toBeNull();
  });

  it('sets the paragraphs light and justified', async () => {
    pictures({ width: 800, height: 400 });
    await openAbout();
    const paragraph = screen.getByText('Made to last.');
    const style = StyleSheet.flatten(paragraph.props.style);
    expect(style).toMatchObject({
      textAlign: 'justify',
      fontFamily: 'Roboto-Regular',
      fontWeight: '300',
    });
  });

  it.each([
    ['cannot be loaded', 'http://shop.test/media/big/missing.jpg'],
    ['is missing', ''],
  ])('shows the logo in place of a picture that %s, with the text', async (_case, image) => {
    pictures();
    await openAbout(about(image));
    expect(screen.queryByTestId('about-picture')).toBeNull();
    expect(screen.getByTestId('about-fallback')).toBeTruthy();
    expect(box('about-fallback').width).toBe(window.width - 5);
    expect(paragraphs()).toHaveLength(2);
  });

  it('shows the logo when the picture measures but then fails to load', async () => {
    pictures({ width: 800, height: 400 });
    await openAbout();
    act(() => {
      screen.getByTestId('about-picture').props.onError();
    });
    expect(screen.getByTestId('about-fallback')).toBeTruthy();
  });

  it('redraws the picture at the new width when the phone turns', async () => {
    pictures({ width: 800, height: 400 });
    await openAbout();
    rotate(900, 400);
    await settle();
    expect(box('about-picture')).toEqual({ width: 895, height: 895 / 2 });
    expect(paragraphs()).toHaveLength(2);
  });

  it.each<[string, Answer | Error]>([
    ['a refusal', { success: 0, message: 'no page' }],
    ['an unreachable service', new TypeError('Network request failed')],
    ['"success" as the text "0"', { ...about(), success: '0' }],
  ])(
    'after %s leaves the page empty, and a turn draws the logo without text',
    async (_c, answer) => {
      pictures({ width: 800, height: 400 });
      await openAbout(answer);
      expect(loaderShown()).toBe(false);
      expect(screen.queryByTestId('about-page')).toBeNull();
      rotate(900, 400);
      await settle();
      expect(screen.getByTestId('about-fallback')).toBeTruthy();
      expect(box('about-fallback').width).toBe(895);
      expect(paragraphs()).toHaveLength(0);
    },
  );

  it('accepts "success" as the text "1" and reads a record of the wrong shape safely', async () => {
    pictures({ width: 800, height: 400 });
    await openAbout(unchecked({ success: '1', records: [{ image: null, description: { p: 1 } }] }));
    expect(screen.getByTestId('about-page')).toBeTruthy();
    expect(screen.getByTestId('about-fallback')).toBeTruthy();
  });
});

describe('a later visit', () => {
  it('asks again and shows nothing until its own answer, then that answer', async () => {
    pictures({ width: 800, height: 400 });
    let answer: Answer | Promise<never> = about();
    const script = scriptService({
      about_page: () => answer,
      variable: { success: 1, variables: [] },
    });
    await mountScreen({ tab: 'Setting', route: 'AboutUs' });
    await settle();
    expect(paragraphs()).toHaveLength(2);

    answer = pending();
    act(() => navigationRef.navigate('Setting'));
    await settle();
    act(() => navigationRef.navigate('AboutUs'));
    await settle(100);
    expect(script.sent.filter((sent) => sent.action === 'about_page')).toHaveLength(2);
    expect(screen.queryByTestId('about-page')).toBeNull();
  });

  it('after a failed visit, a turn draws the page the run kept from the earlier one', async () => {
    pictures({ width: 800, height: 400 });
    let answer: Answer = about();
    scriptService({ about_page: () => answer });
    await mountScreen({ tab: 'Setting', route: 'AboutUs' });
    await settle();

    answer = { success: 0 };
    act(() => navigationRef.navigate('Setting'));
    await settle();
    act(() => navigationRef.navigate('AboutUs'));
    await settle();
    expect(screen.queryByTestId('about-page')).toBeNull();
    rotate(900, 400);
    await settle();
    expect(box('about-picture').width).toBe(895);
    expect(paragraphs()).toHaveLength(2);
  });
});
