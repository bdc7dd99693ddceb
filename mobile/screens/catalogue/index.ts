import { placeholder } from '../../app/Placeholder';

// The catalogue's screens, by route; each stands as a placeholder until it is built.
export const MainCategory = placeholder('MainCategory');
export const SubCategory = placeholder('SubCategory');
export const ProductList = placeholder('ProductList');
export const ProductDetail = placeholder('ProductDetail');
export const WishList = placeholder('WishList');
