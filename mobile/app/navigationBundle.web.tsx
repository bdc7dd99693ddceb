import { lazy, Suspense } from 'react';
import { BootLoading } from './BootScreens';

type Navigation = typeof import('./navigation');

let pending: Promise<Navigation> | undefined;

function fetchNavigation(): Promise<Navigation> {
  pending ??= import('./navigation').catch((error: unknown) => {
    // Forgotten, so trying again fetches it afresh.
    pending = undefined;
    throw error;
  });
  return pending;
}

/**
 * Fetches the bundle of the navigation and every screen. The first start's language choice
 * paints without it; the boot fetches it beside the texts, once the language is known.
 */
export async function loadNavigation(): Promise<void> {
  await fetchNavigation();
}

const LazyNavigators = lazy(() =>
  fetchNavigation().then((navigation) => ({ default: navigation.RootNavigators })),
);

/** The navigation tree; the boot is ready only once its bundle is in. */
export function Navigators() {
  return (
    <Suspense fallback={<BootLoading />}>
      <LazyNavigators />
    </Suspense>
  );
}
