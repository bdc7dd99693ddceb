/** A node of a category tree as the service sends it; a node with `children` is a parent. */
export interface TreeNode {
  key: string;
  label: string;
  children?: TreeNode[];
}

/** What a selection reports for a node. */
export interface NodeRecord {
  key: string;
  label: string;
  isLeaf: boolean;
}

export interface OwnedLeaves {
  count: number;
  keysMap: Record<string, 2>;
  keys: string[];
}

/** 0 empty, 1 half (parents only), 2 ticked. */
export type CheckValue = 0 | 1 | 2;

/**
 * Maps keyed by node key. They are plain objects on purpose: a plain object lists keys made of
 * digits first, in ascending order, and the selection is read in that order. No prototype, so a
 * key such as "constructor" or "__proto__" is just a key.
 */
export type KeyMap<T> = Record<string, T>;

export function keyMap<T>(): KeyMap<T> {
  return Object.create(null) as KeyMap<T>;
}

export interface TreeMaps {
  predecessorsOfNodeMap: KeyMap<TreeNode[]>;
  allNodesMap: KeyMap<NodeRecord>;
  ownedLeafNodesMap: KeyMap<OwnedLeaves>;
}

/** Only well-formed nodes take part: an object with a text or number `key`. */
export function cleanNodes(nodes: unknown): TreeNode[] {
  if (!Array.isArray(nodes)) return [];
  const out: TreeNode[] = [];
  for (const node of nodes) {
    if (typeof node !== 'object' || node === null) continue;
    const raw = node as { key?: unknown; label?: unknown; children?: unknown };
    if (typeof raw.key !== 'string' && typeof raw.key !== 'number') continue;
    const clean: TreeNode = {
      key: String(raw.key),
      label:
        typeof raw.label === 'string' || typeof raw.label === 'number' ? String(raw.label) : '',
    };
    if (raw.children !== undefined) clean.children = cleanNodes(raw.children);
    out.push(clean);
  }
  return out;
}

export function isParent(node: TreeNode): boolean {
  return node.children !== undefined;
}

/** Visits every node depth first, each node before its children, siblings in order. */
export function traverseTree(nodes: TreeNode[], visit: (node: TreeNode) => void): void {
  for (const node of nodes) {
    visit(node);
    if (node.children) traverseTree(node.children, visit);
  }
}

export function getPredecessorsMap(treeData: TreeNode[]): TreeMaps {
  const predecessorsOfNodeMap = keyMap<TreeNode[]>();
  const allNodesMap = keyMap<NodeRecord>();
  const ownedLeafNodesMap = keyMap<OwnedLeaves>();
  const walk = (nodes: TreeNode[], ancestors: TreeNode[]) => {
    for (const node of nodes) {
      predecessorsOfNodeMap[node.key] = ancestors;
      allNodesMap[node.key] = { key: node.key, label: node.label, isLeaf: !isParent(node) };
      if (node.children) {
        ownedLeafNodesMap[node.key] = { count: 0, keysMap: keyMap<2>(), keys: [] };
        walk(node.children, [...ancestors, node]);
      } else {
        for (const ancestor of ancestors) {
          const owned = ownedLeafNodesMap[ancestor.key];
          if (!owned || owned.keysMap[node.key] === 2) continue;
          owned.keysMap[node.key] = 2;
          owned.keys.push(node.key);
          owned.count += 1;
        }
      }
    }
  };
  walk(treeData, []);
  return { predecessorsOfNodeMap, allNodesMap, ownedLeafNodesMap };
}

/** The keys of a starting value: a list of records with `key`, or one such record. */
export function valueKeys(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  const keys: string[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const key = (entry as { key?: unknown }).key;
    if (typeof key === 'string' || typeof key === 'number') keys.push(String(key));
  }
  return keys;
}

/** A list of records turned into a leaf selection: a parent's key stands for all its leaves. */
export function arrayToObj(
  list: unknown,
  ownedLeafNodesMap: KeyMap<OwnedLeaves>,
): KeyMap<CheckValue> {
  const selection = keyMap<CheckValue>();
  for (const key of valueKeys(list)) {
    const owned = ownedLeafNodesMap[key];
    if (owned) for (const leaf of owned.keys) selection[leaf] = 2;
    else selection[key] = 2;
  }
  return selection;
}

/** Makes the given nodes visible: every ancestor of each is expanded. */
export function getExpandedMap(
  keys: string[],
  predecessorsOfNodeMap: KeyMap<TreeNode[]>,
): KeyMap<boolean> {
  const expanded = keyMap<boolean>();
  for (const key of keys) {
    const ancestors = predecessorsOfNodeMap[key];
    if (!ancestors) continue;
    for (const ancestor of ancestors) expanded[ancestor.key] = true;
  }
  return expanded;
}

