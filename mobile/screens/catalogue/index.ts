import { placeholder } from '../../app/Placeholder';

// The catalogue's screens, by route; a placeholder stands for each one not yet built.
export { MainCategory } from './MainCategory';
export { SubCategory } from './SubCategory';
export { ProductList } from './ProductList';
export { ProductDetail } from './ProductDetail';
export const WishList = placeholder('WishList');
