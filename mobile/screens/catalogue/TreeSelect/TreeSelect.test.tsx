import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TreeSelectPanel, type TreeSelectPanelHandle } from './TreeSelectPanel';
import { getPredecessorsMap, type TreeNode } from './TreeUtils';

const leaf = (key: string): TreeNode => ({ key, label: `L-${key}` });
const parent = (key: string, children: TreeNode[]): TreeNode => ({
  key,
  label: `P-${key}`,
  children,
});

// P over three leaves.
const flat = [parent('P', [leaf('a'), leaf('b'), leaf('c')])];
// G over P1 (a, b) and P2 (c), beside a lone leaf z.
const deep = [
  parent('G', [parent('P1', [leaf('a'), leaf('b')]), parent('P2', [leaf('c')])]),
  leaf('z'),
];

function mount(treeData: unknown, props: Record<string, unknown> = {}) {
  const panel = createRef<TreeSelectPanelHandle>();
  const onComfirm = jest.fn();
  render(
    <TreeSelectPanel
      ref={panel}
      treeData={treeData}
      multiple
      onlyCheckLeaf
      onComfirm={onComfirm}
      {...props}
    />,
  );
  /** What the panel confirms now. */
  const selection = () => {
    onComfirm.mockClear();
    panel.current?.onOk();
    return onComfirm.mock.calls[0]?.[0];
  };
  return { selection, keys: () => (selection() as { key: string }[]).map((r) => r.key) };
}

// Rows of a collapsed parent cannot be reached, so the touch tests start with the tree open.
const open = { treeDefaultExpandAll: true };
const tap = (key: string) => fireEvent.press(screen.getByTestId(`tree-label-${key}`));
// Reading a row's state is allowed inside a collapsed subtree; touching it is not.
const hidden = { includeHiddenElements: true };
const checked = (key: string) =>
  screen.getByTestId(`tree-label-${key}`, hidden).props.accessibilityState?.checked;
const expanded = (key: string) =>
  screen.getByTestId(`tree-expand-${key}`, hidden).props.accessibilityState?.expanded;
const state = (key: string) => {
  const value = checked(key);
  return value === true ? 2 : value === 'mixed' ? 1 : 0;
};

describe('tri-state ticking', () => {
  it.each([
    [['a'], 1],
    [['a', 'b'], 1],
    [['a', 'b', 'c'], 2],
    [['a', 'b', 'c', 'b'], 1],
    [['a', 'a'], 0],
  ])('touching %j leaves P at %i', (touches, expected) => {
    mount(flat, open);
    for (const key of touches) tap(key);
    expect(state('P')).toBe(expected);
  });

  it('an empty parent ticks everything below it, opens, and its ancestor follows its leaves', () => {
    mount(deep);
    fireEvent.press(screen.getByTestId('tree-expand-G'));
    expect(expanded('P1')).toBe(false);
    tap('P1');
    expect([state('P1'), state('a'), state('b'), state('P2'), state('G')]).toEqual([2, 2, 2, 0, 1]);
    expect(expanded('P1')).toBe(true);
    tap('P2');
    expect(state('G')).toBe(2);
  });

  it('a half-ticked parent empties with everything below it and keeps its expansion', () => {
    mount(deep, open);
    tap('G');
    tap('a');
    expect([state('G'), state('P1')]).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('tree-expand-P1'));
    expect(expanded('P1')).toBe(false);
    tap('P1');
    expect([state('P1'), state('a'), state('b'), state('c'), state('G')]).toEqual([0, 0, 0, 2, 1]);
    expect(expanded('P1')).toBe(false);
  });

  it('a grandparent counts leaves, never the values of the parents between', () => {
    mount(deep, open);
    tap('c');
    expect([state('P2'), state('G')]).toEqual([2, 1]);
    tap('a');
    tap('b');
    expect([state('P1'), state('G')]).toEqual([2, 2]);
  });

  it('a parent with an empty children list only switches itself and never reports', () => {
    const tree = [parent('G', [parent('E', []), leaf('x')])];
    const { keys } = mount(tree, open);
    expect(state('E')).toBe(0);
    tap('E');
    expect([state('E'), state('G')]).toEqual([2, 0]);
    expect(keys()).toEqual([]);
    tap('x');
    expect(state('G')).toBe(2);
    tap('E');
    expect([state('E'), state('G')]).toEqual([0, 2]);
    expect(keys()).toEqual(['x']);
  });
});

