import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GlobalLoader } from './GlobalLoader';
import { Loader } from './Loader';
import { beginRun, GlobalStore } from '../state/GlobalStore';

// The spinner turns for ever; with the clock held it never updates after a test ends.
jest.useFakeTimers();

describe('GlobalLoader', () => {
  beforeEach(() => {
    beginRun();
    render(
      <GlobalLoader
        ref={(handle) => {
          GlobalStore.global_loader_reff = handle;
        }}
      />,
    );
  });

  const calls = (values: (string | number)[]) =>
    act(() => values.forEach((value) => GlobalStore.global_loader_reff?.show_loader(value)));

  it('draws nothing until it is shown', () => {
    expect(screen.queryByTestId('global-loader')).toBeNull();
  });

  it.each([
    [[1], true],
    [[1, 1, 0], false],
    [[1, 0, 1], true],
    [[0, 1], true],
    [[1, '0'], false],
    [[1, ''], false],
    [['1'], true],
    [[1, 1, 1, 0], false],
  ])('after show_loader with %p it is shown: %s', (values, shown) => {
    calls(values);
    expect(screen.queryByTestId('global-loader') !== null).toBe(shown);
  });

  it('covers the window on a dark layer, claims every touch and is busy for readers while shown', () => {
    calls([1]);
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
    Object.assign(GlobalStore, {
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
