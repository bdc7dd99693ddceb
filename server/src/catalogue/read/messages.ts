import { defineMessages } from '../../i18n/messages.ts';

/** The catalogue's own texts: refusals, and filter headings when the store sets none. */
export const catalogueText = defineMessages({
  en: {
    product_not_found: 'This product is no longer in the store.',
    color_not_found: 'This colour is not offered for this product.',
    sizes: 'Sizes',
    colors: 'Colours',
  },
  tr: {
    product_not_found: 'Bu ürün artık mağazada yok.',
    color_not_found: 'Bu ürün bu renkte sunulmuyor.',
    sizes: 'Bedenler',
    colors: 'Renkler',
  },
});
