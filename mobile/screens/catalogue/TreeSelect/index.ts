export { TreeNodeRow } from './TreeNodeRow';
export { TreeSelect, type TreeSelectHandle, type TreeSelectProps } from './TreeSelect';
export {
  TreeSelectPanel,
  type TreeSelectPanelHandle,
  type TreeSelectPanelProps,
} from './TreeSelectPanel';
export * as TreeUtils from './TreeUtils';
export type { NodeRecord, TreeNode } from './TreeUtils';
