import { StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import { ChipRow } from './ChipRow';
import { useMainCategories, type CategoryChip } from './queries/categories';

export interface SearchNoneProps {
  query: string;
  onPressCategory: (chip: CategoryChip) => void;
}

/** A search that found nothing at all says so and offers the main categories as a way on. */
export function SearchNone({ query, onPressCategory }: SearchNoneProps) {
  const chips = useMainCategories();
  return (
    <View style={styles.none} testID="search-none">
      <GlobalText text={storeText('search_none').replace('{q}', query)} />
      {chips.length > 0 ? (
        <ChipRow chips={chips} selectedSlug="" onPress={onPressCategory} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
