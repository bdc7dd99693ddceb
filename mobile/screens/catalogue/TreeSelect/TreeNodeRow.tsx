import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import type { CheckValue, TreeNode } from './TreeUtils';

export interface TreeNodeRowProps {
  nodeData: TreeNode;
  check: CheckValue | undefined;
  expanded: boolean;
  predecessorsCount: number;
  multiple: boolean;
  onlyCheckLeaf: boolean;
  onSelect: (node: TreeNode, check: CheckValue | undefined) => void;
  onExpand: (key: string, expanded: boolean) => void;
}

const checkGlyph = { 0: 'square-o', 1: 'minus-square', 2: 'check-square' } as const;

function Row({
  nodeData,
  check,
  expanded,
  predecessorsCount,
  multiple,
  onlyCheckLeaf,
  onSelect,
  onExpand,
}: TreeNodeRowProps) {
  const parent = nodeData.children !== undefined;
  const tickable = multiple || !onlyCheckLeaf || !parent;
  const value: CheckValue = check ?? 0;
  return (
    <View
      testID={`tree-row-${nodeData.key}`}
      style={[styles.row, { paddingLeft: 10 * predecessorsCount }, parent ? null : styles.leaf]}
    >
      <Pressable
        testID={`tree-label-${nodeData.key}`}
        accessibilityRole={tickable ? 'checkbox' : 'text'}
        accessibilityLabel={nodeData.label}
        accessibilityState={
          tickable ? { checked: value === 2 ? true : value === 1 ? 'mixed' : false } : undefined
        }
        style={styles.label}
        onPress={() => {
          if (tickable) onSelect(nodeData, check);
        }}
      >
        {tickable ? (
          <FontAwesome name={checkGlyph[value]} size={16} color="black" style={styles.box} />
        ) : null}
        <Text style={styles.text}>{nodeData.label}</Text>
      </Pressable>
      {parent ? (
        <Pressable
          testID={`tree-expand-${nodeData.key}`}
          accessibilityRole="button"
          accessibilityLabel={nodeData.label}
          accessibilityState={{ expanded }}
          style={styles.chevron}
          onPress={() => onExpand(nodeData.key, expanded)}
        >
          <FontAwesome name={expanded ? 'chevron-down' : 'chevron-up'} size={18} color="black" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** One row of the tree; it redraws only when its own check value or expansion changes. */
export const TreeNodeRow = memo(
  Row,
  (before, after) =>
    before.check === after.check &&
    before.expanded === after.expanded &&
    before.nodeData === after.nodeData,
);

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
  },
  leaf: { backgroundColor: '#ffffff' },
  label: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  box: { marginHorizontal: 8 },
  text: { fontSize: 12, fontFamily: Font.FontLight, color: 'black' },
  chevron: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
