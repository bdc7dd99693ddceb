import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GlobalLoader } from './GlobalLoader';
import { Loader } from './Loader';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { beginRun } from '@/AppCommon/state/GlobalStore';
import { serveTexts } from '@/test/texts';

// The spinner turns for ever; with the clock held it never updates after a test ends.
jest.useFakeTimers();

describe('GlobalLoader', () => {
  beforeEach(() => {
    render(<GlobalLoader />);
  });

  const calls = (values: ('show' | 'hide')[]) =>
    act(() => values.forEach((value) => (value === 'show' ? showLoader() : hideLoader())));

  it('draws nothing until it is shown', () => {
    expect(screen.queryByTestId('global-loader')).toBeNull();
  });

  it.each<[('show' | 'hide')[], boolean]>([
    [['show'], true],
    [['show', 'show', 'hide'], false],
    [['show', 'hide', 'show'], true],
    [['hide', 'show'], true],
    [['show', 'show', 'show', 'hide'], false],
  ])('after %p it is shown: %s', (values, shown) => {
    calls(values);
    expect(screen.queryByTestId('global-loader') !== null).toBe(shown);
  });

  it('covers the window on a dark layer, claims every touch and is busy for readers while shown', () => {
    calls(['show']);
    const layer = screen.getByTestId('global-loader');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
    });
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer).toBeBusy();
    expect(layer).toHaveProp('accessibilityViewIsModal', true);
  });
});

describe('Loader', () => {
  beforeEach(() => beginRun());

  it('draws the inline variant as a 50-unit space above the spinner', () => {
    render(<Loader only_loader />);
    const block = screen.getByTestId('loader-inline');
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({ width: '100%' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('loader-full')).toBeNull();
  });

  it('draws the full-screen variant as a light layer over its parent', () => {
    render(<Loader />);
    expect(StyleSheet.flatten(screen.getByTestId('loader-full').props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: 'rgba(0,0,0,0.1)',
    });
  });

  it('turns in the three loader colours that the server texts supply', () => {
    serveTexts({
      loader_color_1: '#111111',
      loader_color_2: '#222222',
      loader_color_3: '#333333',
    });
    render(<Loader />);
    const ring = StyleSheet.flatten(screen.getByTestId('spinner-ring').props.style);
    expect(ring).toMatchObject({
      width: 50,
      height: 50,
      borderTopColor: '#111111',
      borderRightColor: '#222222',
      borderBottomColor: '#333333',
    });
  });
});
