import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';
import { splashLogo } from '@/AppCommon/Assets/Logo/embedded';
import { ArrowIcon } from './ArrowIcon';
import { BrandLogo } from './BrandLogo';

const rootOf = (tree: ReturnType<typeof render>) => tree.UNSAFE_getByType(Svg).props;

describe('the arrow', () => {
  it.each([
    [
      'ArrowIcon by default',
      () => <ArrowIcon />,
      { width: 256, height: 256, viewBox: '0 0 256 256' },
    ],
    [
      'ArrowIcon at 25 by 25 in a colour',
      () => <ArrowIcon width={25} height={25} fill="red" />,
      { width: 25, height: 25, viewBox: '0 0 256 256', fill: 'red' },
    ],
    [
      'a caller replacing the view box',
      () => <ArrowIcon viewBox="0 0 10 10" />,
      { width: 256, height: 256, viewBox: '0 0 10 10' },
    ],
  ])('%s', (_case, draw, expected) => {
    expect(rootOf(render(draw()))).toMatchObject(expected);
  });
});

describe('the brand logo', () => {
  it.each([
    ['by default', () => <BrandLogo />, { width: 173, height: 35 }],
    // A square box on the boot's screens: the wordmark fits its width, centred, not stretched.
    ['at 200 by 200', () => <BrandLogo width={200} height={200} />, { width: 200, height: 200 }],
  ])('%s draws the embedded wordmark whole in its box', (_case, draw, box) => {
    render(draw());
    const logo = screen.getByTestId('brand-logo');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject(box);
    expect(logo.props.resizeMode).toBe('contain');
    expect(logo.props.source).toMatchObject({ uri: splashLogo });
  });
});
