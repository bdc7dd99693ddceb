import { Dimensions } from 'react-native';

/**
 * The column count of the picture grids for a window width. The conditions apply in order, a
 * later match overriding an earlier one, as the widths of a style sheet's media queries do.
 */
export function columnsForWidth(width: number): number {
  let columns = 5; // only a width strictly between 1240 and 1241 matches no condition
  if (width >= 1241) columns = 6;
  if (width <= 1240) columns = 5;
  if (width <= 991) columns = 4;
  if (width <= 768) columns = 3;
  if (width <= 480) columns = 3;
  if (width <= 420) columns = 2;
  return columns;
}

/** Fixed once, from the window width when the app is loaded; rotating does not change it. */
export const $column: number = columnsForWidth(Dimensions.get('window').width);
