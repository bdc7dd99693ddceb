import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image } from 'react-native';
import { $column } from '@/app/column';
import { isOne } from '@/AppCommon/api/compare';
import { useHeaderActions } from '@/AppCommon/widgets/GlobalHeader';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { text } from '@/AppCommon/api/read';
import { sessionUser } from '@/AppCommon/state/session';
import type { RouteName, ScreenNavigation } from '@/AppCommon/routes';

/** The navigation handle of the screen shown as route `Name`, checked against its stack's routes. */
export type Nav<Name extends RouteName> = ScreenNavigation<Name>;

export function useNav<Name extends RouteName>(): Nav<Name> {
  return useNavigation<Nav<Name>>();
}

export { hideLoader, showLoader };

export const userId = (): string => sessionUser();

/** What a failure answer tells the shopper: its own message, else the shop's general one. */
export function failureText(answer: Record<string, unknown>): string {
  return (
    text(answer.message) ||
    storeText('server_error') ||
    'Something went wrong. Please try again in a moment.'
  );
}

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

/** The pixel size of a remote picture; undefined when it cannot be read. */
export function measure(uri: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    if (!uri) {
      resolve(undefined);
      return;
    }
    try {
      Image.getSize(
        uri,
        (width, height) => resolve(width > 0 && height > 0 ? { width, height } : undefined),
        () => resolve(undefined),
      );
    } catch {
      resolve(undefined);
    }
  });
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
 * The loader shown a little after a load starts, unless that load's answer was handled first.
 * `start` arms the timer; `done` disarms it and hides the loader.
 */
export function useDelayedLoader(delay: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  return useRef({
    start() {
      clear();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        showLoader();
      }, delay);
    },
    done() {
      clear();
      hideLoader();
    },
  }).current;
}

/**
 * Timers that end with the screen: an answer or a delay that outlives it must not touch it.
 */
export function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const live = timers.current;
    return () => {
      live.forEach(clearTimeout);
      live.clear();
    };
  }, []);
  return useRef((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
    return id;
  }).current;
}

/** Whether the screen is still mounted, for answers that come back after it closed. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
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

export { isOne };
