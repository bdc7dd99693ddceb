import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { isOne } from '@/AppCommon/api/compare';
import { AntGlyph } from './glyphs';
import { Header_logo } from './Header_logo';
import { Ripple } from './Ripple';
import { SearchInput, type SearchListParams } from './SearchInput';
import { ArrowIcon } from './ArrowIcon';
import { useSessionUser } from '@/AppCommon/state/session';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { useLatest } from '@/AppCommon/hooks/useLatest';

/** The routes the header and its search bar open by name, with their parameters. */
export type HeaderRoutes = {
  WishList: undefined;
  ProductList: SearchListParams;
  ProductDetail: { product_slug: string };
};

/**
 * What the header needs of a navigation handle, so a misspelled route or parameter does not
 * compile. The heart opens the wish list on every stack; the search bar, drawn where a screen
 * hands over a search, opens the product list. The app's route table is checked for both.
 */
export interface HeaderNavigation {
  navigate(name: 'WishList'): void;
  navigate(name: 'ProductList', params: HeaderRoutes['ProductList']): void;
  navigate(name: 'ProductDetail', params: HeaderRoutes['ProductDetail']): void;
  goBack(): void;
  getState(): { index: number; routes: readonly { name: string }[] } | undefined;
}

/** The route parameters the header reads; screens set them on their own route. */
export interface HeaderParams {
  is_search?: unknown;
  [name: string]: unknown;
}

/** What a screen's header buttons do, handed over by the screen (never through its route). */
export interface HeaderActions {
  /** The search toggle on the left. */
  search?: () => void;
  /** The filter of a product list, or the map of the stores. */
  refresh?: () => void;
}

export interface HeaderParts {
  headerTitle: () => ReactNode;
  headerRight: () => ReactNode;
  headerLeft: () => ReactNode;
}

// A large text size grows the header's glyphs this far at most: the header keeps its height.
const glyphGrowth = 1.5;

// Tab roots with the wish-list heart (and the map when the screen hands over an action).
const heartRoutes = ['MainCategory', 'SubCategory', 'Setting', 'StoreList'];
// Tab roots with nothing to go back to.
const rootRoutes = ['Setting', 'MainCategory', 'StoreList'];

function focusedRouteName(navigation: HeaderNavigation): string {
  const state = navigation.getState();
  return state?.routes[state.index]?.name ?? '';
}

function HeaderButton({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Ripple testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {children}
    </Ripple>
  );
}

const emptyBox = () => <View style={styles.empty} testID="header-empty" />;

/**
 * The wish-list heart, drawn only for a signed-in shopper. It follows the session itself, so it
 * shows the moment a sign-in through the login layer ends, and goes when a session ends.
 */
function WishHeart({ navigation }: { navigation: HeaderNavigation }) {
  if (useSessionUser() === '') return null;
  return (
    <HeaderButton
      testID="header-wishlist"
      label={storeText('label_wishlist')}
      onPress={() => navigation.navigate('WishList')}
    >
      <AntGlyph name="heart" size={20} color="black" maxFontSizeMultiplier={glyphGrowth} />
    </HeaderButton>
  );
}

/**
 * A screen's header, from its navigation handle and route parameters (and, when the caller knows
 * it, the route's name; otherwise the name of the route the handle's navigator shows). The title,
 * the right and the left side are each chosen by the first rule that applies.
 */
export function GlobalHeader(
  navigation: HeaderNavigation,
  params: HeaderParams | undefined = {},
  routeName?: string,
  actions: HeaderActions = {},
): HeaderParts {
  const route = routeName ?? focusedRouteName(navigation);
  const searching = params.is_search === true || isOne(params.is_search);
  const searchClick = actions.search;
  const refresh = actions.refresh;
  const heart = () => <WishHeart navigation={navigation} />;

  const headerTitle = () =>
    searching ? (
      <View style={styles.search}>
        <SearchInput navigation={navigation} />
      </View>
    ) : (
      <Header_logo />
    );

  const headerRight = (): ReactNode => {
    if (searching) return null;
    if (route === 'ProductList')
      return (
        <HeaderButton
          testID="header-filter"
          label={storeText('Filter')}
          onPress={() => refresh?.()}
        >
          <AntGlyph name="filter" size={20} color="black" maxFontSizeMultiplier={glyphGrowth} />
        </HeaderButton>
      );
    if (heartRoutes.includes(route)) {
      if (refresh)
        return (
          <View style={styles.row}>
            {heart()}
            <HeaderButton testID="header-map" label={storeText('label_map')} onPress={refresh}>
              <SimpleLineIcons
                name="map"
                size={20}
                color="black"
                maxFontSizeMultiplier={glyphGrowth}
              />
            </HeaderButton>
          </View>
        );
      return heart();
    }
    return emptyBox();
  };

  const headerLeft = (): ReactNode => {
    if (searchClick && !searching)
      return (
        <HeaderButton
          testID="header-search"
          label={storeText('label_search')}
          onPress={searchClick}
        >
          <SimpleLineIcons
            name="magnifier"
            size={23}
            color="black"
            maxFontSizeMultiplier={glyphGrowth}
          />
        </HeaderButton>
      );
    if (searching && searchClick)
      return (
        <HeaderButton
          testID="header-close-search"
          label={storeText('label_close_search')}
          onPress={searchClick}
        >
          <ArrowIcon width={25} height={25} />
        </HeaderButton>
      );
    if (!rootRoutes.includes(route))
      return (
        <HeaderButton
          testID="header-back"
          label={storeText('label_back')}
          onPress={() => navigation.goBack()}
        >
          <ArrowIcon width={25} height={25} />
        </HeaderButton>
      );
    return emptyBox();
  };

  return { headerTitle, headerRight, headerLeft };
}

/**
 * Gives the calling screen's header its buttons' actions, through `navigation.setOptions`: the
 * header is drawn again whenever the route's parameters change. The buttons call the latest
 * actions the screen handed over, so a screen may pass new functions on every render.
 */
export function useHeaderActions(actions: HeaderActions): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const latest = useLatest(actions);
  const hasSearch = actions.search !== undefined;
  const hasRefresh = actions.refresh !== undefined;
  useLayoutEffect(() => {
    const buttons: HeaderActions = {
      ...(hasSearch ? { search: () => latest.current.search?.() } : {}),
      ...(hasRefresh ? { refresh: () => latest.current.refresh?.() } : {}),
    };
    const params = (route.params ?? {}) as HeaderParams;
    navigation.setOptions(GlobalHeader(navigation, params, route.name, buttons));
  }, [navigation, route.params, route.name, hasSearch, hasRefresh, latest]);
}

/**
 * Stack screen options built by `GlobalHeader` from each screen's own route; a screen with header
 * buttons hands their actions over with `useHeaderActions`.
 */
export function headerOptions({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  route: RouteProp<ParamListBase>;
}) {
  return {
    ...GlobalHeader(navigation, (route.params ?? {}) as HeaderParams, route.name),
    headerTitleAlign: 'center' as const,
    headerBackVisible: false,
  };
}

const styles = StyleSheet.create({
  // At least 36 square, larger for a glyph grown with the text size.
  button: {
    minWidth: 36,
    minHeight: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  empty: { width: 30, height: 30 },
  search: { flex: 1, width: '100%', alignSelf: 'stretch' },
});
