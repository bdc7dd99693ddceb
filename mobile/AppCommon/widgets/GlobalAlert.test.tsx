import { Alert } from 'react-native';
import { GlobalAlert } from './GlobalAlert';
import { beginRun } from '@/AppCommon/state/GlobalStore';
import { serveTexts } from '@/test/texts';

/** A navigation handle whose current route holds `params`; the test may change them later. */
function handle(params: Record<string, unknown>) {
  return {
    getState: () => ({
      index: 1,
      routes: [{ params: { ClickDelete: () => undefined } }, { params }],
    }),
  } as unknown as Parameters<typeof GlobalAlert.Alert>[1];
}

type Button = { text: string; style?: string; onPress?: () => void };

describe('GlobalAlert on phones', () => {
  let alert: jest.SpyInstance;

  beforeEach(() => {
    beginRun();
    serveTexts({ are_you_sure: 'Are you sure?', Cancel: 'Cancel', Ok: 'OK' });
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => alert.mockRestore());

  function shown() {
    const [title, message, buttons, options] = alert.mock.calls[0] as [
      string,
      string,
      Button[],
      { cancelable?: boolean },
    ];
    return { title, message, buttons, options };
  }

  it('asks the server text question with Cancel and Ok, and cannot be dismissed outside', () => {
    GlobalAlert.Alert(undefined, handle({}));
    const { title, message, buttons, options } = shown();
    expect(title).toBe('Are you sure?');
    expect(message).toBe('');
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(options.cancelable).toBe(false);
  });

  it("runs the current route's ClickDelete on Ok, as the route holds it at that moment", () => {
    const params: Record<string, unknown> = { ClickDelete: jest.fn() };
    GlobalAlert.Alert('ignored', handle(params));
    const later = jest.fn();
    params.ClickDelete = later;
    shown().buttons[1]?.onPress?.();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('does nothing on Cancel, and nothing on Ok when the route has no ClickDelete', () => {
    const click = jest.fn();
    GlobalAlert.Alert(undefined, handle({ ClickDelete: click }));
    expect(shown().buttons[0]?.onPress).toBeUndefined();
    alert.mockClear();
    GlobalAlert.Alert(undefined, handle({}));
    expect(() => shown().buttons[1]?.onPress?.()).not.toThrow();
    expect(click).not.toHaveBeenCalled();
  });
});
