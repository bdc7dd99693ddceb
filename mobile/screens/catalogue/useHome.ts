import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { Orientation } from '@/platform/orientation';
import { tileHeight } from './common';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { useHomeQueries, type Banners } from './queries/categories';

function bannerHeightFor(banners: Banners | undefined, windowWidth: number): number {
  const width = banners?.width;
  const height = banners?.height;
  return width && height ? Math.floor((windowWidth * height) / width) : 0;
}

/**
 * What the home screen loads: the banners and the categories, each load from empty, with the
 * loader 40 ms in. Turning the phone resizes the banners; the tiles keep their size.
 */
export function useHome(tileWidth: number) {
  const loader = useDelayedLoader(40);
  const [round, setRound] = useState(0);
  const [windowWidth, setWindowWidth] = useState(() => Dimensions.get('window').width);
  // A failed banner read hides the loader; the categories are asked for all the same.
  const home = useHomeQueries(
    round,
    (failed) => {
      if (failed) loader.done();
    },
    loader.done,
  );

  useEffect(() => loader.start(), [loader]);
  useEffect(
    () => Orientation.addOrientationListener(() => setWindowWidth(Dimensions.get('window').width)),
    [],
  );

  const reload = () => {
    loader.start();
    setRound((previous) => previous + 1);
  };
  useRetryOnFocus(home.failure !== '', reload);

  const tiles = home.categories?.tiles ?? [];
  const chips = home.categories?.chips ?? [];
  const picture = home.categories;
  return {
    banners: home.banners?.banners ?? [],
    bannerHeight: bannerHeightFor(home.banners, windowWidth),
    tiles,
    chips,
    tilePictureHeight:
      picture?.width && picture.height
        ? tileHeight(tileWidth, picture.width, picture.height)
        : tileWidth,
    /** The chip of the first tile's category starts highlighted. */
    selectedSlug: chips.length > 0 ? (tiles[0]?.slug ?? '') : '',
    /** The categories came, but without tiles or chips. */
    nothingFound: home.categories !== undefined && (tiles.length === 0 || chips.length === 0),
    /** Why the categories could not be loaded; "" unless they failed. */
    failure: home.failure,
    reload,
  };
}
