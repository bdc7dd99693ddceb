import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { searchMaxLength } from '@vellamor/protocol/client';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { useSearchSuggestions } from '@/AppCommon/api/searchSuggestions';
import { useDebounced } from '@/AppCommon/hooks/useDebounced';
import { useRecentSearches } from '@/AppCommon/state/recentSearches';

/** The product list the search bar opens: for the typed text, or a suggested category. */
export type SearchListParams =
  | { query: string }
  | { categoryname: string; sub_category_value: string; sub_category_key: string };

/** What the search bar opens: the product list, or a suggested product. */
export interface SearchNavigation {
  navigate(name: 'ProductList', params: SearchListParams): void;
  navigate(name: 'ProductDetail', params: { product_slug: string }): void;
}

/** How long typing pauses before the store is asked for suggestions, in milliseconds. */
export const suggestDelay = 250;

export interface SearchInputProps {
  navigation: SearchNavigation;
}

function Row({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.rowText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Under the field while it has the focus: the last searches while it is empty, else what the
 * store suggests for the text once typing pauses.
 */
function SearchPanel({
  search,
  recent,
  onSearch,
  navigation,
}: {
  search: string;
  recent: string[];
  onSearch: (text: string) => void;
  navigation: SearchNavigation;
}) {
  const settled = useDebounced(search, suggestDelay);
  const suggested = useSearchSuggestions(search.trim() === '' ? '' : settled).data;
  if (search.trim() === '')
    return recent.length === 0 ? null : (
      <View style={styles.panel} testID="search-recent">
        <Text style={styles.heading}>{storeText('search_recent')}</Text>
        {recent.map((text, i) => (
          <Row
            key={text}
            testID={`search-recent-${i}`}
            label={text}
            onPress={() => onSearch(text)}
          />
        ))}
      </View>
    );
  if (!suggested || suggested.categories.length + suggested.products.length === 0) return null;
  return (
    <View style={styles.panel} testID="search-suggestions">
      {suggested.categories.map((c, i) => (
        <Row
          key={c.key}
          testID={`search-category-${i}`}
          label={c.name}
          onPress={() =>
            navigation.navigate('ProductList', {
              categoryname: c.slug,
              sub_category_value: c.key,
              sub_category_key: c.key,
            })
          }
        />
      ))}
      {suggested.products.map((p, i) => (
        <Row
          key={p.product_slug}
          testID={`search-product-${i}`}
          label={p.name}
          onPress={() => navigation.navigate('ProductDetail', { product_slug: p.product_slug })}
        />
      ))}
    </View>
  );
}

/**
 * The product search bar of the header: submitting opens the product list for the text, and
 * while it has the focus it offers the last searches and the store's suggestions under it.
 */
export function SearchInput({ navigation }: SearchInputProps) {
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const [recent, remember] = useRecentSearches();
  const size = storeNumber('font_size', 12);
  const open = (text: string) => {
    remember(text);
    navigation.navigate('ProductList', { query: text });
  };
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
        maxLength={searchMaxLength}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        // An empty text is a search too: the list then shows every product.
        onSubmitEditing={() => open(search)}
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
      {focused ? (
        <SearchPanel search={search} recent={recent} onSearch={open} navigation={navigation} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // No background of its own: it fills the header's title to its bottom edge, and would cover
  // the header's line there.
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 0,
    borderBottomWidth: 0,
  },
  input: {
    flex: 1,
    color: 'black',
    fontFamily: Font.FontLight,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  clear: { paddingHorizontal: 4 },
  // Drawn over what lies under the header, as wide as the bar.
  panel: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: '#ffffff',
    borderColor: '#dddddd',
    borderWidth: 1,
  },
  heading: { fontFamily: Font.FontBold, color: '#888888', paddingHorizontal: 8, paddingTop: 6 },
  row: { paddingHorizontal: 8, paddingVertical: 10 },
  rowText: { fontFamily: Font.FontLight, color: 'black' },
});
