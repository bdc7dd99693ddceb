import { defineMessages } from '../../i18n/messages.ts';

/** The catalogue's own texts: refusals, and filter headings when the store sets none. */
export const catalogueText = defineMessages({
  en: {
    product_not_found: 'This product is no longer in the store.',
    color_not_found: 'This colour is not offered for this product.',
    search_too_long: 'A search can be at most {max} characters long. Please shorten it.',
    sizes: 'Sizes',
    colors: 'Colours',
  },
  tr: {
    product_not_found: 'Bu ürün artık mağazada yok.',
    color_not_found: 'Bu ürün bu renkte sunulmuyor.',
    search_too_long: 'Bir arama en fazla {max} karakter olabilir. Lütfen kısaltın.',
    sizes: 'Bedenler',
    colors: 'Renkler',
  },
});
