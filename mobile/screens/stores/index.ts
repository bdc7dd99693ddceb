import { placeholder } from '../../app/Placeholder';

// The store screens, by route; each stands as a placeholder until it is built.
export const StoreList = placeholder('StoreList');
export const MapView = placeholder('MapView');
export const MapDirection = placeholder('MapDirection');
