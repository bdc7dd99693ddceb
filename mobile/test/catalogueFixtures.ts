/* Answers shaped as the store service gives them, small enough to show what each test needs. */

export const product = (id: number, is_wished: '0' | '1' = '0') => ({
  id: String(id),
  name: `Product ${id}`,
  ProductImage: `http://shop.test/media/medium/p${id}.jpg`,
  product_slug: `product-${id}`,
  is_wished,
});

/** A page of `productfilter`: products `first` to `first + count - 1`, of `last` pages. */
export const productPage = (first: number, last: number, count = 4) => ({
  success: 1,
  records: Array.from({ length: count }, (_, index) => product(first + index)),
  page: last,
});

export const emptyPage = { success: 1, records: [], page: 0 };

export const leftList = {
  success: 1,
  records: {
    changeArray: [
      {
        heading: 'Men',
        content: [
          {
            key: '2||men-clothing',
            label: 'Clothing',
            children: [
              { key: '3||men-shirts', label: 'Shirts' },
              { key: '3||men-knitwear', label: 'Knitwear' },
            ],
          },
          { key: '2||men-shoes', label: 'Shoes' },
        ],
      },
    ],
    otherArray: [
      {
        heading: 'Size',
        is_colorbox: '0',
        content: [
          { key: 'M', value: '2', id: '2' },
          { key: 'L', value: '3', id: '3' },
        ],
      },
      {
        heading: 'Colour',
        is_colorbox: '1',
        content: [
          { key: '1b1b1b', value: '1', name: 'Black' },
          { key: '1b1b1b,f7f7f5', value: '8', name: 'Black and white' },
          { key: 'aa0000,00aa00,0000aa', value: '9', name: 'Three colours' },
        ],
      },
    ],
  },
};

export const toggled = (message: string) => ({ success: 1, message });
export const refused = { success: 0, message: 'Please sign in again' };

export const detail = (fields: Record<string, unknown> = {}) => ({
  success: 1,
  records: {
    id: '16',
    name: 'Retro Mesh Sneakers',
    product_code: 'MSN-100016',
    description: '<p>Light and airy.</p>',
    link: 'http://shop.test/product/retro-mesh-sneakers',
    is_wished: '0',
    images: [
      { original: 'http://shop.test/media/medium/sneaker/ecru-front.jpg' },
      { original: 'http://shop.test/media/medium/sneaker/ecru-side.jpg' },
    ],
    colors: [
      {
        color_id: '3',
        color_name: 'Ecru',
        color_image: 'http://shop.test/media/tiny/swatch/ecru.jpg',
        is_checked: 0,
      },
      {
        color_id: '7',
        color_name: 'Navy',
        color_image: 'http://shop.test/media/tiny/swatch/navy.jpg',
        is_checked: 0,
      },
    ],
    size_array: [
      { size_id: '19', name: '40' },
      { size_id: '20', name: '41' },
    ],
    ...fields,
  },
});

export const colourPictures = {
  success: 1,
  records: [
    { uri: 'http://shop.test/media/medium/sneaker/navy-front.jpg' },
    { uri: 'http://shop.test/media/medium/sneaker/navy-side.jpg' },
  ],
};

/** An answer the test hands over when it chooses, to order answers against each other. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const banners = {
  success: 1,
  width: 240,
  height: 96,
  records: [
    { image: 'http://shop.test/media/tiny/banner/linen.jpg' },
    { image: 'http://shop.test/media/tiny/banner/knitwear.jpg' },
  ],
};

const tile = (slug: string, cat_level: number | string, main_slug: string) => ({
  name: slug.replace(/-/g, ' '),
  image: `http://shop.test/media/tiny/category/${slug}.jpg`,
  slug,
  cat_level,
  main_slug,
});

export const homeCategories = (fields: { chips?: unknown[]; tiles?: unknown[] } = {}) => ({
  success: 1,
  width: 240,
  height: 300,
  records: {
    home_category_list: fields.tiles ?? [
      tile('women-dresses', 3, 'women'),
      tile('men-shoes', '2', 'men'),
    ],
    main_category_list: fields.chips ?? [
      { name: 'Men', slug: 'men' },
      { name: 'Women', slug: 'women-dresses' },
    ],
  },
});

export const subcategories = (all?: unknown[]) => ({
  success: 1,
  width: 240,
  height: 300,
  records: {
    main_category_list: [
      { name: 'Women', slug: 'women' },
      { name: 'Men', slug: 'men' },
      { name: 'Kids', slug: 'kids' },
    ],
    all_subcategory_list: all ?? [
      tile('women-clothing', 2, 'women'),
      tile('men-shoes', 2, 'men'),
      tile('men-shirts', 3, 'men'),
    ],
    Women: [tile('women-clothing', 2, 'women')],
    Men: [tile('men-shoes', 2, 'men'), tile('men-shirts', 3, 'men')],
  },
});
