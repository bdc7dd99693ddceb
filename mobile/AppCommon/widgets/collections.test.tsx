import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalCarousel, slideAddress } from './GlobalCarousel';
import { GlobalGrid } from './GlobalGrid';
import { GlobalImage } from './GlobalImage';
import { GlobalList, wholeNumber } from './GlobalList';
import { beginRun, GlobalStore } from '@/AppCommon/state/GlobalStore';
import { serveTexts } from '@/test/texts';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// The picture view receives its sources as a list.
const source = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0];

beforeEach(() => {
  beginRun();
  GlobalStore.font_size = 12;
});

describe('the product tile', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['yes', false],
  ])('with is_wishlist %p shows the filled heart: %s', (is_wishlist, filled) => {
    render(
      <GlobalGrid
        height={200}
        image={{ uri: 'http://shop.test/p.jpg' }}
        product_name="Coat"
        is_wishlist={is_wishlist}
      />,
    );
    const hearts = [
      ...screen.UNSAFE_queryAllByType(FontAwesome),
      ...screen.UNSAFE_queryAllByType(AntDesign),
    ];
    expect(hearts.map((heart) => [heart.type, heart.props.name, heart.props.size])).toEqual([
      filled ? [FontAwesome, 'heart', 15] : [FontAwesome, 'heart-o', 15],
    ]);
    expect(screen.getByTestId('product-tile-like').props.accessibilityState).toEqual({
      selected: filled,
    });
  });

  it('calls onPressLike from the heart box, and is at least its picture height plus 40 high', () => {
    const onPressLike = jest.fn();
    render(
      <GlobalGrid
        height={180}
        width={150}
        image={{ uri: 'http://shop.test/p.jpg' }}
        product_name="Linen shirt"
        is_wishlist="0"
        onPressLike={onPressLike}
        price="10 €"
      />,
    );
    fireEvent.press(screen.getByTestId('product-tile-like'));
    expect(onPressLike).toHaveBeenCalledTimes(1);
    expect(style('product-tile')).toMatchObject({
      minHeight: 220,
      width: 150,
      borderWidth: 1,
      borderColor: '#F1F1F1',
    });
    expect(style('product-tile-like')).toMatchObject({ minWidth: 25, minHeight: 25, right: 1 });
    expect(StyleSheet.flatten(screen.getByText('Linen shirt').props.style)).toMatchObject({
      fontSize: 14,
      color: 'black',
      fontFamily: Font.FontLight,
    });
    expect(screen.queryByText('10 €')).toBeNull();
  });

  it('draws its border in the colour a server text gives', () => {
    serveTexts({ product_list_background_color: '#123456' });
    render(<GlobalGrid height={100} product_name="Coat" />);
    expect(style('product-tile').borderColor).toBe('#123456');
  });
});

describe('the category tile', () => {
  it('puts the name over the picture in white bold at the base size plus 10, two lines at most', () => {
    render(
      <GlobalGrid
        type="maincategory"
        height={160}
        image_name={{ uri: 'http://shop.test/c.jpg' }}
        category_name="Women"
      />,
    );
    expect(style('category-tile').height).toBe(160);
    const name = screen.getByText('Women');
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({
      color: 'white',
      fontFamily: Font.FontBold,
      fontSize: 22,
    });
    expect(name.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});

describe('the paged grid', () => {
  it('fits as many columns as the width allows and reports the end', () => {
    const onEndReached = jest.fn();
    const items = ['a', 'b', 'c', 'd', 'e'];
    render(
      <GlobalGrid
        type="maingrid"
        itemDimension={100}
        items={items}
        renderItem={({ item }) => <Text>{String(item)}</Text>}
        onEndReached={onEndReached}
      />,
    );
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 600 } },
    });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.numColumns).toBe(3);
    expect(list.props.onEndReachedThreshold).toBeCloseTo(150 / 600);
    list.props.onEndReached();
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(screen.getByText('e')).toBeTruthy();
  });
});

