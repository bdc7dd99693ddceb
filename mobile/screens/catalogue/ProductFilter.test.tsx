import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scriptService } from '@/test/harness';
import { deferred, leftList, productPage } from '@/test/catalogueFixtures';
import {
  catalogueTestClock,
  loaderShown,
  mountCatalogue,
  press,
  settle,
} from '@/test/catalogueScreens';

catalogueTestClock();

const fromTile = {
  categoryname: 'men-shoes',
  sub_category_value: '2||men-shoes',
  sub_category_key: '2||men-shoes',
};

async function openFilter() {
  const script = scriptService({ productfilter: productPage(1, 1), left_list: leftList });
  await mountCatalogue({ route: 'ProductList', params: fromTile });
  await press('header-filter');
  expect(loaderShown()).toBe(true);
  await settle(100);
  expect(screen.getByTestId('filter-panel')).toBeTruthy();
  expect(loaderShown()).toBe(false);
  return script;
}

const sentOf = (script: ReturnType<typeof scriptService>, action: string) =>
  script.sent.filter((r) => r.action === action).map((r) => r.params);
const checked = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState?.checked;

describe('the panel', () => {
  it('the header button does nothing before the filter data has come', async () => {
    const later = deferred<unknown>();
    scriptService({ productfilter: productPage(1, 1), left_list: () => later.promise });
    await mountCatalogue({ route: 'ProductList', params: fromTile });
    await press('header-filter');
    await settle(200);
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(loaderShown()).toBe(false);
  });

  it('the header button on an open panel closes it and leaves the list as it was', async () => {
    const script = await openFilter();
    await press('filter-grid-0');
    await press('size-2');
    await press('header-filter');
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(screen.getByTestId('product-1')).toBeTruthy();
    await settle(100);
    expect(sentOf(script, 'productfilter')).toHaveLength(1);
  });

  it.each([
    ['one code', '1', ['100%']],
    ['two codes', '8', ['50%', '50%']],
    ['three codes', '9', ['33%', '33%', '33%']],
  ])('a colour of %s is drawn as stripes of equal width', async (_name, value, widths) => {
    await openFilter();
    await press('filter-grid-1');
    const stripes = screen.getAllByTestId(`colour-${value}-stripe`);
    expect(stripes.map((stripe) => StyleSheet.flatten(stripe.props.style).width)).toEqual(widths);
    expect(stripes.map((stripe) => StyleSheet.flatten(stripe.props.style).height)).toEqual(
      widths.map(() => '90%'),
    );
  });

  it('opening a grid section closes the open tree section', async () => {
    await openFilter();
    await press('filter-tree-0');
    expect(screen.getByTestId('tree-select')).toBeTruthy();
    await press('filter-grid-0');
    expect(screen.queryByTestId('tree-select')).toBeNull();
    expect(screen.getByTestId('size-2')).toBeTruthy();
  });
});

describe('choosing and applying', () => {
  it('touching a chosen colour removes it, touching it again appends it; sizes alike', async () => {
    const script = await openFilter();
    await press('filter-grid-1');
    for (const value of ['1', '8', '1', '1']) await press(`colour-${value}`);
    expect([checked('colour-1'), checked('colour-8'), checked('colour-9')]).toEqual([
      true,
      true,
      false,
    ]);
    const frame = (value: string) =>
      StyleSheet.flatten(screen.getByTestId(`colour-${value}`).props.style).borderWidth;
    expect([frame('1'), frame('9')]).toEqual([3, 0.7]);
    await press('filter-grid-0');
    for (const value of ['2', '3', '2']) await press(`size-${value}`);
    await press('filter-apply');
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(loaderShown()).toBe(true);
    await settle(29);
    expect(sentOf(script, 'productfilter')).toHaveLength(1);
    await settle(1);
    const applied = sentOf(script, 'productfilter')[1];
    expect(applied?.get('page')).toBe('1');
    expect(applied?.get('filtercategory')).toBe('[{"value":"2||men-shoes","key":"2||men-shoes"}]');
    expect(applied?.get('filtersize')).toBe('[{"key":"L","value":"3","id":"3"}]');
    expect(applied?.get('filtercolor')).toBe(
      '[{"key":"1b1b1b,f7f7f5","value":"8","name":"Black and white"},' +
        '{"key":"1b1b1b","value":"1","name":"Black"}]',
    );
    expect(loaderShown()).toBe(false);
  });

  it('applying with nothing chosen sends empty lists', async () => {
    const script = await openFilter();
    await press('filter-apply');
    await settle(30);
    const applied = sentOf(script, 'productfilter')[1];
    expect([applied?.get('filtersize'), applied?.get('filtercolor')]).toEqual(['[]', '[]']);
  });

  it('the choices stay for the next opening of the panel', async () => {
    await openFilter();
    await press('filter-grid-0');
    await press('size-3');
    await press('filter-apply');
    await settle(30);
    await press('header-filter');
    await settle(100);
    // The section opened last is still open.
    expect(checked('size-3')).toBe(true);
    expect(checked('size-2')).toBe(false);
  });
});

describe('the category tree', () => {
  it('opens with the leaf of the starting category ticked, and asks nothing while it agrees', async () => {
    const script = await openFilter();
    await press('filter-tree-0');
    expect(checked('tree-label-2||men-shoes')).toBe(true);
    await settle(500);
    expect(sentOf(script, 'left_list')).toHaveLength(1);
  });

  it('one more ticked leaf refetches within 50 ms, closes the grid section and clears sizes and colours', async () => {
    const script = await openFilter();
    await press('filter-grid-1');
    await press('colour-1');
    await press('filter-grid-0');
    await press('size-2');
    await press('filter-tree-0');
    expect(screen.getByTestId('size-2')).toBeTruthy();
    await press('tree-expand-2||men-clothing');
    await press('tree-label-3||men-shirts');
    await settle(50);
    const asked = sentOf(script, 'left_list');
    expect(asked).toHaveLength(2);
    expect(asked[1]?.get('filter')).toBe(
      '[{"key":"2||men-shoes","label":"Shoes","isLeaf":true},' +
        '{"key":"3||men-shirts","label":"Shirts","isLeaf":true}]',
    );
    expect(screen.queryByTestId('size-2')).toBeNull();
    await press('filter-apply');
    await settle(30);
    const applied = sentOf(script, 'productfilter')[1];
    expect(applied?.get('filtercategory')).toBe(asked[1]?.get('filter'));
    expect([applied?.get('filtersize'), applied?.get('filtercolor')]).toEqual(['[]', '[]']);
  });

  it('a failed filter request keeps the panel and the choices as they were', async () => {
    let calls = 0;
    const script = scriptService({
      productfilter: productPage(1, 1),
      left_list: () => (++calls === 1 ? leftList : { success: 0, message: 'down' }),
    });
    await mountCatalogue({ route: 'ProductList', params: fromTile });
    await press('header-filter');
    await settle(100);
    await press('filter-grid-0');
    await press('size-2');
    await press('filter-tree-0');
    await press('tree-expand-2||men-clothing');
    await press('tree-label-3||men-knitwear');
    await settle(50);
    expect(sentOf(script, 'left_list')).toHaveLength(2);
    await press('filter-grid-0');
    expect(checked('size-2')).toBe(true);
  });
});
