import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { scriptService, type Answer } from '@/test/harness';
import { subcategories } from '@/test/catalogueFixtures';
import {
  catalogueTestClock,
  currentRoute,
  loaderShown,
  mountCatalogue,
  press,
  settle,
} from '@/test/catalogueScreens';

catalogueTestClock();

const tiles = () =>
  screen.queryAllByTestId(/^tile-/).map((node) => String(node.props.testID).replace('tile-', ''));
const highlighted = () =>
  screen
    .queryAllByTestId(/^chip-/)
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => node.props.testID);
const pull = async () => {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await settle();
};

async function openSubcategories(answer: Answer = subcategories()) {
  const script = scriptService({ all_subcategory: answer });
  await mountCatalogue({ tab: 'SubCategory' });
  return script;
}

describe('chips and tiles', () => {
  it('all subcategories first; a chip narrows to its own without asking; a pull starts over', async () => {
    const script = await openSubcategories();
    expect(tiles()).toEqual(['women-clothing', 'men-shoes', 'men-shirts']);
    expect(highlighted()).toEqual([]);
    await press('chip-men');
    expect(tiles()).toEqual(['men-shoes', 'men-shirts']);
    expect(highlighted()).toEqual(['chip-men']);
    await press('chip-women');
    expect(tiles()).toEqual(['women-clothing']);
    expect(highlighted()).toEqual(['chip-women']);
    expect(script.sent).toHaveLength(1);
    await pull();
    expect(script.sent).toHaveLength(2);
    expect(tiles()).toEqual(['women-clothing', 'men-shoes', 'men-shirts']);
    expect(highlighted()).toEqual([]);
  });

  it('a chip whose category has no list keeps the chips, so another can be chosen', async () => {
    await openSubcategories();
    await press('chip-kids');
    expect(tiles()).toEqual([]);
    expect(highlighted()).toEqual(['chip-kids']);
    await press('chip-men');
    expect(tiles()).toEqual(['men-shoes', 'men-shirts']);
  });

  it('a level-2 tile opens the product list for it', async () => {
    await openSubcategories();
    await press('tile-men-shoes');
    expect(currentRoute()?.name).toBe('ProductList');
    expect(currentRoute()?.params).toMatchObject({
      categoryname: 'men-shoes',
      sub_category_value: '2||men-shoes',
      sub_category_key: '2||men-shoes',
    });
  });
});

describe('empty and failed loads', () => {
  it('an empty list says so and hides the loader; a later load with data removes the text', async () => {
    let calls = 0;
    await openSubcategories(() => (++calls === 1 ? subcategories([]) : subcategories()));
    expect(screen.getByTestId('no-record')).toHaveTextContent('No record found');
    expect(loaderShown()).toBe(false);
    await pull();
    expect(screen.queryByTestId('no-record')).toBeNull();
    expect(tiles()).toHaveLength(3);
  });

  it('a failed load draws nothing but can be pulled to load again', async () => {
    let calls = 0;
    await openSubcategories(() =>
      ++calls === 1 ? { success: 0, message: 'down' } : subcategories(),
    );
    expect(tiles()).toEqual([]);
    expect(screen.queryByTestId('no-record')).toBeNull();
    await pull();
    expect(tiles()).toHaveLength(3);
  });
});