describe('the starting selection', () => {
  it("a parent's key ticks all its leaves, ticks the parent and opens it", () => {
    const { keys } = mount(deep, { value: [{ value: 'P1', key: 'P1' }] });
    expect([state('P1'), state('a'), state('b'), state('G')]).toEqual([2, 2, 2, 1]);
    expect([expanded('G'), expanded('P1'), expanded('P2')]).toEqual([true, true, false]);
    expect(keys()).toEqual(['a', 'b']);
  });

  it('one leaf opens every parent above it', () => {
    mount(deep, { value: [{ key: 'c' }] });
    expect([expanded('G'), expanded('P2'), expanded('P1')]).toEqual([true, true, false]);
    expect(state('P2')).toBe(2);
  });

  it('a key that names no node is never reported and does not count', () => {
    const { keys } = mount(flat, { value: [{ key: 'NO-ID', value: 'NO-ID' }, { key: 'b' }] });
    expect(state('P')).toBe(1);
    expect(keys()).toEqual(['b']);
  });

  it('later data or value given to a tree already drawn changes nothing', () => {
    const panel = createRef<TreeSelectPanelHandle>();
    const onComfirm = jest.fn();
    const view = (value: unknown, treeData: TreeNode[]) => (
      <TreeSelectPanel
        ref={panel}
        treeData={treeData}
        value={value}
        multiple
        onlyCheckLeaf
        onComfirm={onComfirm}
      />
    );
    const { rerender } = render(view([{ key: 'a' }], flat));
    rerender(view([{ key: 'c' }], [leaf('q')]));
    expect(screen.queryByTestId('tree-row-q')).toBeNull();
    panel.current?.onOk();
    expect(onComfirm).toHaveBeenLastCalledWith([{ key: 'a', label: 'L-a', isLeaf: true }]);
  });

  it.each([
    ['expand all', { treeDefaultExpandAll: true }, [true, true, true]],
    [
      'expanded keys show the given node only',
      { treeDefaultExpandedKeys: ['a'] },
      [true, true, false],
    ],
  ])('%s', (_name, props, expectation) => {
    mount(deep, props);
    expect([expanded('G'), expanded('P1'), expanded('P2')]).toEqual(expectation);
  });
});

describe('the reported selection', () => {
  it('multiple with leaves only: parents have boxes, but only leaves are reported, as records', () => {
    const { selection } = mount(deep, open);
    expect(screen.getByTestId('tree-label-G').props.accessibilityRole).toBe('checkbox');
    tap('P1');
    expect(selection()).toEqual([
      { key: 'a', label: 'L-a', isLeaf: true },
      { key: 'b', label: 'L-b', isLeaf: true },
    ]);
  });

  it('without the leaf rule, ticked parents are reported too', () => {
    const { keys } = mount(flat, { onlyCheckLeaf: false });
    tap('P');
    expect(keys()).toEqual(['P', 'a', 'b', 'c']);
  });

  it('keys of digits come first in ascending order, the others in the order they entered', () => {
    const tree = [
      parent('P', [leaf('b'), leaf('10'), leaf('07'), leaf('2'), leaf('a')]),
      leaf('1'),
    ];
    const { keys } = mount(tree, open);
    tap('b');
    tap('07');
    tap('10');
    tap('a');
    tap('2');
    tap('1');
    expect(keys()).toEqual(['1', '2', '10', 'b', '07', 'a']);
  });

  it('nothing ticked, or an empty tree, reports an empty list', () => {
    expect(mount(flat).selection()).toEqual([]);
    screen.unmount();
    expect(mount([]).selection()).toEqual([]);
  });

  it('single choice: parents of a leaf-only tree have no box, and a touch replaces the choice', () => {
    const { selection } = mount(deep, { multiple: false, value: { key: 'a' } });
    fireEvent.press(screen.getByTestId('tree-expand-P2'));
    expect(screen.getByTestId('tree-label-P1').props.accessibilityRole).toBe('text');
    expect(expanded('P1')).toBe(true);
    tap('P1');
    expect(selection()).toEqual({ key: 'a', label: 'L-a', isLeaf: true });
    tap('c');
    expect(selection()).toEqual({ key: 'c', label: 'L-c', isLeaf: true });
    expect(state('a')).toBe(0);
  });

  it('malformed nodes from the service are skipped instead of breaking the tree', () => {
    const { keys } = mount([null, { label: 'no key' }, 'text', { key: 5, label: 'Five' }]);
    tap('5');
    expect(keys()).toEqual(['5']);
  });
});

describe('the maps', () => {
  it('ancestors root first, node records in member order, and owned leaves in tree order', () => {
    const maps = getPredecessorsMap(deep);
    expect(maps.predecessorsOfNodeMap.c?.map((node) => node.key)).toEqual(['G', 'P2']);
    expect(maps.predecessorsOfNodeMap.G).toEqual([]);
    expect(Object.keys(maps.allNodesMap.P1 ?? {})).toEqual(['key', 'label', 'isLeaf']);
    expect(maps.allNodesMap.P1?.isLeaf).toBe(false);
    expect(maps.ownedLeafNodesMap.G).toEqual({
      count: 3,
      keysMap: Object.assign(Object.create(null), { a: 2, b: 2, c: 2 }),
      keys: ['a', 'b', 'c'],
    });
    expect(maps.ownedLeafNodesMap.z).toBeUndefined();
  });
});
