import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from './GlobalButton';
import { GlobalCheckBox } from './GlobalCheckBox';
import { GlobalDropDown } from './GlobalDropDown';
import { beginRun, GlobalStore } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from './GlobalText';
import { GlobalTextField } from './GlobalTextField';
import { SearchInput } from './SearchInput';
import { serveTexts } from '@/test/texts';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  beginRun();
  GlobalStore.font_size = 12;
});

describe('GlobalText', () => {
  it.each([
    [undefined, { fontSize: 12, color: 'black', textAlign: 'center', fontFamily: Font.FontLight }],
    [{ fontSize: 22 }, { fontSize: 22, color: 'black' }],
    [
      { color: 'red', textAlign: 'left' as const },
      { fontSize: 12, color: 'red', textAlign: 'left' },
    ],
  ])('with the style %p draws %p', (given, expected) => {
    render(<GlobalText testID="t" text="Label" style={given} />);
    expect(style('t')).toMatchObject(expected);
    expect(screen.getByText('Label')).toBeTruthy();
  });

  it('follows the base size in the store at drawing time', () => {
    GlobalStore.font_size = 16;
    render(<GlobalText testID="t" text="Label" />);
    expect(style('t').fontSize).toBe(16);
  });
});

describe('GlobalButton', () => {
  it.each([
    ['standard', {}, 1],
    ['standard', { inactive: true }, 1],
    ['standard', { disabled: true }, 0],
    ['standard', { isLoading: true }, 0],
    ['icon_button', {}, 1],
    ['icon_button', { disabled: true }, 0],
    ['icon_button', { isLoading: true }, 0],
    ['iconwithtext', {}, 1],
    ['iconwithtext', { disabled: true }, 0],
    ['iconwithtext', { isLoading: true }, 0],
  ])('a %s button with %p calls onPress %i times on a touch', (type, flags, times) => {
    const onPress = jest.fn();
    render(
      <GlobalButton testID="b" type={type} text="Go" name="close" onPress={onPress} {...flags} />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it.each([
    [{}, 'black'],
    [{ style: { backgroundColor: 'green' } }, 'green'],
    [{ inactive: true }, '#C6D8E4'],
    [{ inactive: true, style: { backgroundColor: 'green' } }, '#C6D8E4'],
  ])('a standard button with %p is drawn on %s', (props, background) => {
    render(<GlobalButton testID="b" text="Go" {...props} />);
    expect(style('b').backgroundColor).toBe(background);
  });

  it("sets its text in white at 15 in the light font, the caller's textStyle last", () => {
    render(<GlobalButton text="Go" textStyle={{ fontSize: 19 }} />);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      color: 'white',
      fontSize: 19,
      fontFamily: Font.FontLight,
    });
  });

  it.each([
    ['AntDesign', 'close', 'red', AntDesign, 'close', 20, 'red'],
    ['SimpleLineIcons', 'close', 'red', SimpleLineIcons, 'close', 23, 'black'],
    [undefined, 'magnifier', 'blue', SimpleLineIcons, 'magnifier', 23, 'black'],
  ])(
    'an icon_button of icontype %p draws %s in %s with the right glyph set',
    (icontype, name, iconcolor, Set, glyph, size, colour) => {
      render(
        <GlobalButton type="icon_button" icontype={icontype} name={name} iconcolor={iconcolor} />,
      );
      const icon = screen.UNSAFE_getByType(Set as unknown as ComponentType);
      expect(icon.props).toMatchObject({ name: glyph, size, color: colour });
    },
  );

  it('draws the iconwithtext glyph in white at 23 beside its text, on blue', () => {
    render(<GlobalButton testID="b" type="iconwithtext" iconname="google" text="Google" />);
    expect(screen.UNSAFE_getByType(AntDesign).props).toMatchObject({
      name: 'google',
      size: 23,
      color: 'white',
    });
    expect(style('b').backgroundColor).toBe('blue');
    expect(screen.getByText('Google')).toBeTruthy();
  });

  it('is labelled for screen readers by its text or its glyph', () => {
    render(
      <>
        <GlobalButton text="Sign in" />
        <GlobalButton type="icon_button" name="close" icontype="AntDesign" />
      </>,
    );
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(screen.getByLabelText('close')).toBeTruthy();
  });
});

describe('SearchInput', () => {
  it.each([
    ['shirt', 'shirt'],
    ['', ''],
    ['a&b=c', 'a&b=c'],
  ])('submitting "%s" opens the product list with that query', (typed, query) => {
    serveTexts({ Product_Search: 'Search products' });
    const navigation = { navigate: jest.fn() };
    render(<SearchInput navigation={navigation} />);
    const field = screen.getByPlaceholderText('Search products');
    if (typed) fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    expect(navigation.navigate).toHaveBeenCalledWith('ProductList', { query });
  });

  it("paints no background of its own, so the header's line shows under it", () => {
    render(<SearchInput navigation={{ navigate: jest.fn() }} />);
    expect(style('search-input').backgroundColor).toBeUndefined();
    expect(style('search-input-field').backgroundColor).toBeUndefined();
  });

  it('empties the text with its clear glyph, drawn at the base size plus 10', () => {
    const navigation = { navigate: jest.fn() };
    render(<SearchInput navigation={navigation} />);
    fireEvent.changeText(screen.getByTestId('search-input-field'), 'dress');
    expect(style('search-input-field').fontSize).toBe(14);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      size: 22,
      color: 'black',
    });
    expect(screen.getByTestId('search-input-clear')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-input-clear'));
    expect(screen.getByTestId('search-input-field').props.value).toBe('');
    fireEvent(screen.getByTestId('search-input-field'), 'submitEditing');
    expect(navigation.navigate).toHaveBeenCalledWith('ProductList', { query: '' });
  });
});

