import type { ActionHandlers } from '../http/context.ts';
import { accountActions } from './account.ts';
import { bootActions } from './boot.ts';
import { catalogueActions } from './catalogue.ts';
import { infoActions } from './info.ts';
import { alertActions } from '../stock/alerts.ts';
import { storesActions } from './stores.ts';
import { wishlistActions } from './wishlist.ts';

/** The handler of every wire action; a name without one is answered as unknown. */
export const actionHandlers: ActionHandlers = {
  ...bootActions,
  ...catalogueActions,
  ...wishlistActions,
  ...accountActions,
  ...storesActions,
  ...alertActions,
  ...infoActions,
};
