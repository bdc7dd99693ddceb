import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TreeSelect, type TreeSelectHandle, type TreeSelectProps } from './TreeSelect';
import type { NodeRecord } from './TreeUtils';

export interface TreeSelectPanelProps extends TreeSelectProps {
  onComfirm?: (selection: NodeRecord[] | NodeRecord | undefined) => void;
}

export interface TreeSelectPanelHandle {
  onOk(): void;
  open(): void;
  close(): void;
}

/** A white container around one tree, with the confirm step that hands on its selection. */
export const TreeSelectPanel = forwardRef<TreeSelectPanelHandle, TreeSelectPanelProps>(
  function TreeSelectPanel({ onComfirm, ...treeProps }, ref) {
    const tree = useRef<TreeSelectHandle>(null);
    const confirm = useRef(onComfirm);
    confirm.current = onComfirm;
    const [, setVisible] = useState(false);
    useImperativeHandle(
      ref,
      () => ({
        onOk() {
          confirm.current?.(tree.current?.getSelectValue());
          setVisible(false);
        },
        open: () => setVisible(true),
        close: () => setVisible(false),
      }),
      [],
    );
    return (
      <View style={styles.panel}>
        <TreeSelect ref={tree} {...treeProps} />
      </View>
    );
  },
);

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: '#ffffff' } });
