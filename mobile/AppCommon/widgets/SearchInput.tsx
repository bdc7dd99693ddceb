import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';

/** What the search bar opens: the product list, for the typed text. */
export interface SearchNavigation {
  navigate(name: 'ProductList', params: { query: string }): void;
}

export interface SearchInputProps {
  navigation: SearchNavigation;
}

/** The product search bar of the header: submitting opens the product list for the text. */
export function SearchInput({ navigation }: SearchInputProps) {
  const [search, setSearch] = useState('');
  const size = storeNumber('font_size', 12);
  return (
    <View style={styles.bar} testID="search-input">
      <TextInput
        testID="search-input-field"
        accessibilityLabel={storeText('Product_Search') || 'Search'}
        style={[styles.input, { fontSize: size + 2 }]}
        placeholder={storeText('Product_Search')}
        placeholderTextColor="#888888"
        value={search}
        onChangeText={setSearch}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        // An empty text is a search too: the list then shows every product.
        onSubmitEditing={() => navigation.navigate('ProductList', { query: search })}
      />
      {search !== '' ? (
        <Pressable
          testID="search-input-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={8}
          onPress={() => setSearch('')}
          style={styles.clear}
        >
          <MaterialIcons name="clear" size={size + 10} color="black" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: 0,
    borderBottomWidth: 0,
  },
  input: {
    flex: 1,
    color: 'black',
    backgroundColor: '#ffffff',
    fontFamily: Font.FontLight,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  clear: { paddingHorizontal: 4 },
});