describe('GlobalTextField', () => {
  it('the search variant reports edits and submits, and its clear button empties the text', () => {
    serveTexts({ Product_search: 'Find' });
    function Owner({ submitted }: { submitted: (text: string) => void }) {
      const [text, setText] = useState('');
      return (
        <GlobalTextField
          type="searchinput"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => submitted(text)}
        />
      );
    }
    const submitted = jest.fn();
    render(<Owner submitted={submitted} />);
    const field = screen.getByPlaceholderText('Find');
    expect(field.props).toMatchObject({ returnKeyType: 'search', autoFocus: false });
    fireEvent.changeText(field, 'coat');
    fireEvent(field, 'submitEditing');
    expect(submitted).toHaveBeenLastCalledWith('coat');
    fireEvent.press(screen.getByTestId('text-field-clear'));
    expect(screen.getByPlaceholderText('Find').props.value).toBe('');
    expect(screen.UNSAFE_getByType(FontAwesome).props).toMatchObject({
      name: 'times-circle',
      size: 18,
      color: 'black',
    });
  });

  it('the material variant keeps the fixed settings and calls submit without arguments', () => {
    const onSubmit = jest.fn();
    const onChange = jest.fn();
    render(
      <GlobalTextField
        label="E-mail"
        value=""
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
      />,
    );
    const input = screen.getByTestId('text-field-input');
    expect(input.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
      submitBehavior: 'submit',
      enablesReturnKeyAutomatically: true,
    });
    fireEvent.changeText(input, 'a@b.co');
    expect(onChange).toHaveBeenCalledWith('a@b.co');
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'a@b.co' } });
    expect(onSubmit).toHaveBeenCalledWith();
    for (const label of screen.getAllByText('E-mail'))
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        color: 'black',
        fontFamily: Font.FontLight,
      });
  });

  it.each([
    [undefined, false, null],
    [' ', true, null],
    ['Required', true, 'Required'],
  ])('with the error %p it is marked: %s, with the message %p', (error, marked, message) => {
    render(<GlobalTextField label="Name" value="" error={error} />);
    const underline = style('text-input-underline');
    expect(underline.backgroundColor).toBe(marked ? '#c62828' : 'black');
    const shown = screen.queryByTestId('text-field-error');
    expect(shown ? shown.props.children : null).toBe(message);
  });
});

describe('GlobalCheckBox', () => {
  function Owner() {
    const [checked, setChecked] = useState(false);
    return (
      <GlobalCheckBox
        isChecked={checked}
        rightText="E-mail offers"
        onClick={() => setChecked((value) => !value)}
      />
    );
  }

  // A change of state plays Paper's tick animation, whose frames would otherwise update the
  // drawing after the test has moved on: the clock is faked so each press plays it out in act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const press = (target: Parameters<typeof fireEvent.press>[0]) => {
    fireEvent.press(target);
    act(() => jest.runAllTimers());
  };

  it('reports a touch and shows the state its owner passes back', () => {
    render(<Owner />);
    const box = screen.getByRole('checkbox', { name: 'E-mail offers' });
    expect(box).not.toBeChecked();
    press(box);
    expect(screen.getByRole('checkbox', { name: 'E-mail offers' })).toBeChecked();
    press(screen.getByText('E-mail offers'));
    expect(screen.getByRole('checkbox', { name: 'E-mail offers' })).not.toBeChecked();
  });

  it('calls onClick without arguments and never ticks itself', () => {
    const onClick = jest.fn();
    render(<GlobalCheckBox isChecked={false} rightText="SMS" onClick={onClick} />);
    fireEvent.press(screen.getByText('SMS'));
    expect(onClick).toHaveBeenCalledWith();
    expect(screen.getByRole('checkbox', { name: 'SMS' })).not.toBeChecked();
  });
});

describe('GlobalDropDown', () => {
  const countries = [
    { value: '', label: 'All' },
    { value: 7, label: 'Türkiye' },
    { value: 9, label: 'Deutschland' },
  ];

  it("opens its list on a touch and reports the chosen item's value", () => {
    const onChange = jest.fn();
    render(<GlobalDropDown label="Country" data={countries} value="" onChangeText={onChange} />);
    expect(screen.queryByText('Deutschland')).toBeNull();
    fireEvent.press(screen.getByTestId('drop-down'));
    fireEvent.press(screen.getByText('Deutschland'));
    expect(onChange).toHaveBeenCalledWith(9, 2, countries);
    expect(screen.queryByText('Deutschland')).toBeNull();
  });

  it.each([
    [7, 'Türkiye'],
    ['9', 'Deutschland'],
    ['', 'All'],
    [undefined, ''],
    ['Paris', 'Paris'],
  ])('with the value %p shows %p', (value, shown) => {
    render(<GlobalDropDown label="Country" data={countries} value={value} />);
    expect(screen.getByTestId('drop-down-value', { includeHiddenElements: true }).props.value).toBe(
      shown,
    );
  });

  it('closes without a choice when the backdrop is touched', () => {
    const onChange = jest.fn();
    render(<GlobalDropDown label="City" data={countries} onChangeText={onChange} />);
    fireEvent.press(screen.getByTestId('drop-down'));
    fireEvent.press(screen.getByTestId('drop-down-backdrop'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Türkiye')).toBeNull();
  });
});
