import { defineMessages } from '../i18n/messages.ts';

/** What reservations tell the shopper and the store's staff, in answers and in e-mails. */
export const reservationText = defineMessages({
  en: {
    unknown_store: 'This store is not known.',
    unknown_variant: 'This product does not come in this colour and size.',
    none_available: 'This store has no piece of this colour and size left to reserve.',
    already_reserved: 'You have already reserved this colour and size at this store.',
    too_many:
      'You have {max} live reservations, the most an account may hold: collect or cancel one first.',
    reserved: 'Reserved. Show the code {code} at the store by {until}.',
    unknown_reservation: 'This reservation was not found.',
    ended: 'This reservation has already ended.',
    cancelled: 'Your reservation was cancelled.',
    not_held: 'Only a reservation that is waiting to be prepared can be marked ready.',
    reason_needed: 'Say why the reservation is cancelled: the shopper is told.',
    mail_confirmed_subject: 'Reserved for you: {product}, code {code}',
    mail_confirmed_body:
      'Hello {name},\n\nWe have reserved {product} in {color}, size {size}, for you at\n\n' +
      '{store}\n{address}, {city}\n{phone}\n\nYour pickup code: {code}\n\n{keep}\n\n' +
      'Show the code at the till. You can cancel the reservation in the app under ' +
      'Settings, My reservations.\n',
    mail_keep_until: 'We keep it for you until {until}.',
    mail_keep_from_ready:
      'We will e-mail you as soon as the store has it ready; from then it is kept for you for {hours} hours.',
    mail_ready_subject: 'Ready for pickup: {product}, code {code}',
    mail_ready_body:
      'Hello {name},\n\n{product} in {color}, size {size}, is ready for you at\n\n' +
      '{store}\n{address}, {city}\n{phone}\n\nYour pickup code: {code}\n\n' +
      'We keep it for you until {until}.\n',
    mail_expired_subject: 'Your reservation has expired: {product}',
    mail_expired_body:
      'Hello {name},\n\nYour reservation {code} of {product} in {color}, size {size}, at {store} ' +
      'ended on {until} without a pickup, so the piece is back on sale.\n\n' +
      'You can reserve it again in the app while the store has it.\n',
    mail_store_cancelled_subject: 'Your reservation was cancelled: {product}',
    mail_store_cancelled_body:
      'Hello {name},\n\n{store} has had to cancel your reservation {code} of {product} in ' +
      '{color}, size {size}.\n\nThe reason the store gave: {reason}\n\nWe are sorry.\n',
  },
  tr: {
    unknown_store: 'Bu mağaza bulunamadı.',
    unknown_variant: 'Bu ürünün bu renk ve bedeni yok.',
    none_available: 'Bu mağazada rezerve edilecek bu renk ve bedenden ürün kalmadı.',
    already_reserved: 'Bu renk ve bedeni bu mağazada zaten rezerve ettiniz.',
    too_many:
      'Bir hesabın en fazla sahip olabileceği {max} etkin rezervasyonunuz var: önce birini teslim alın ya da iptal edin.',
    reserved: 'Rezerve edildi. {code} kodunu {until} tarihine kadar mağazada gösterin.',
    unknown_reservation: 'Bu rezervasyon bulunamadı.',
    ended: 'Bu rezervasyon zaten sona erdi.',
    cancelled: 'Rezervasyonunuz iptal edildi.',
    not_held: 'Yalnızca hazırlanmayı bekleyen bir rezervasyon hazır olarak işaretlenebilir.',
    reason_needed: 'Rezervasyonun neden iptal edildiğini yazın: müşteriye bildirilir.',
    mail_confirmed_subject: 'Sizin için rezerve edildi: {product}, kod {code}',
    mail_confirmed_body:
      'Merhaba {name},\n\n{product} ürününün {color} rengi, {size} bedeni sizin için şu mağazada ' +
      'rezerve edildi:\n\n{store}\n{address}, {city}\n{phone}\n\nTeslim alma kodunuz: {code}\n\n' +
      '{keep}\n\nKodu kasada gösterin. Rezervasyonu uygulamada Ayarlar, Rezervasyonlarım ' +
      'bölümünden iptal edebilirsiniz.\n',
    mail_keep_until: 'Ürünü {until} tarihine kadar sizin için saklıyoruz.',
    mail_keep_from_ready:
      'Mağaza ürünü hazırladığında size e-posta göndereceğiz; o andan itibaren {hours} saat sizin için saklanır.',
    mail_ready_subject: 'Teslim almaya hazır: {product}, kod {code}',
    mail_ready_body:
      'Merhaba {name},\n\n{product} ürününün {color} rengi, {size} bedeni şu mağazada sizin için ' +
      'hazır:\n\n{store}\n{address}, {city}\n{phone}\n\nTeslim alma kodunuz: {code}\n\n' +
      'Ürünü {until} tarihine kadar sizin için saklıyoruz.\n',
    mail_expired_subject: 'Rezervasyonunuzun süresi doldu: {product}',
    mail_expired_body:
      'Merhaba {name},\n\n{store} mağazasındaki {product} ({color}, {size} beden) için {code} ' +
      'kodlu rezervasyonunuz {until} tarihinde teslim alınmadan sona erdi; ürün yeniden satışta.\n\n' +
      'Mağazada bulunduğu sürece uygulamadan yeniden rezerve edebilirsiniz.\n',
    mail_store_cancelled_subject: 'Rezervasyonunuz iptal edildi: {product}',
    mail_store_cancelled_body:
      'Merhaba {name},\n\n{store} mağazası {product} ({color}, {size} beden) için {code} kodlu ' +
      'rezervasyonunuzu iptal etmek zorunda kaldı.\n\nMağazanın belirttiği neden: {reason}\n\n' +
      'Özür dileriz.\n',
  },
});
