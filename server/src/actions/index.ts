import type { ActionId } from '@vellamor/protocol';
import type { ActionHandler } from '../http/context.ts';
import { accountActions } from './account.ts';
import { alertActions } from './alerts.ts';
import { bootActions } from './boot.ts';
import { catalogueActions } from './catalogue.ts';
import { infoActions } from './info.ts';
import { reservationActions } from './reservations.ts';
import { storesActions } from './stores.ts';
import { wishlistActions } from './wishlist.ts';

/** The handler of every action, by action id. */
export const actionHandlers: { [A in ActionId]: ActionHandler<A> } = {
  ...bootActions,
  ...catalogueActions,
  ...wishlistActions,
  ...accountActions,
  ...storesActions,
  ...alertActions,
  ...reservationActions,
  ...infoActions,
};
