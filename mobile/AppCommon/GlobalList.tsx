/*
 * Wraps FlatList behind a type switch, with one item type T tying data, renderItem and
 * keyExtractor together.
 */
import {
  FlatList,
  StyleSheet,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface GlobalListProps<T> {
  type?: string;
  data?: readonly T[];
  renderItem?: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A list by `type`: "flatlist" is a plain scrolling list; an unknown type draws nothing. */
export function GlobalList<T>(props: GlobalListProps<T>) {
  if (props.type === 'flatlist') {
    // The caller's style follows the base, so it can override flex: 1. Without a keyExtractor,
    // FlatList falls back to the item's own key and finally to its index.
    return (
      <FlatList
        testID={props.testID}
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        horizontal={props.horizontal}
        showsHorizontalScrollIndicator={false}
        style={[styles.base, props.style]}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({ base: { flex: 1 } });