describe('GlobalCarousel', () => {
  it.each([
    ['http://shop.test/media/tiny/tiny-coat.jpg', 'http://shop.test/media/big/tiny-coat.jpg'],
    ['http://shop.test/media/tiny/coat.jpg', 'http://shop.test/media/big/coat.jpg'],
    ['http://shop.test/media/medium/coat.jpg', 'http://shop.test/media/medium/coat.jpg'],
  ])('on the product detail shows %s as %s', (address, shown) => {
    expect(slideAddress(address, 'productdetail')).toBe(shown);
    render(
      <GlobalCarousel
        width={300}
        height={200}
        imagearray={[address]}
        screen_name="productdetail"
      />,
    );
    expect(source('carousel-image-0-picture')).toEqual({ uri: shown });
  });

  it("shows each banner record's image unchanged elsewhere", () => {
    const banners = [
      { image: 'http://shop.test/media/tiny/sale.jpg' },
      { image: 'http://shop.test/b.jpg' },
    ];
    render(<GlobalCarousel width={300} height={200} imagearray={banners} />);
    expect(source('carousel-image-0-picture')).toEqual({
      uri: 'http://shop.test/media/tiny/sale.jpg',
    });
    expect(source('carousel-image-1-picture')).toEqual({ uri: 'http://shop.test/b.jpg' });
  });

  it.each([
    ['productdetail', 1],
    [undefined, 0],
    ['home', 0],
  ])('with screen_name %p a touch on a slide calls onPress %i times', (screen_name, times) => {
    const onPress = jest.fn();
    render(
      <GlobalCarousel
        width={300}
        height={200}
        imagearray={
          screen_name === 'productdetail' ? ['http://shop.test/tiny/a.jpg'] : [{ image: 'a' }]
        }
        screen_name={screen_name}
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByTestId('carousel-slide-0'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  describe('moving on', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const active = () =>
      [0, 1, 2].filter(
        (position) =>
          screen.getByTestId(`carousel-dot-${position}`).props.accessibilityState.selected,
      );

    it('advances every 3 s and loops from the last slide to the first', () => {
      const banners = [{ image: 'a' }, { image: 'b' }, { image: 'c' }];
      render(<GlobalCarousel width={300} height={200} imagearray={banners} />);
      expect(active()).toEqual([0]);
      act(() => {
        jest.advanceTimersByTime(2999);
      });
      expect(active()).toEqual([0]);
      act(() => {
        jest.advanceTimersByTime(1);
      });
      expect(active()).toEqual([1]);
      act(() => {
        jest.advanceTimersByTime(3000);
      });
      expect(active()).toEqual([2]);
      act(() => {
        jest.advanceTimersByTime(3000);
      });
      expect(active()).toEqual([0]);
      expect(style('carousel-dot-0')).toMatchObject({
        width: 10,
        height: 10,
        backgroundColor: 'black',
      });
    });

    it('gives a slide reached by a swipe its full 3 s', () => {
      const banners = [{ image: 'a' }, { image: 'b' }, { image: 'c' }];
      render(<GlobalCarousel width={300} height={200} imagearray={banners} />);
      act(() => {
        jest.advanceTimersByTime(2000);
      });
      fireEvent(screen.UNSAFE_getByProps({ pagingEnabled: true }), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 600, y: 0 } },
      });
      expect(active()).toEqual([2]);
      act(() => {
        jest.advanceTimersByTime(2999);
      });
      expect(active()).toEqual([2]);
      act(() => {
        jest.advanceTimersByTime(1);
      });
      expect(active()).toEqual([0]);
    });
  });
});

describe('GlobalImage', () => {
  it.each([
    [
      'banner',
      { type: 'banner', height: 120, image_name: { uri: 'http://shop.test/b.jpg' } },
      'banner-image',
      { width: '100%', height: 120 },
    ],
    [
      'listimage',
      { type: 'listimage', url: 'http://shop.test/l.jpg' },
      'list-image',
      { width: 100, height: 140 },
    ],
  ])(
    'the %s variant shows the placeholder and a spinner until the picture loads',
    (_type, props, id, box) => {
      render(<GlobalImage {...props} />);
      const picture = screen.getByTestId(`${id}-picture`);
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject(box);
      expect([picture.props.placeholder].flat()).toHaveLength(1);
      expect(screen.getByTestId(`${id}-loading`)).toBeTruthy();
      fireEvent(picture, 'load', {
        nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1, height: 1 } },
      });
      expect(screen.queryByTestId(`${id}-loading`)).toBeNull();
      expect(screen.queryByTestId(`${id}-empty`)).toBeNull();
    },
  );

  it('keeps the placeholder picture when the picture cannot be loaded, and tries a new address', () => {
    const view = render(
      <GlobalImage type="banner" height={100} image_name={{ uri: 'http://shop.test/gone.jpg' }} />,
    );
    fireEvent(screen.getByTestId('banner-image-picture'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('banner-image-empty')).toBeTruthy();
    expect(screen.queryByTestId('banner-image-loading')).toBeNull();
    view.rerender(
      <GlobalImage type="banner" height={100} image_name={{ uri: 'http://shop.test/new.jpg' }} />,
    );
    expect(source('banner-image-picture')).toEqual({ uri: 'http://shop.test/new.jpg' });
    expect(screen.getByTestId('banner-image-loading')).toBeTruthy();
  });

  it('the default variant is a plain picture from the address, without placeholder', () => {
    render(
      <GlobalImage
        testID="flag"
        source="http://shop.test/en.png"
        style={{ width: 20, height: 14 }}
      />,
    );
    expect(source('flag')).toEqual({ uri: 'http://shop.test/en.png' });
    expect([screen.getByTestId('flag').props.placeholder ?? []].flat()).toEqual([]);
    expect(style('flag')).toMatchObject({ width: 20, height: 14 });
  });
});

