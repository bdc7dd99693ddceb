import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import type { Nav } from '@/AppCommon/hooks/useNav';
import { $column } from '@/AppCommon/theme/column';
import { useHeaderActions } from '@/AppCommon/widgets/GlobalHeader';
import { measure } from '@/AppCommon/widgets/measure';

/** The width each catalogue tile asks of the grid, from the window when the screen is made. */
export function tileWidthNow(): number {
  return Dimensions.get('window').width / $column - 10 * $column;
}

export function useTileWidth(): number {
  const [width] = useState(tileWidthNow);
  return width;
}

/** As many columns as the tile width allows, at least one. */
export function columnsFor(tileWidth: number): number {
  const width = Dimensions.get('window').width;
  return Math.max(1, Math.floor(width / Math.max(1, tileWidth)));
}

/** Picture height for a tile: the integer part is taken before the division, as the grids do. */
export function tileHeight(tileWidth: number, width: number, height: number): number {
  return Math.floor(tileWidth * height) / width;
}

/** "level||slug", the key of a category in the filter tree. */
export function categoryKey(tile: { cat_level: string; slug: string }): string {
  return `${tile.cat_level}||${tile.slug}`;
}

/**
 * The pixel size of a list's first picture, for the shape of its tiles: 500 × 500 until the
 * picture at `uri` is measured, then its own.
 */
export function useFirstPictureSize(uri: string): { width: number; height: number } {
  const [picture, setPicture] = useState({ width: 500, height: 500 });
  useEffect(() => {
    if (!uri) return;
    let current = true;
    void measure(uri).then((measured) => {
      if (measured && current) setPicture(measured);
    });
    return () => {
      current = false;
    };
  }, [uri]);
  return picture;
}

/**
 * The header's search toggle of the home and category screens: it flips search mode and tells
 * the header through the route's parameters.
 */
export function useSearchToggle(navigation: Nav<'MainCategory'> | Nav<'SubCategory'>) {
  const search = useRef(0);
  const toggleSearch = useCallback(() => {
    search.current = search.current === 1 ? 0 : 1;
    navigation.setParams({ is_search: search.current });
  }, [navigation]);
  useHeaderActions({ search: toggleSearch });
}
