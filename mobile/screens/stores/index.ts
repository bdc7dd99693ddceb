import { placeholder } from '../../app/Placeholder';

export { StoreList } from './StoreList';
// The map screens stand as placeholders until they are built.
export const MapView = placeholder('MapView');
export const MapDirection = placeholder('MapDirection');
