import AppCommon from './index';

describe('the kit registry', () => {
  it('holds its thirty-four members in order, none of them missing', () => {
    expect(Object.keys(AppCommon)).toEqual([
      'Font',
      'GlobalButton',
      'GlobalTextField',
      'GlobalText',
      'GlobalCarousel',
      'GlobalAlert',
      'GlobalLoader',
      'MainLogo',
      'PlaceOrderSuccessImgae',
      'GlobalHelper',
      'GlobalCheckBox',
      'GlobalImage',
      'GlobalModal',
      'AppCommon',
      'Variable',
      'GlobalGrid',
      'EmptyImage',
      'SimpleLineIcons',
      'LogoBigIcon',
      'GlobalList',
      'MaterialIcons',
      'GlobalHeader',
      'Header_logo',
      'SplashSvg',
      'AntDesign',
      'SearchInput',
      'ArrowIcon',
      'Loader',
      'GlobalDropDown',
      'Alert_Toast',
      'Orientation',
      'FontAwesome',
      'GlobalStyle',
      'MapMarkerIcon',
    ]);
    const missing = Object.entries(AppCommon).filter(
      ([, member]) => member === undefined || member === null,
    );
    expect(missing).toEqual([]);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(AppCommon)).toBe(true);
  });

  it('carries the build settings, the service address ending in the open action query', () => {
    expect(AppCommon.AppCommon.api_basic_url).toMatch(/api\.php\/home\/index\?action_app=$/);
    expect(AppCommon.AppCommon.is_png).toBe('0');
    expect(AppCommon.AppCommon.header_logo_svg).toBe(AppCommon.SplashSvg);
  });

  it('names the four font families', () => {
    expect(AppCommon.Font).toEqual({
      FontLight: 'Roboto-Regular',
      FontBold: 'Roboto-Bold',
      FontLightOther: 'DancingScript-Regular',
      FontBoldOther: 'DancingScript-Bold',
    });
  });
});
