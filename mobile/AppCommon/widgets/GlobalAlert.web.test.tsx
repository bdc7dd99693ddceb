import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from '@/platform/alert';
import { GlobalAlert } from './GlobalAlert';
import { beginRun } from '@/AppCommon/state/GlobalStore';
import { serveTexts } from '@/test/texts';

// The browser has no working platform dialog, so the web build draws its own.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

function handle(params: Record<string, unknown>) {
  return {
    getState: () => ({ index: 0, routes: [{ params }] }),
  } as unknown as Parameters<typeof GlobalAlert.Alert>[1];
}

describe('GlobalAlert in the browser', () => {
  beforeEach(() => {
    beginRun();
    serveTexts({ are_you_sure: 'Emin misiniz?', Cancel: 'İptal', Ok: 'Tamam' });
    render(<AlertHost />);
  });

  it('shows our own dialog with the two server text buttons', () => {
    act(() => GlobalAlert.Alert(undefined, handle({})));
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Emin misiniz?')).toBeTruthy();
    expect(screen.getByLabelText('İptal')).toBeTruthy();
    expect(screen.getByLabelText('Tamam')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('İptal'));
  });

  it.each([
    ['Tamam', 1],
    ['İptal', 0],
  ])('closes on %s and runs ClickDelete %i times', (label, times) => {
    const click = jest.fn();
    act(() => GlobalAlert.Alert(undefined, handle({ ClickDelete: click })));
    fireEvent.press(screen.getByLabelText(label));
    expect(click).toHaveBeenCalledTimes(times);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
