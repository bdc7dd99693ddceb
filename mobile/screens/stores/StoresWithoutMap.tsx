import { FlatList, StyleSheet, Text } from 'react-native';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { StoreCard } from './StoreListParts';
import type { Store } from './store';

/** The stores the map would have marked, as the list draws them, under a line saying why. */
export function StoresWithoutMap({ stores }: { stores: readonly Store[] }) {
  const fontSize = storeNumber('font_size', 12);
  return (
    <FlatList
      testID="store-map-list"
      data={stores}
      keyExtractor={(_item, index) => String(index)}
      ListHeaderComponent={
        <Text testID="store-map-unavailable" style={[styles.message, { fontSize }]}>
          {storeText('map_unavailable')}
        </Text>
      }
      renderItem={({ item, index }) => <StoreCard store={item} index={index} withProduct={false} />}
    />
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: Font.FontLight, color: 'black', textAlign: 'center', padding: 12 },
});
