import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Alert_Toast } from './Alert_Toast';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';

const bannerHeight = 44;

function mountToast() {
  return render(<Alert_Toast />);
}

/** Sends a message as screens do, then lets the banner report its new layout as a phone would. */
function send(message: string | undefined, kind: string) {
  act(() => ToastShow(message, kind));
  fireEvent(screen.getByTestId('toast'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: bannerHeight } },
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const banner = () => StyleSheet.flatten(screen.getByTestId('toast').props.style);
const text = () => StyleSheet.flatten(screen.getByTestId('toast-text').props.style);
const message = () => screen.getByTestId('toast-text').props.children;

let mounted: ReturnType<typeof mountToast>;
beforeEach(() => {
  jest.useFakeTimers();
  mounted = mountToast();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Alert_Toast', () => {
  it('drops a second message sent while the first shows', () => {
    send('Saved', 'success');
    send('Second', 'fail');
    expect(message()).toBe('Saved');
    expect(banner().backgroundColor).toBe('#DFF0D8');
  });

  it.each([
    [3800, false],
    [3999, false],
    [4000, true],
    [4500, true],
  ])('a message sent %i ms after the previous one is shown: %s', (after, shown) => {
    send('First', 'success');
    advance(after);
    send('Next', 'fail');
    expect(message()).toBe(shown ? 'Next' : 'First');
    expect(text().paddingVertical).toBe(12);
  });

  it('slides in over 300 ms, stays 3 s, leaves over 300 ms, and idles at 4 s', () => {
    send('Hello', 'success');
    expect(banner().opacity).toBe(0);
    expect(banner().transform).toEqual([{ translateY: -bannerHeight }]);
    advance(300);
    expect(banner().opacity).toBe(1);
    expect(banner().transform).toEqual([{ translateY: 0 }]);
    advance(3000);
    expect(banner().opacity).toBe(1);
    advance(300);
    expect(banner().opacity).toBe(0);
    expect(banner().transform).toEqual([{ translateY: -bannerHeight }]);
    expect(text().paddingVertical).toBe(12);
    advance(400);
    expect(text().paddingVertical).toBe(0);
  });

  it.each([
    ['success', '#DFF0D8', '#3c763d'],
    ['fail', '#c62828', '#ffffff'],
    ['warning', '#c62828', '#ffffff'],
    ['', '#c62828', '#ffffff'],
  ])('ToastShow with the kind "%s" draws %s with %s text', (kind, background, colour) => {
    send('Message', kind);
    expect(banner().backgroundColor).toBe(background);
    expect(text().color).toBe(colour);
  });

  it.each([[undefined], ['']])('runs the full sequence for the message %p', (empty) => {
    send(empty, 'fail');
    expect(message()).toBe('');
    expect(banner().backgroundColor).toBe('#c62828');
    expect(text().paddingVertical).toBe(12);
    advance(300);
    expect(banner().opacity).toBe(1);
    advance(3700);
    expect(text().paddingVertical).toBe(0);
  });

  it('starts even when the platform reports no new layout, and idles again', () => {
    act(() => ToastShow('No layout', 'success'));
    advance(100 + 300);
    expect(banner().opacity).toBe(1);
    advance(3700);
    expect(text().paddingVertical).toBe(0);
    send('After', 'fail');
    expect(message()).toBe('After');
  });

  it('reaches the toast mounted last, even after an older one unmounts; none, once all have', () => {
    const newer = mountToast();
    mounted.unmount();
    send('Still heard', 'success');
    expect(message()).toBe('Still heard');
    newer.unmount();
    expect(() => ToastShow('Nobody listens', 'success')).not.toThrow();
  });
});