/** A parent's value from how many of its leaves are ticked in `selection`. */
export function parentValue(owned: OwnedLeaves, selection: KeyMap<CheckValue>): CheckValue {
  let ticked = 0;
  for (const leaf of owned.keys) if (selection[leaf] === 2) ticked += 1;
  if (ticked === 0) return 0;
  return ticked === owned.count ? 2 : 1;
}

export interface TreeOptions {
  value?: unknown;
  multiple?: boolean;
  onlyCheckLeaf?: boolean;
  treeDefaultExpandedKeys?: string[];
  treeDefaultExpandAll?: boolean;
}

export interface TreeState {
  selectedKeysMap: KeyMap<CheckValue>;
  expandedMap: KeyMap<boolean>;
}

/** The starting state of a tree, from its data and inputs. */
export function initialState(
  treeData: TreeNode[],
  maps: TreeMaps,
  options: TreeOptions,
): TreeState {
  const parentValues = keyMap<CheckValue>();
  const selectedKeysMap = keyMap<CheckValue>();
  if (options.multiple) {
    const leaves = arrayToObj(options.value, maps.ownedLeafNodesMap);
    traverseTree(treeData, (node) => {
      const owned = maps.ownedLeafNodesMap[node.key];
      if (!owned) return;
      let ticked = 0;
      for (const key of Object.keys(leaves)) if (owned.keysMap[key] === 2) ticked += 1;
      parentValues[node.key] = ticked === 0 ? 0 : ticked === owned.count ? 2 : 1;
    });
    Object.assign(selectedKeysMap, leaves, parentValues);
  } else {
    const key = valueKeys(options.value)[0];
    if (key !== undefined) {
      for (const ancestor of maps.predecessorsOfNodeMap[key] ?? []) parentValues[ancestor.key] = 2;
      selectedKeysMap[key] = 2;
    }
  }
  let expandedMap = keyMap<boolean>();
  if (options.treeDefaultExpandAll) {
    traverseTree(treeData, (node) => {
      expandedMap[node.key] = true;
    });
  } else if (options.treeDefaultExpandedKeys && options.treeDefaultExpandedKeys.length > 0) {
    expandedMap = getExpandedMap(options.treeDefaultExpandedKeys, maps.predecessorsOfNodeMap);
  } else {
    for (const key of Object.keys(parentValues)) expandedMap[key] = parentValues[key] !== 0;
  }
  return { selectedKeysMap, expandedMap };
}

/** The state after a touch on a node's row that showed `check`. */
export function selectNode(
  state: TreeState,
  node: TreeNode,
  check: CheckValue | undefined,
  maps: TreeMaps,
  multiple: boolean,
): TreeState {
  const v: CheckValue = check === 1 || check === 2 ? 0 : 2;
  let selectedKeysMap: KeyMap<CheckValue>;
  if (!multiple) {
    selectedKeysMap = keyMap<CheckValue>();
    selectedKeysMap[node.key] = v;
  } else {
    selectedKeysMap = Object.assign(keyMap<CheckValue>(), state.selectedKeysMap);
    selectedKeysMap[node.key] = v;
    if (node.children)
      traverseTree(node.children, (below) => {
        selectedKeysMap[below.key] = v;
      });
    for (const ancestor of maps.predecessorsOfNodeMap[node.key] ?? []) {
      const owned = maps.ownedLeafNodesMap[ancestor.key];
      if (owned) selectedKeysMap[ancestor.key] = parentValue(owned, selectedKeysMap);
    }
  }
  let expandedMap = state.expandedMap;
  if (v === 2) {
    expandedMap = Object.assign(keyMap<boolean>(), state.expandedMap);
    expandedMap[node.key] = true;
  }
  return { selectedKeysMap, expandedMap };
}

/** The state after a touch on a parent's chevron that showed it `expanded`. */
export function expandNode(state: TreeState, key: string, expanded: unknown): TreeState {
  const expandedMap = Object.assign(keyMap<boolean>(), state.expandedMap);
  expandedMap[key] = !expanded;
  return { selectedKeysMap: state.selectedKeysMap, expandedMap };
}

/** The reported selection: multiple mode, the ticked nodes in key order; single, the first key. */
export function selectionOf(
  state: TreeState,
  maps: TreeMaps,
  multiple: boolean,
  onlyCheckLeaf: boolean,
): NodeRecord[] | NodeRecord | undefined {
  const keys = Object.keys(state.selectedKeysMap);
  if (!multiple) {
    const first = keys[0];
    return first === undefined ? undefined : maps.allNodesMap[first];
  }
  const records: NodeRecord[] = [];
  for (const key of keys) {
    if (state.selectedKeysMap[key] !== 2) continue;
    const record = maps.allNodesMap[key];
    if (!record) continue;
    if (onlyCheckLeaf && !record.isLeaf) continue;
    records.push({ key: record.key, label: record.label, isLeaf: record.isLeaf });
  }
  return records;
}
