import { columnsForWidth } from './column';

describe('$column', () => {
  it.each([
    [320, 2],
    [420, 2],
    [421, 3],
    [480, 3],
    [768, 3],
    [769, 4],
    [991, 4],
    [992, 5],
    [1240, 5],
    [1241, 6],
    [2560, 6],
  ])('a window %p wide gives %p columns', (width, columns) => {
    expect(columnsForWidth(width)).toBe(columns);
  });

  it('is fixed from the window width when the app loads, not when the window changes', () => {
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native') as typeof import('react-native');
      const size = jest.spyOn(Dimensions, 'get');
      size.mockReturnValue({ width: 800, height: 1200, scale: 2, fontScale: 1 });
      const loaded = require('./column') as typeof import('./column');
      expect(loaded.$column).toBe(4);
      size.mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
      expect(loaded.$column).toBe(4);
      size.mockRestore();
    });
  });
});
