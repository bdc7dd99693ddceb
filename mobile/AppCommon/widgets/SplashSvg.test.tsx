import { render } from '@testing-library/react-native';
import Svg from 'react-native-svg';
import { ArrowIcon, SplashSvg } from './SplashSvg';

const rootOf = (tree: ReturnType<typeof render>) => tree.UNSAFE_getByType(Svg).props;

describe('vector pictures', () => {
  it.each([
    [
      'SplashSvg by default',
      () => <SplashSvg />,
      { width: 173, height: 35, viewBox: '0 0 173 35' },
    ],
    [
      'SplashSvg at 200 by 200 keeps its view box',
      () => <SplashSvg width={200} height={200} />,
      { width: 200, height: 200, viewBox: '0 0 173 35' },
    ],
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
