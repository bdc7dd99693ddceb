import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { ChosenVariant, StoreCard, StoreFilters } from './StoreListParts';
import { useStoreList } from './useStoreList';

/**
 * The stores, narrowed by country and city; with a product, each with its stock. With the
 * shopper's position (when location is already allowed), nearest first, each with its distance.
 */
export function StoreList() {
  const list = useStoreList();
  const pull = <RefreshControl refreshing={false} onRefresh={list.refreshStores} />;
  return (
    <View style={styles.screen} testID="store-list">
      {list.withProduct ? <ChosenVariant {...list.chosen} /> : null}
      {list.success === 1 ? (
        <StoreFilters
          countries={list.countries}
          cities={list.cities}
          country={list.selectCity}
          city={list.selectDistrict}
          onCountry={list.onChangeCity}
          onCity={list.onChangeDistrict}
        />
      ) : null}
      {list.unheld ? (
        <GlobalButton
          type="standard"
          testID="stock-alert"
          text={storeText('stock_alert_button')}
          onPress={list.askForAlert}
          style={styles.alert}
        />
      ) : null}
      {list.StoreData.length > 0 ? (
        <FlatList
          testID="store-cards"
          data={list.StoreData}
          keyExtractor={(store, index) => `${store.id || store.name}-${index}`}
          renderItem={({ item, index }) => (
            <StoreCard
              store={item}
              index={index}
              withProduct={list.withProduct}
              onReserve={list.reserveAt(item)}
            />
          )}
          refreshControl={pull}
        />
      ) : (
        // Without cards there is no list to pull, so the empty space takes the gesture.
        <FlatList
          testID="store-empty"
          data={[]}
          renderItem={null}
          contentContainerStyle={styles.grow}
          refreshControl={pull}
          ListEmptyComponent={
            list.failure ? <LoadFailure message={list.failure} onRetry={list.retry} /> : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  grow: { flexGrow: 1 },
  alert: { marginHorizontal: 9, marginVertical: 6, paddingVertical: 10 },
});
