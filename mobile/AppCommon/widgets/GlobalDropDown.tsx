import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { FormField } from './FormField';

export interface DropDownItem {
  value: string | number;
  label: string;
}

export interface GlobalDropDownProps {
  label?: string;
  data?: readonly DropDownItem[];
  value?: string | number;
  onChangeText?: (value: string | number, index: number, data: readonly DropDownItem[]) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Values from the service and from the screen are compared loosely: 3 and "3" are one choice. */
function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * A drop-down drawn as the forms' fields are, its label floating over the current choice, and a
 * list that opens at once (no animation, no ripple). Choosing an item reports its value; the
 * owner passes it back.
 */
export function GlobalDropDown(props: GlobalDropDownProps) {
  const [open, setOpen] = useState(false);
  const data = props.data ?? [];
  const id = props.testID ?? 'drop-down';
  const chosen = data.find((item) => same(item.value, props.value));
  // A value that is not among the items still shows, as a typed value would.
  const shown =
    chosen?.label ?? (props.value === undefined || props.value === null ? '' : String(props.value));
  return (
    <View style={[styles.box, props.style]}>
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={props.label || 'Choose'}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
      >
        <FormField
          testID={`${id}-value`}
          label={props.label ?? ''}
          value={shown}
          picked
          pickerIcon="arrow-drop-down"
        />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={`${id}-backdrop`}
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          <View style={styles.sheet} testID={`${id}-list`}>
            <ScrollView>
              {data.map((item, index) => {
                const selected = item === chosen;
                return (
                  <Pressable
                    key={`${String(item.value)}-${index}`}
                    testID={`${id}-item-${String(item.value)}`}
                    accessibilityRole="button"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected }}
                    onPress={() => {
                      setOpen(false);
                      props.onChangeText?.(item.value, index, data);
                    }}
                    style={[styles.item, selected ? styles.selected : null]}
                  >
                    <Text style={styles.itemText}>{item.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    backgroundColor: '#ffffff',
    width: '80%',
    maxHeight: '60%',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 4,
  },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  selected: { backgroundColor: '#f1f1f1' },
  itemText: { color: 'black', fontFamily: Font.FontLight, fontSize: 16 },
});
