// The catalogue's screens, by route.
export { MainCategory } from './MainCategory';
export { ProductDetail } from './ProductDetail';
export { ProductList } from './ProductList';
export { SubCategory } from './SubCategory';
export { WishList } from './WishList';
