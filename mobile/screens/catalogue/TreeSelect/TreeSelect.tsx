import {
  forwardRef,
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { LayoutAnimation, ScrollView, StyleSheet, View } from 'react-native';
import { TreeNodeRow } from './TreeNodeRow';
import {
  cleanNodes,
  expandNode,
  getPredecessorsMap,
  initialState,
  selectNode,
  selectionOf,
  type CheckValue,
  type NodeRecord,
  type TreeNode,
  type TreeState,
} from './TreeUtils';

export interface TreeSelectProps {
  treeData: unknown;
  value?: unknown;
  multiple?: boolean;
  onlyCheckLeaf?: boolean;
  treeDefaultExpandedKeys?: string[];
  treeDefaultExpandAll?: boolean;
  testID?: string;
}

export interface TreeSelectHandle {
  getSelectValue(): NodeRecord[] | NodeRecord | undefined;
}

function animate() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/**
 * A category tree with tri-state check boxes. Its inputs are read once, when it is created: new
 * data or a new starting selection needs a new tree.
 */
function TreeSelectInner(props: TreeSelectProps, ref: Ref<TreeSelectHandle>) {
  // The tree as first given: later changes to `treeData` are not taken in.
  const [{ nodes, maps }] = useState(() => {
    const cleaned = cleanNodes(props.treeData);
    return { nodes: cleaned, maps: getPredecessorsMap(cleaned) };
  });
  const multiple = Boolean(props.multiple);
  const onlyCheckLeaf = Boolean(props.onlyCheckLeaf);
  const [state, setState] = useState<TreeState>(() => initialState(nodes, maps, props));
  const current = useRef(state);
  useLayoutEffect(() => {
    current.current = state;
  });

  const update = (next: TreeState) => {
    current.current = next;
    animate();
    setState(next);
  };
  const [handlers] = useState(() => ({
    onSelect: (node: TreeNode, check: CheckValue | undefined) =>
      update(selectNode(current.current, node, check, maps, multiple)),
    onExpand: (key: string, expanded: boolean) =>
      update(expandNode(current.current, key, expanded)),
  }));

  useImperativeHandle(
    ref,
    () => ({ getSelectValue: () => selectionOf(current.current, maps, multiple, onlyCheckLeaf) }),
    [maps, multiple, onlyCheckLeaf],
  );

  const renderNodes = (list: TreeNode[], depth: number) =>
    list.map((node) => {
      const expanded = Boolean(state.expandedMap[node.key]);
      return (
        <View key={node.key}>
          <TreeNodeRow
            nodeData={node}
            check={state.selectedKeysMap[node.key]}
            expanded={expanded}
            predecessorsCount={depth}
            multiple={multiple}
            onlyCheckLeaf={onlyCheckLeaf}
            onSelect={handlers.onSelect}
            onExpand={handlers.onExpand}
          />
          {node.children ? (
            <View
              testID={`tree-children-${node.key}`}
              style={expanded ? null : styles.collapsed}
              accessibilityElementsHidden={!expanded}
            >
              {renderNodes(node.children, depth + 1)}
            </View>
          ) : null}
        </View>
      );
    });

  return (
    <ScrollView testID={props.testID ?? 'tree-select'} nestedScrollEnabled>
      {renderNodes(nodes, 0)}
    </ScrollView>
  );
}

export const TreeSelect = memo(forwardRef(TreeSelectInner), () => true);

// A collapsed subtree keeps its place and its rows; it is only clipped to no height.
const styles = StyleSheet.create({ collapsed: { height: 0, overflow: 'hidden' } });
