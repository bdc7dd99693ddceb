import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Alert_Toast } from './Alert_Toast';
import { GlobalButton } from './GlobalButton';
import { GlobalCarousel } from './GlobalCarousel';
import { GlobalCheckBox } from './GlobalCheckBox';
import { GlobalGrid } from './GlobalGrid';
import { GlobalImage } from './GlobalImage';
import { GlobalList } from './GlobalList';
import { GlobalLoader } from './GlobalLoader';
import { GlobalModal } from './GlobalModal';
import { showLoader } from '@/AppCommon/state/feedback';
import { beginRun, GlobalStore } from '@/AppCommon/state/GlobalStore';
import { Header_logo } from './Header_logo';
import { LanguageList } from './LanguageList';
import { serveTexts } from '@/test/texts';

// Spinners and the carousel run on timers; a held clock keeps them from outliving a test.
jest.useFakeTimers();

beforeEach(() => {
  beginRun();
  Object.assign(GlobalStore, { font_size: 12 });
  serveTexts({ label_wishlist: 'Wish list' });
});

type State = { checked?: boolean; selected?: boolean; disabled?: boolean; busy?: boolean };

/** What a screen reader finds: a widget, and the role, name and state it must expose. */
const widgets: [string, () => ReactElement, string, string, State][] = [
  [
    'a standard button, named by its text',
    () => <GlobalButton text="Log in" />,
    'button',
    'Log in',
    { disabled: false, busy: false },
  ],
  [
    'a loading button, disabled',
    () => <GlobalButton text="Log in" isLoading />,
    'button',
    'Log in',
    { disabled: true, busy: true },
  ],
  [
    'an icon button, named by its label',
    () => <GlobalButton type="icon_button" name="magnifier" accessibilityLabel="Search" />,
    'button',
    'Search',
    {},
  ],
  [
    'an icon-with-text button',
    () => <GlobalButton type="iconwithtext" iconname="facebook-square" text="Facebook" />,
    'button',
    'Facebook',
    { disabled: false },
  ],
  [
    'a ticked check box, named by its label',
    () => <GlobalCheckBox isChecked rightText="Newsletter" />,
    'checkbox',
    'Newsletter',
    { checked: true },
  ],
  [
    'an unticked check box',
    () => <GlobalCheckBox rightText="Newsletter" />,
    'checkbox',
    'Newsletter',
    { checked: false },
  ],
  [
    "a language row, named by the language's name",
    () => (
      <LanguageList
        data={[{ key: 'tr', lang: 'Türkçe', image: 'http://shop.test/tr.png' }]}
        rowPrefix="language"
        onSelect={() => undefined}
      />
    ),
    'button',
    'Türkçe',
    {},
  ],
  [
    "a product tile's wish-list heart, selected when wished",
    () => <GlobalGrid product_name="Wool coat" is_wishlist="1" height={100} />,
    'button',
    'Wish list',
    { selected: true },
  ],
  ['the header logo, a heading with the app name', () => <Header_logo />, 'header', 'Vellamor', {}],
  [
    "a product picture slide, named by the product and the slide's place",
    () => (
      <GlobalCarousel
        screen_name="productdetail"
        width={300}
        height={300}
        imagearray={['http://shop.test/media/tiny/coat.jpg', 'http://shop.test/media/tiny/c2.jpg']}
        label="Wool coat"
        onPress={() => undefined}
      />
    ),
    'button',
    'Wool coat, 1 / 2',
    {},
  ],
  [
    "a cart row's picture, a button named by the product",
    () => <GlobalList type="cartlist" product_name="Wool coat" url="http://shop.test/c.jpg" />,
    'button',
    'Wool coat',
    {},
  ],
];

describe('the kit widgets expose role, name and state', () => {
  it.each(widgets)('%s', (_case, draw, role, name, state) => {
    render(draw());
    const [found] = screen.getAllByRole(role, { name });
    const expectState = (
      on: boolean | undefined,
      matcher: 'toBeChecked' | 'toBeSelected' | 'toBeDisabled' | 'toBeBusy',
    ) => {
      if (on === true) expect(found)[matcher]();
      if (on === false) expect(found).not[matcher]();
    };
    expectState(state.checked, 'toBeChecked');
    expectState(state.selected, 'toBeSelected');
    expectState(state.disabled, 'toBeDisabled');
    expectState(state.busy, 'toBeBusy');
  });
});

describe('pictures', () => {
  it.each([
    [
      'a plain picture with a text alternative',
      <GlobalImage source="http://shop.test/a.png" alt="Red" />,
    ],
    ['a list picture', <GlobalImage type="listimage" url="http://shop.test/a.png" alt="Red" />],
    [
      'a banner picture',
      <GlobalImage
        type="banner"
        height={50}
        image_name={{ uri: 'http://shop.test/a.png' }}
        alt="Red"
      />,
    ],
  ])('%s is read by its text alternative', (_case, picture) => {
    render(picture);
    expect(screen.getByLabelText('Red')).toHaveProp('accessible', true);
  });

  it.each([
    ['a plain picture', <GlobalImage testID="p" source="http://shop.test/a.png" />, 'p'],
    [
      'a list picture',
      <GlobalImage testID="p" type="listimage" url="http://shop.test/a.png" />,
      'p-picture',
    ],
  ])('%s without one is decoration, left out by screen readers', (_case, picture, drawn) => {
    render(picture);
    expect(screen.getByTestId(drawn).props).toMatchObject({
      accessible: false,
      accessibilityLabel: '',
      importantForAccessibility: 'no',
    });
  });

  it("names a category tile's picture by the category, and a product tile's by the product", () => {
    render(
      <>
        <GlobalGrid
          type="maincategory"
          category_name="Women"
          height={100}
          image_name={{ uri: 'http://shop.test/w.png' }}
        />
        <GlobalGrid
          product_name="Wool coat"
          height={100}
          image={{ uri: 'http://shop.test/c.png' }}
        />
      </>,
    );
    expect(screen.getByLabelText('Women')).toBeTruthy();
    expect(screen.getByLabelText('Wool coat')).toBeTruthy();
  });
});

describe('layers', () => {
  it('a dialog is named, keeps the reader inside, and offers a named close button', () => {
    render(
      <GlobalModal
        isVisible
        testID="named-dialog"
        label="Language"
        RenderItem={() => <Text>English</Text>}
        onPress={() => undefined}
      />,
    );
    // The web reads the name from the modal element, phones from the view inside it.
    expect(screen.getByTestId('named-dialog')).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByTestId('named-dialog')).toHaveProp('accessibilityLabel', 'Language');
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('while a dialog loads, its content is hidden from the reader and a spinner is named', () => {
    render(
      <GlobalModal
        isVisible
        label="Language"
        dialog_loading={1}
        RenderItem={() => <Text>English</Text>}
      />,
    );
    expect(screen.queryByText('English')).toBeNull();
    expect(screen.getByText('English', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('the app-wide loader keeps the reader inside and names its spinner', () => {
    render(<GlobalLoader />);
    act(() => showLoader());
    expect(screen.getByTestId('global-loader')).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('the toast is a live region, so its message is read out as it shows', () => {
    render(<Alert_Toast />);
    expect(screen.getByTestId('toast')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
