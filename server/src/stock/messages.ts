import { defineMessages } from '../i18n/messages.ts';

/** What the back-in-stock alerts tell the shopper, in the answers and in the e-mail. */
export const alertText = defineMessages({
  en: {
    subscribed: 'We will e-mail you as soon as a store has this colour and size again.',
    in_stock: 'A store has this colour and size now: see the list of stores.',
    unknown_product: 'This product is no longer in the store.',
    unknown_variant: 'This product does not come in this colour and size.',
    removed: 'The alert was removed.',
    unknown_alert: 'This alert has already ended.',
    mail_subject: 'Back in stock: {product}, {color}, size {size}',
    mail_body:
      'Hello {name},\n\n{product} in {color}, size {size}, is back. These stores have it now:\n\n' +
      '{stores}\n\nSee it in the shop: {link}\n\n' +
      'This alert has now ended; ask again in the app to hear of this size another time.\n',
  },
  tr: {
    subscribed: 'Bu renk ve beden bir mağazaya yeniden geldiğinde size e-posta göndereceğiz.',
    in_stock: 'Bu renk ve beden şu anda bir mağazada var: mağaza listesine bakın.',
    unknown_product: 'Bu ürün artık mağazada yok.',
    unknown_variant: 'Bu ürünün bu renk ve bedeni yok.',
    removed: 'Bildirim kaldırıldı.',
    unknown_alert: 'Bu bildirim zaten sona erdi.',
    mail_subject: 'Yeniden stokta: {product}, {color}, {size} beden',
    mail_body:
      'Merhaba {name},\n\n{product} ürününün {color} rengi, {size} bedeni yeniden geldi. ' +
      'Şu mağazalarda var:\n\n{stores}\n\nMağazada görün: {link}\n\n' +
      'Bu bildirim sona erdi; bu bedeni başka bir zaman da haber almak için uygulamadan yeniden isteyin.\n',
  },
});
