import { defineMessages } from '../i18n/messages.ts';

/** The texts of the routes to a store. */
export const storeMessages = defineMessages({
  en: {
    directions_off: 'Routes are not available in this store. Please open the map instead.',
    directions_down: 'The route could not be found right now. Please open the map instead.',
    no_route: 'No route to this store was found. Please open the map instead.',
    unknown_store: 'This store is not in the list any more.',
  },
  tr: {
    directions_off: 'Bu mağazada yol tarifi kullanılamıyor. Lütfen haritayı açın.',
    directions_down: 'Yol tarifi şu anda alınamadı. Lütfen haritayı açın.',
    no_route: 'Bu mağazaya bir yol bulunamadı. Lütfen haritayı açın.',
    unknown_store: 'Bu mağaza artık listede değil.',
  },
});
