import { RootNavigators } from './navigation';

/** Phones carry the navigation and every screen in their one bundle: there is nothing to fetch. */
export function loadNavigation(): Promise<void> {
  return Promise.resolve();
}

/** The navigation tree. */
export const Navigators = RootNavigators;
