import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { GlobalModal } from './GlobalModal';
import { beginRun, GlobalStore } from '@/AppCommon/state/GlobalStore';

jest.useFakeTimers();

function Owner({ picked }: { picked: (key: string) => void }) {
  const [visible, setVisible] = useState(true);
  const [loading, setLoading] = useState(0);
  return (
    <>
      <Text testID="visible">{String(visible)}</Text>
      <Pressable testID="toggle-loading" onPress={() => setLoading((value) => 1 - value)} />
      <GlobalModal
        label="Language"
        isVisible={visible}
        dialog_loading={loading}
        onBackdropPress={() => setVisible(false)}
        onPress={() => setVisible(false)}
        RenderItem={() => (
          <Pressable testID="language-en" onPress={() => picked('en')}>
            <Text>English</Text>
          </Pressable>
        )}
      />
    </>
  );
}

describe('GlobalModal', () => {
  beforeEach(() => {
    beginRun();
    GlobalStore.dialog_loader_background = 'white';
  });

  it('shows the content of RenderItem on a 300-unit card', () => {
    render(<Owner picked={jest.fn()} />);
    expect(screen.getByText('English')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('modal-card').props.style).width).toBe(300);
  });

  it.each([
    ['the close button', 'modal-close'],
    ['the backdrop', 'modal-backdrop'],
  ])('reports a touch on %s, and closes when the owner says so', (_what, testID) => {
    render(<Owner picked={jest.fn()} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByTestId('visible').props.children).toBe('false');
    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(screen.queryByText('English')).toBeNull();
  });

  it('covers the card while dialog_loading is 1 and frees it again without closing', () => {
    const picked = jest.fn();
    render(<Owner picked={picked} />);
    expect(screen.queryByTestId('modal-loading')).toBeNull();

    fireEvent.press(screen.getByTestId('toggle-loading'));
    const layer = screen.getByTestId('modal-loading');
    expect(StyleSheet.flatten(layer.props.style).backgroundColor).toBe('white');
    // The covered content is out of reach of touches and screen readers.
    expect(screen.queryByTestId('language-en')).toBeNull();
    const panel = screen.getByTestId('modal-panel', { includeHiddenElements: true });
    expect(panel.props.pointerEvents).toBe('none');

    fireEvent.press(screen.getByTestId('toggle-loading'));
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('language-en'));
    expect(picked).toHaveBeenCalledWith('en');
    expect(screen.getByTestId('visible').props.children).toBe('true');
  });
});