describe('GlobalList', () => {
  it.each([[undefined], ['grid'], ['']])('with the type %p draws nothing', (type) => {
    render(<Text testID="before" />);
    const view = render(
      <GlobalList type={type} data={['a']} renderItem={({ item }) => <Text>{item}</Text>} />,
    );
    expect(view.toJSON()).toBeNull();
  });

  it('the flat list draws each item', () => {
    render(
      <GlobalList
        type="flatlist"
        testID="languages"
        data={['English', 'Türkçe']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Türkçe')).toBeTruthy();
    expect(screen.getByTestId('languages').props.showsHorizontalScrollIndicator).toBe(false);
  });

  describe('the cart line row', () => {
    beforeEach(() => serveTexts({ Color: 'Colour', Sizes: 'Size', Price: 'Price' }));

    const row = (extra: Record<string, unknown>) => {
      const calls = { GetItem: jest.fn(), alertdialogshow: jest.fn(), onChange: jest.fn() };
      render(
        <GlobalList
          type="cartlist"
          url="http://shop.test/l.jpg"
          product_name="Coat"
          color_name="Navy"
          size_name="M"
          price_format="90 €"
          main_price_format="120 €"
          initValue="2"
          {...calls}
          {...extra}
        />,
      );
      return calls;
    };

    it('shows its lines and reports touches and quantity changes', () => {
      const calls = row({});
      expect(screen.getByText('Colour : Navy')).toBeTruthy();
      expect(screen.getByText('Size : M')).toBeTruthy();
      expect(screen.getByText('Price : 90 €')).toBeTruthy();
      expect(style('cart-row-main-price').textDecorationLine).toBe('line-through');
      fireEvent.press(screen.getByTestId('cart-row-name'));
      fireEvent.press(screen.getByTestId('cart-row-picture'));
      expect(calls.GetItem).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByTestId('cart-row-remove'));
      expect(calls.alertdialogshow).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByTestId('cart-row-quantity-plus'));
      expect(calls.onChange).toHaveBeenLastCalledWith(3);
      fireEvent.press(screen.getByTestId('cart-row-quantity-minus'));
      expect(calls.onChange).toHaveBeenLastCalledWith(1);
    });

    it('is read-only on the order summary', () => {
      const calls = row({ screen_name: 'ordercartlist' });
      expect(screen.queryByTestId('cart-row-remove')).toBeNull();
      expect(screen.queryByTestId('cart-row-quantity')).toBeNull();
      fireEvent.press(screen.getByTestId('cart-row-name'));
      expect(calls.GetItem).not.toHaveBeenCalled();
    });

    it('never steps below 0 and shows no struck price without one', () => {
      const calls = row({ initValue: '0', main_price_format: '' });
      fireEvent.press(screen.getByTestId('cart-row-quantity-minus'));
      expect(calls.onChange).not.toHaveBeenCalled();
      expect(screen.queryByTestId('cart-row-main-price')).toBeNull();
    });
  });

  it.each([
    ['3', 3],
    [4, 4],
    ['2 pcs', 2],
    ['', 0],
    ['-1', 0],
    [undefined, 0],
  ])('reads the quantity %p as %i', (value, quantity) => {
    expect(wholeNumber(value)).toBe(quantity);
  });

  describe('the address row', () => {
    beforeEach(() => serveTexts({ Shipping_address: 'Ship here', Billing_address: 'Bill here' }));

    it('joins the code and the phone with nothing between them', () => {
      render(
        <GlobalList
          type="addresslist"
          first_name="Ada"
          last_name="Kaya"
          address="Bağdat Cd. 1"
          state="İstanbul"
          postal_code="34710"
          countryname="Türkiye"
          country_code="+90"
          phone="5551234567"
        />,
      );
      expect(screen.getByText('Ada Kaya')).toBeTruthy();
      expect(screen.getByText('34710 Türkiye')).toBeTruthy();
      expect(screen.getByText('+905551234567')).toBeTruthy();
      expect(screen.queryByTestId('address-row-edit')).toBeNull();
      expect(screen.queryByTestId('address-row-shipping')).toBeNull();
    });

    it.each([
      ['', true],
      ['1', false],
    ])('on the address screen with is_address_view %p shows the two boxes: %s', (view, boxes) => {
      const calls = {
        CheckSipping: jest.fn(),
        CheckBilling: jest.fn(),
        EditAddress: jest.fn(),
        CancelAddress: jest.fn(),
      };
      render(
        <GlobalList
          type="addresslist"
          screen_name="address"
          is_address_view={view}
          is_shipping_checked
          is_billing_checked={false}
          {...calls}
        />,
      );
      fireEvent.press(screen.getByTestId('address-row-edit'));
      fireEvent.press(screen.getByTestId('address-row-remove'));
      expect(calls.EditAddress).toHaveBeenCalledTimes(1);
      expect(calls.CancelAddress).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('checkbox', { name: 'Ship here' }) !== null).toBe(boxes);
      if (boxes) {
        expect(screen.getByRole('checkbox', { name: 'Ship here' })).toBeChecked();
        expect(screen.getByRole('checkbox', { name: 'Bill here' })).not.toBeChecked();
        fireEvent.press(screen.getByRole('checkbox', { name: 'Bill here' }));
        expect(calls.CheckBilling).toHaveBeenCalledTimes(1);
        expect(calls.CheckSipping).not.toHaveBeenCalled();
      }
    });
  });
});
