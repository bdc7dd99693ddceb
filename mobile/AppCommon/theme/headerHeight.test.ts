import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { Platform } from 'react-native';
import { headerHeight } from './headerHeight';

const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

describe('headerHeight', () => {
  it.each([
    ['android', portrait, 24],
    ['android', landscape, 0],
    ['web', portrait, 0],
    ['ios', portrait, 47],
    ['ios', portrait, 59],
    ['ios', landscape, 0],
    ['ios', landscape, 59],
  ] as const)('on %s over %o with a top inset of %i is the stack header’s', (os, frame, inset) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(headerHeight(frame, inset)).toBe(getDefaultHeaderHeight(frame, false, inset));
  });
});
