import { placeholder } from '../../app/Placeholder';

export { StoreList } from './StoreList';
export { MapView } from './MapView';
// The directions screen stands as a placeholder until it is built.
export const MapDirection = placeholder('MapDirection');
