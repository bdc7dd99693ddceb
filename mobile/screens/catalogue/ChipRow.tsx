import { Pressable, ScrollView, StyleSheet, Text, type GestureResponderEvent } from 'react-native';
import { storeNumber } from '@/AppCommon/state/GlobalStore';
import type { CategoryChip } from './queries/categories';

export interface ChipRowProps {
  chips: CategoryChip[];
  /** The slug drawn highlighted; "" highlights none. */
  selectedSlug: string;
  /** With the touch, for a screen that tells a double tap apart. */
  onPress: (chip: CategoryChip, event: GestureResponderEvent) => void;
  background?: string;
}

/** A scrolling row of main-category chips; the chosen one is black with white text. */
export function ChipRow({ chips, selectedSlug, onPress, background }: ChipRowProps) {
  const fontSize = storeNumber('font_size', 12);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.row, background ? { backgroundColor: background } : null]}
    >
      {chips.map((chip, index) => {
        const { slug } = chip;
        const selected = selectedSlug !== '' && slug === selectedSlug;
        return (
          <Pressable
            key={`${slug}-${index}`}
            testID={`chip-${slug}`}
            accessibilityRole="button"
            accessibilityLabel={chip.name}
            accessibilityState={{ selected }}
            onPress={(event) => onPress(chip, event)}
            style={[styles.chip, selected ? styles.chipOn : null]}
          >
            <Text style={[styles.label, { fontSize }, selected ? styles.labelOn : null]}>
              {chip.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingHorizontal: 4, flexGrow: 0 },
  chip: {
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginHorizontal: 4,
    backgroundColor: 'white',
  },
  chipOn: { backgroundColor: 'black' },
  label: { color: 'black' },
  labelOn: { color: 'white' },
});
