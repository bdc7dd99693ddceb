export { StoreList } from './StoreList';
export { MapView } from './MapView';
export { MapDirection } from './MapDirection';
export { Reservations } from './Reservations';
